import { memo, type ReactNode, useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import type { OlvApi } from '../../api/olvApi';
import { onChange } from '../../core/changeNotices';
import type { JsonObject } from '../../core/replyReaders';
import { useMounted } from '../../hooks/useMounted';
import { useStrings } from '../../l10n/AppStringsProvider';
import { useShellNavigation } from '../../navigation/ShellNavigation';
import { DataState } from '../../widgets/glass/DataState';
import { GlassCard } from '../../widgets/glass/GlassCard';
import { useOlvTheme } from '../../widgets/glass/KitProviders';
import { OlvFilterChipRow } from '../../widgets/glass/OlvChip';
import { OlvIcon } from '../../widgets/glass/OlvIcon';
import { OlvIconButton } from '../../widgets/glass/OlvIconButton';
import { OlvRowLayout } from '../../widgets/glass/OlvRowLayout';
import { showOlvModalBottomSheet } from '../../widgets/glass/OverlayHost';
import { PageScaffold } from '../../widgets/glass/PageScaffold';
import { Skeleton } from '../../widgets/glass/Skeleton';
import { StatusBadge } from '../../widgets/glass/StatusBadge';
import { type ListRow, listRows, rowKey, shownOutcome } from '../shared/listRows';
import { useLatestRead } from '../shared/useLatestRead';
import { useSignedIn } from '../shared/useSignedIn';
import { BotCard } from './BotCard';
import { BOTS_PATH } from './botRequests';
import { BOT_FILTERS, type BotFilterKey, botPassesFilter } from './botRules';

export interface BotsPageProps {
  client: OlvApi;
}

const NO_ROWS: readonly ListRow[] = [];

/** The Paper default card above the chips; a chip tap does not draw it again. */
const PaperDefaultCard = memo(function PaperDefaultCard() {
  const s = useStrings();
  const theme = useOlvTheme();
  return (
    <GlassCard>
      <OlvRowLayout
        leading={<OlvIcon name="flask-outline" size={24} color={theme.colors.primary} />}
        trailing={<StatusBadge label={s.paper} icon="flask-outline" />}
      >
        <Text variant="titleSmall" style={{ color: theme.olv.text }}>
          {s.paperDefault}
        </Text>
      </OlvRowLayout>
    </GlassCard>
  );
});

/** One bot of the list; drawn again only when its record or the open action changes. */
const BotRow = memo(function BotRow({ bot, onOpen }: { bot: JsonObject; onOpen(bot: JsonObject): void }) {
  return <BotCard bot={bot} onOpen={() => onOpen(bot)} testID="bot-card" />;
});

/** The Bots tab: the Paper default, the filter chips and the user's bots. */
export function BotsPage({ client }: BotsPageProps) {
  const s = useStrings();
  const signedIn = useSignedIn(client);
  const navigation = useShellNavigation(client);
  const { state, reload } = useLatestRead(() => client.getList(BOTS_PATH));
  // Bots changed through another screen (stop-all in the security center): read them again, so
  // the page never shows them in their old state. No read of its own: it only follows the notice.
  useEffect(() => onChange(client, 'bots', () => void reload()), [client, reload]);
  const [filter, setFilter] = useState<BotFilterKey>('all');
  const chips = useMemo(
    () => BOT_FILTERS.map((f) => ({ key: f.key, label: f.label(s), testID: `bot-filter-${f.key}` })),
    [s],
  );
  const mounted = useMounted();

  const openBot = useCallback(
    async (bot: JsonObject) => {
      await navigation.open({ kind: 'bot', bot }, { isScrollControlled: true });
      // Whatever the sheet did (or a swipe closed it), the list shows the bots as they are now.
      if (mounted.current) void reload();
    },
    [navigation, reload, mounted],
  );

  const openWizard = useCallback(async () => {
    const { CreateBotSheet } = await import('./CreateBotSheet');
    const created = await showOlvModalBottomSheet<boolean>(() => <CreateBotSheet client={client} />, {
      isScrollControlled: true,
      // One height for all five steps, so the sheet's top edge stays put from step to step.
      heightFraction: 0.9,
      avoidKeyboard: true,
      accessibilityLabel: s.localized('创建 Paper 机器人', 'Create Paper bot'),
    });
    if (created === true && mounted.current) void reload();
  }, [client, reload, s, mounted]);

  // Keyed once per read, filtered once per read or chip; a reload keeps the rows until it answers.
  const result = shownOutcome(state);
  const rows = useMemo(() => listRows(result?.data), [result?.data]);
  const shown = useMemo(() => rows.filter((row) => botPassesFilter(row.record, filter)), [rows, filter]);
  const onOpenRow = useCallback((bot: JsonObject) => void openBot(bot), [openBot]);
  const renderRow = useCallback(
    (row: ListRow) => <BotRow bot={row.record} onOpen={onOpenRow} />,
    [onOpenRow],
  );

  // What stands in place of the rows: the loading, failure, empty or none-match state.
  let placeholder: ReactNode;
  if (result === undefined) {
    placeholder = <Skeleton testID="bots-skeleton" />;
  } else if (result.data === undefined) {
    placeholder = (
      <DataState
        message={signedIn ? s.apiOffline : s.localized('登录后查看机器人。', 'Sign in to view bots.')}
        onRetry={reload}
        testID="bots-failure"
      />
    );
  } else if (result.data.length === 0) {
    placeholder = <DataState message={s.noData} onRetry={reload} testID="bots-empty" />;
  } else if (shown.length === 0) {
    placeholder = (
      <DataState
        message={s.localized('当前筛选下没有机器人。', 'No bots match the current filter.')}
        onRetry={reload}
        testID="bots-none-match"
      />
    );
  }

  return (
    <PageScaffold
      title={s.bots}
      testID="bots-page"
      list={{
        rows: placeholder === undefined ? shown : NO_ROWS,
        keyOf: rowKey,
        renderRow,
        gap: 12,
        selection: filter,
      }}
      action={
        signedIn ? (
          <OlvIconButton
            icon="plus"
            label={s.localized('创建 Paper 机器人', 'Create Paper bot')}
            onPress={() => void openWizard()}
            testID="bots-add"
          />
        ) : undefined
      }
    >
      <PaperDefaultCard />
      <OlvFilterChipRow<BotFilterKey>
        filters={chips}
        value={filter}
        onChange={setFilter}
        contentContainerStyle={styles.chips}
      />
      {placeholder}
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  chips: { gap: 8, paddingVertical: 14 },
});
