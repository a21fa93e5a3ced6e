/*
 * Lists the accounts the server returns and opens the sheets that add or inspect one. Two separate
 * reads feed it: the directory read chooses between the skeleton, failure, empty and list views,
 * while the active-account read serves to mark the current card and does not hold up the list.
 * Each sheet hands back a value when it closes, and true makes both reads run again. The cards
 * keep no state; they get their record, the current mark and the tap handler from the list.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import type { OlvApi } from '../../api/olvApi';
import { type JsonObject, objectList, textOrMissing } from '../../core/replyReaders';
import { useMounted } from '../../hooks/useMounted';
import { useStrings } from '../../l10n/AppStringsProvider';
import type { AppStrings } from '../../l10n/appStrings';
import { DataState } from '../../widgets/glass/DataState';
import { GlassCard } from '../../widgets/glass/GlassCard';
import { useOlvTheme } from '../../widgets/glass/KitProviders';
import { ModernPrimaryCta } from '../../widgets/glass/ModernPrimaryCta';
import { OlvButton } from '../../widgets/glass/OlvButton';
import { decorativeIcon, OlvIcon } from '../../widgets/glass/OlvIcon';
import { OlvIconButton } from '../../widgets/glass/OlvIconButton';
import { OlvRowLayout } from '../../widgets/glass/OlvRowLayout';
import { showOlvModalBottomSheet } from '../../widgets/glass/OverlayHost';
import { Skeleton } from '../../widgets/glass/Skeleton';
import { StatusBadge } from '../../widgets/glass/StatusBadge';
import { useLatestRead } from '../shared/useLatestRead';
import { openAccountDetailSheet } from './AccountDetailSheet';
import {
  ACCOUNT_DIRECTORY_PATH,
  ACTIVE_ACCOUNT_PATH,
  accountIsActive,
  accountKindOf,
  accountMetaOf,
  accountPermissionOf,
  activeAccountOf,
  isCurrentAccount,
  isExchangeAccount,
  isPaperAccount,
} from './accountRecords';
import { accountKindMarketLine } from './accountTexts';
import { CreatePaperAccountSheet } from './CreatePaperAccountSheet';
import { ExchangeAccountSetupSheet } from './ExchangeAccountSetupSheet';

/** The user's Paper and exchange accounts, the current one marked, and the entries to add one. */
export function AccountDirectory({ client }: { client: OlvApi }) {
  const s = useStrings();
  // A sheet can outlast this view, for instance when the page drops the directory, so the mounted
  // flag is looked at once the sheet has closed.
  const mounted = useMounted();
  const directory = useLatestRead(() => client.getList(ACCOUNT_DIRECTORY_PATH));
  // Rendering does not wait for this read. While it is running or after it failed, the accounts
  // are still listed and can be opened.
  const active = useLatestRead(() => client.getJson(ACTIVE_ACCOUNT_PATH));

  // Both reads are repeated together because a change can touch either side: a new account alters
  // the list, and set-current alters which card is marked.
  const reload = () => {
    void directory.reload();
    void active.reload();
  };
  // Takes unknown and compares with exactly true, so a sheet that closes with anything else leaves
  // the list alone and costs no requests.
  const reloadOnTrue = (changed: unknown) => {
    if (changed === true && mounted.current) reload();
  };
  // The await sits inside the argument, so `reloadOnTrue` runs after the sheet has closed, with
  // the value it closed with.
  const openPaper = async () =>
    reloadOnTrue(
      await showOlvModalBottomSheet<boolean>(() => <CreatePaperAccountSheet client={client} />, {
        isScrollControlled: true,
        avoidKeyboard: true,
        accessibilityLabel: s.localized('添加 Paper 账户', 'Add Paper account'),
      }),
    );
  // Follows the same path as `openPaper`: the reload depends on the value the sheet closes with,
  // not on it having been opened.
  const openExchange = async () =>
    reloadOnTrue(
      await showOlvModalBottomSheet<boolean>(() => <ExchangeAccountSetupSheet client={client} />, {
        isScrollControlled: true,
        heightFraction: 0.9,
        avoidKeyboard: true,
        accessibilityLabel: s.localized('添加交易所账户', 'Add exchange account'),
      }),
    );
  // Passes the listed record on, but the sheet fetches the account anew by kind and id, so a stale
  // row does not decide what the detail shows. It gives true once the account became current, and
  // the reload then moves the mark to that card.
  const openDetail = async (account: JsonObject) =>
    reloadOnTrue(
      await openAccountDetailSheet(client, { kind: 'account', account }, { isScrollControlled: true }),
    );

  const result = directory.state.result;
  // An undefined result means that no read has finished yet, while a result without `data` means
  // that it failed. The order of the two checks matters, since the second reads a field of the
  // result.
  if (result === undefined) return <Skeleton testID="account-directory-skeleton" />;
  if (result.data === undefined) {
    return <DataState message={s.apiOffline} onRetry={reload} testID="account-directory-failure" />;
  }
  const accounts = objectList(result.data);
  // An empty list is a successful read, not a failure. This view offers a first Paper account as
  // its main action, and its retry repeats both reads, which helps when an account was added
  // elsewhere.
  if (accounts.length === 0) {
    return (
      <View testID="account-directory">
        <DataState
          message={s.localized(
            '还没有可用账户。先创建一个 Paper 账户。',
            'No account is available yet. Start with a Paper account.',
          )}
          onRetry={reload}
          testID="account-directory-empty"
        />
        <ModernPrimaryCta
          label={s.localized('创建 Paper 账户', 'Create Paper account')}
          icon="wallet-outline"
          onPressed={openPaper}
          style={styles.emptyCta}
          testID="account-directory-create-paper"
        />
      </View>
    );
  }
  // The optional chaining covers an active-account read that has not finished. The list is drawn
  // without waiting, and the next render after the reply compares each row with the account it
  // names.
  const activeAccount = activeAccountOf(active.state.result?.data);
  return (
    <View testID="account-directory">
      <View style={styles.header}>
        <Text variant="titleMedium" role="heading" style={styles.headerTitle}>
          {s.localized('账户', 'Accounts')}
        </Text>
        <OlvButton
          mode="text"
          icon={decorativeIcon('plus')}
          onPress={openPaper}
          testID="account-directory-add-paper"
        >
          {s.localized('添加 Paper', 'Add Paper')}
        </OlvButton>
        <OlvIconButton
          icon="key-outline"
          label={s.localized('添加交易所账户', 'Add exchange account')}
          onPress={openExchange}
          testID="account-directory-add-exchange"
        />
      </View>
      {accounts.map((account, index) => (
        <AccountCard
          // The server's order is the order shown; ids may repeat across kinds.
          // biome-ignore lint/suspicious/noArrayIndexKey: records carry no unique key of their own
          key={index}
          account={account}
          current={isCurrentAccount(account, activeAccount)}
          onTap={() => openDetail(account)}
          s={s}
        />
      ))}
    </View>
  );
}

