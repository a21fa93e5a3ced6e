/*
 * Shows one account in a bottom sheet: it reads the record by kind and id, offers a balance
 * refresh for an exchange account, and can make the account the current one. The reply of a
 * refresh is laid over the read result until the next reload, and the sections draw from whichever
 * of the two is in force. Both actions share one error text, and both look at `mounted` after each
 * await before they touch state. A successful set-current closes the sheet with true, which
 * `AccountDirectory` takes as the sign to read again.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { ApiResult, type OlvApi } from '../../api/olvApi';
import { ACCOUNT_IDENTITY_MISSING } from '../../core/failureCodes';
import { type JsonObject, objectOrEmpty, shownText, textOrMissing } from '../../core/replyReaders';
import { useMounted } from '../../hooks/useMounted';
import { useStrings } from '../../l10n/AppStringsProvider';
import type { Destination, SheetOpener } from '../../navigation/destinations';
import { DataState } from '../../widgets/glass/DataState';
import { ErrorText } from '../../widgets/glass/ErrorText';
import { useOlvTheme } from '../../widgets/glass/KitProviders';
import { ModernPrimaryCta } from '../../widgets/glass/ModernPrimaryCta';
import { OlvButton } from '../../widgets/glass/OlvButton';
import { showOlvConfirmDialog } from '../../widgets/glass/OlvDialogs';
import { decorativeIcon } from '../../widgets/glass/OlvIcon';
import { showOlvModalBottomSheet, useOlvOverlayClose } from '../../widgets/glass/OverlayHost';
import { ReviewSection } from '../../widgets/glass/ReviewSection';
import { Skeleton } from '../../widgets/glass/Skeleton';
import { useLatestRead } from '../shared/useLatestRead';
import {
  ACTIVE_ACCOUNT_PATH,
  accountDetailPath,
  accountIdentityOf,
  accountIsActive,
  accountMetaOf,
  accountPermissionOf,
  exchangeRefreshPath,
  isExchangeAccount,
  mapText,
  setActiveAccountBody,
} from './accountRecords';
import { accountKindMarketLine } from './accountTexts';

/** Opens the detail of `destination.account` (only its kind and id are read); resolves true once it became current. */
export const openAccountDetailSheet: SheetOpener<Extract<Destination, { kind: 'account' }>> = (
  client,
  destination,
  options,
) =>
  showOlvModalBottomSheet<boolean>(
    () => <AccountDetailSheet client={client} account={destination.account} />,
    {
      isScrollControlled: options.isScrollControlled,
      heightFraction: 0.8,
      accessibilityLabel: (s) => s.localized('账户详情', 'Account details'),
    },
  );

export interface AccountDetailSheetProps {
  client: OlvApi;
  /** The account to show: only `kind` and `id` are read. */
  account: JsonObject;
}

