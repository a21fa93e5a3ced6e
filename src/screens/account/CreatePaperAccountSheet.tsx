/*
 * Lets the user pick a market and posts it to create a Paper account. The sheet's state is the
 * chosen market, a running flag and the last error, and `create` moves it between them. Success
 * closes the sheet with true, on which `AccountDirectory` reads its accounts again; failure keeps
 * the sheet open with the same market chosen, ready for another try.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import type { OlvApi } from '../../api/olvApi';
import { useMounted } from '../../hooks/useMounted';
import { useStrings } from '../../l10n/AppStringsProvider';
import { ErrorText } from '../../widgets/glass/ErrorText';
import { useOlvTheme } from '../../widgets/glass/KitProviders';
import { ModernPrimaryCta } from '../../widgets/glass/ModernPrimaryCta';
import { useOlvOverlayClose } from '../../widgets/glass/OverlayHost';
import { ChoiceField } from '../shared/ChoiceField';
import { PAPER_ACCOUNT_PATH } from './accountRecords';

/** The markets a Paper account can be made for, shown as they are. */
export const PAPER_MARKETS = ['CRYPTO', 'US_EQUITY', 'HK_EQUITY', 'CN_EQUITY'] as const;

/** Creates one server-managed Paper account for a chosen market; closes with true once created. */
export function CreatePaperAccountSheet({ client }: { client: OlvApi }) {
  const s = useStrings();
  const theme = useOlvTheme();
  const close = useOlvOverlayClose<boolean>();
  const mounted = useMounted();
  // Starts on the first entry of `PAPER_MARKETS`, so there is a market to send even if the user
  // never touches the field. The type is a plain string: the offered choices keep it to the list,
  // not the compiler.
  const [paperMarket, setPaperMarket] = useState<string>('CRYPTO');
  // Also disables the market field, so the choice on screen stays the one that was sent.
  const [creating, setCreating] = useState(false);
  const [actionError, setActionError] = useState<string | undefined>();

  // Sends the chosen market and clears the previous error first, so the message on screen belongs
  // to the latest attempt.
  const create = async () => {
    setCreating(true);
    setActionError(undefined);
    const result = await client.postJson(PAPER_ACCOUNT_PATH, { market: paperMarket });
    // If the sheet was closed during the request, it neither sets state nor closes anything.
    if (!mounted.current) return;
    // Success is judged by the absence of an error; the reply body is not used, since the
    // directory fetches the new account itself.
    if (result.error === undefined) {
      close(true);
      return;
    }
    // Reset on failure alone. After a success the button stays busy until the sheet is gone.
    setCreating(false);
    setActionError(result.error);
  };

  return (
    <ScrollView
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="paper-account-sheet"
    >
      <Text variant="titleLarge" role="heading" style={styles.title}>
        {s.localized('添加 Paper 账户', 'Add Paper account')}
      </Text>
      <Text style={[styles.note, { color: theme.colors.onSurfaceVariant }]}>
        {s.localized(
          '不会录入交易所凭证。每个市场只创建一个服务端管理的模拟账户。',
          'No exchange credentials are entered. One server-managed Paper account is created per market.',
        )}
      </Text>
      <ChoiceField
        label={s.localized('市场', 'Market')}
        value={paperMarket}
        choices={PAPER_MARKETS.map((code) => ({ value: code, label: code }))}
        onChange={setPaperMarket}
        disabled={creating}
        testID="paper-market"
      />
      {actionError !== undefined ? (
        <ErrorText style={styles.error} testID="paper-account-error">
          {actionError}
        </ErrorText>
      ) : null}
      <ModernPrimaryCta
        label={
          creating
            ? s.localized('创建中…', 'Creating…')
            : s.localized('创建 Paper 账户', 'Create Paper account')
        }
        icon="wallet-outline"
        busy={creating}
        onPressed={create}
        testID="paper-account-create"
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 20, paddingBottom: 20 },
  title: { fontWeight: '700', marginBottom: 6 },
  note: { marginBottom: 16 },
  error: { marginBottom: 12 },
});