/**
 * Draws one account as a tappable card. `current` both emphasises the card and adds the badge, so
 * the mark does not rest on styling alone. The permission line is kept for exchange accounts. The
 * test id joins kind and id, which keeps a Paper and an exchange account with the same id apart;
 * with no kind and the id p1 it becomes `account-card--p1`.
 */
function AccountCard(props: { account: JsonObject; current: boolean; onTap(): void; s: AppStrings }) {
  const { account, current, s } = props;
  const theme = useOlvTheme();
  const meta = accountMetaOf(account);
  // One muted colour for the secondary texts and the chevron, so that the title stands out.
  const muted = theme.colors.onSurfaceVariant;
  const title = textOrMissing(account.label);
  return (
    <GlassCard
      emphasized={current}
      onTap={props.onTap}
      style={styles.card}
      testID={`account-card-${accountKindOf(account) ?? ''}-${textOrMissing(account.id)}`}
    >
      <OlvRowLayout
        leading={
          <OlvIcon
            name={isPaperAccount(account) ? 'flask-outline' : 'bank-outline'}
            size={24}
            color={theme.colors.primary}
          />
        }
        trailing={<OlvIcon name="chevron-right" size={22} color={muted} />}
      >
        <Text style={styles.bold}>{title}</Text>
        <Text style={{ color: muted }}>{accountKindMarketLine(s, account)}</Text>
        {isExchangeAccount(account) ? (
          <Text variant="bodySmall" style={{ color: muted }}>
            {s.localized(
              `权限 · ${accountPermissionOf(meta) ?? s.dataUnknown} · ${accountIsActive(meta) ? '已启用' : '已停用'}`,
              `Permission · ${accountPermissionOf(meta) ?? s.dataUnknown} · ${accountIsActive(meta) ? 'Active' : 'Inactive'}`,
            )}
          </Text>
        ) : null}
        {current ? (
          <View style={styles.badge}>
            <StatusBadge
              label={s.localized('当前', 'Current')}
              icon="check-circle-outline"
              testID="account-current-badge"
            />
          </View>
        ) : null}
      </OlvRowLayout>
    </GlassCard>
  );
}

/**
 * `headerTitle` takes the free width of its line, which pushes the two add controls to the far
 * end.
 */
const styles = StyleSheet.create({
  emptyCta: { marginTop: 12 },
  // Wraps onto a second line where the window is narrow or the text large.
  header: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginTop: 16, marginBottom: 8 },
  headerTitle: { flex: 1, fontWeight: '700' },
  card: { marginBottom: 10 },
  bold: { fontWeight: '700' },
  badge: { marginTop: 6 },
});