/** One account's server-persisted snapshot, the explicit exchange balance refresh, and set-current. */
export function AccountDetailSheet({ client, account }: AccountDetailSheetProps) {
  const s = useStrings();
  const theme = useOlvTheme();
  const close = useOlvOverlayClose<boolean>();
  const mounted = useMounted();
  const identity = accountIdentityOf(account);
  // Taken from the record passed in, not from the one fetched, so the icon, the note and the set
  // of sections do not depend on the kind in the reply.
  const exchange = isExchangeAccount(account);
  // Without an identity no request is sent. The read resolves to a failure instead, so a missing
  // kind or id ends in the same message and retry view as a failed request.
  const detail = useLatestRead(() =>
    identity
      ? client.getJson(accountDetailPath(identity.kind, identity.id))
      : Promise.resolve(ApiResult.failure<JsonObject>(ACCOUNT_IDENTITY_MISSING)),
  );
  // The reply of a successful refresh, shown in place of the last read until the next read.
  const [refreshed, setRefreshed] = useState<JsonObject | undefined>();
  // Refresh and set-current have separate flags, so each button shows its own progress.
  const [refreshing, setRefreshing] = useState(false);
  const [updating, setUpdating] = useState(false);
  // Shared by both actions. Each clears it before sending its request, so an old message does not
  // stand beside a new attempt.
  const [actionError, setActionError] = useState<string | undefined>();

  // Clears the refresh reply as well as reading again: `refreshed` wins over the read result, so a
  // reply left in place would hide whatever the new read brings.
  const reload = () => {
    setRefreshed(undefined);
    void detail.reload();
  };

  // Posts an empty body to the account's refresh path and shows the reply as the whole record,
  // without a second read. A failure goes back to the saved record through `reload` and puts the
  // error under it.
  const refreshBalance = async () => {
    if (!identity) return;
    setRefreshing(true);
    setActionError(undefined);
    const result = await client.postJson(exchangeRefreshPath(identity.id), {});
    // The sheet may have been closed while the request ran; nothing is left to update then.
    if (!mounted.current) return;
    setRefreshing(false);
    // Success is judged by `data` being there, so an empty object in the reply still counts as
    // one.
    if (result.data !== undefined) {
      setRefreshed(result.data);
    } else {
      // This also drops the reply of an earlier successful refresh, so the balances above the
      // error come from a read of the account and not from that older reply.
      reload();
      setActionError(result.error);
    }
  };

  // Asks first, then sends the account's identity to the active-account path. The sheet stays open
  // after a refusal or an error, and closes with true after a success.
  const setCurrent = async () => {
    if (!identity) return;
    const yes = await showOlvConfirmDialog({
      title: s.localized('设为当前账户？', 'Set as current account?'),
      body: s.localized(
        '这只会更新移动端后续 Paper 复核的默认上下文，不会开启 Live 或提交订单。',
        'This only updates the default context for later Paper reviews; it does not enable Live or submit an order.',
      ),
      cancelLabel: s.edit,
      confirmLabel: s.localized('设为当前', 'Set current'),
    });
    // The dialog can stay open for any length of time, so the sheet is checked again before the
    // request goes out. Neither a declined dialog nor a closed sheet changes the current account.
    if (!yes || !mounted.current) return;
    setUpdating(true);
    setActionError(undefined);
    const result = await client.patchJson(ACTIVE_ACCOUNT_PATH, setActiveAccountBody(identity));
    if (!mounted.current) return;
    // `updating` is left true on this path, so the button stays busy while the sheet closes and a
    // second request cannot be started from a button that looks idle.
    if (result.data !== undefined) {
      close(true);
      return;
    }
    setUpdating(false);
    setActionError(result.error);
  };

  const result = detail.state.result;
  // No result yet means the first read is still running. The hooks above must all have run before
  // this early return, since React needs them in the same order on each render.
  if (result === undefined) return <Skeleton testID="account-detail-skeleton" />;
  // For example, if the read gave balances A and a refresh then gave B, B is shown. After
  // `reload`, `refreshed` is undefined and the read result counts again.
  const shown = refreshed ?? result.data;
  // Reached when the read failed and no refresh reply stands in for it. Everything below can
  // therefore rely on a record being there, though its fields may still be missing.
  if (shown === undefined) {
    return (
      <View style={styles.padded}>
        <DataState message={result.error ?? s.apiOffline} onRetry={reload} testID="account-detail-failure" />
      </View>
    );
  }

  const meta = accountMetaOf(shown);
  // Kept raw so that absent and null can be told from empty: the first two leave the changes
  // section out, while an empty object still gets one.
  const balanceChanges = shown.balance_changes;
  return (
    <View style={styles.fill} testID="account-detail-sheet">
      <Text variant="titleLarge" role="heading" style={styles.title}>
        {textOrMissing(shown.label)}
      </Text>
      <Text style={[styles.note, { color: theme.colors.onSurfaceVariant }]}>
        {exchange
          ? s.localized(
              '仅展示服务端已保存的余额快照；刷新是显式读取操作。',
              'Only server-persisted balance snapshots are shown; refresh is explicit.',
            )
          : s.localized('这是服务端管理的 Paper 账户。', 'This is a server-managed Paper account.')}
      </Text>
      <ScrollView style={styles.fill} contentContainerStyle={styles.list}>
        <ReviewSection
          icon={exchange ? 'bank-outline' : 'flask-outline'}
          title={s.localized('账户与市场', 'Account & market')}
          body={accountKindMarketLine(s, { kind: shown.kind, meta: objectOrEmpty(shown.meta) })}
        />
        {exchange ? (
          <ReviewSection
            icon="key-outline"
            title={s.localized('权限与连接', 'Permission & connection')}
            body={s.localized(
              `权限 ${accountPermissionOf(meta) ?? s.dataUnknown} · ${accountIsActive(meta) ? '已启用' : '已停用'}`,
              `Permission ${accountPermissionOf(meta) ?? s.dataUnknown} · ${accountIsActive(meta) ? 'Active' : 'Inactive'}`,
            )}
          />
        ) : null}
        <ReviewSection
          icon="wallet-outline"
          title={s.localized('余额快照', 'Balance snapshot')}
          body={mapText(shown.balances, s.noData)}
          testID="account-detail-balances"
        />
        {exchange ? null : (
          <ReviewSection
            icon="table"
            title={s.localized('持仓', 'Positions')}
            body={mapText(shown.positions, s.noData)}
          />
        )}
        {exchange && balanceChanges !== undefined && balanceChanges !== null ? (
          <ReviewSection
            icon="swap-horizontal"
            title={s.localized('最近快照变化', 'Latest snapshot changes')}
            body={mapText(balanceChanges, s.noData)}
            testID="account-detail-changes"
          />
        ) : null}
        <ReviewSection
          icon="clock-outline"
          title={s.localized('快照时间', 'Snapshot time')}
          body={shownText(shown.refreshed_at) ?? s.dataUnknown}
          testID="account-detail-time"
        />
        {actionError !== undefined ? (
          <ErrorText testID="account-detail-error">{actionError}</ErrorText>
        ) : null}
      </ScrollView>
      <View style={styles.actions}>
        {exchange ? (
          <OlvButton
            mode="outlined"
            icon={refreshing ? () => <ActivityIndicator size={16} /> : decorativeIcon('refresh')}
            disabled={refreshing}
            onPress={refreshBalance}
            testID="account-detail-refresh"
          >
            {refreshing
              ? s.localized('刷新中…', 'Refreshing…')
              : s.localized('显式刷新余额', 'Refresh balance explicitly')}
          </OlvButton>
        ) : null}
        <ModernPrimaryCta
          label={
            updating
              ? s.localized('更新中…', 'Updating…')
              : s.localized('设为当前账户', 'Set as current account')
          }
          icon="check-circle-outline"
          busy={updating}
          onPressed={setCurrent}
          testID="account-detail-set-current"
        />
      </View>
    </View>
  );
}

/**
 * `fill` is on both the sheet and its scroll area, so the sections scroll while the title, the
 * note and the action buttons stay in place.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  padded: { padding: 20 },
  title: { fontWeight: '700', paddingHorizontal: 20, paddingTop: 8 },
  note: { paddingHorizontal: 20, marginTop: 4, marginBottom: 12 },
  list: { paddingHorizontal: 20, paddingBottom: 12 },
  actions: { paddingHorizontal: 20, paddingBottom: 20, gap: 10 },
});
