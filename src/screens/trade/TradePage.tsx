/*
 * Draws the Trade tab as one scaffolded list: the review card, the sessions and the filter chips
 * stand above it, and the order plans are its rows. Plans and sessions are read separately, so
 * either can be loaded again without the other. A plan goes from the read through listRows, is
 * overlaid with any newer record its sheet handed back, and is then filtered by the chosen chip
 * and drawn. A newly created plan reloads the plan list, while closing a plan's sheet changes
 * local state only.
 */
import { memo, type ReactNode, useCallback, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import type { JsonObject, OlvApi } from '../../api/olvApi';
import { asObject, textOrMissing } from '../../core/replyReaders';
import { useStillShown } from '../../hooks/useStillShown';
import { useStrings } from '../../l10n/AppStringsProvider';
import { useShellNavigation } from '../../navigation/ShellNavigation';
import { cardName } from '../../widgets/glass/cardText';
import { DataState } from '../../widgets/glass/DataState';
import { GlassCard } from '../../widgets/glass/GlassCard';
import { GlassRowCard } from '../../widgets/glass/GlassRowCard';
import { RowBadge, RowBadges, RowIcon, RowLayout, RowText } from '../../widgets/glass/GlassRowCardParts';
import { useOlvTheme } from '../../widgets/glass/KitProviders';
import { ModernPrimaryCta } from '../../widgets/glass/ModernPrimaryCta';
import { OlvFilterChipRow } from '../../widgets/glass/OlvChip';
import { PageScaffold } from '../../widgets/glass/PageScaffold';
import { Skeleton } from '../../widgets/glass/Skeleton';
import { StatusBadge } from '../../widgets/glass/StatusBadge';
import { type ListRow, listRows, rowKey, shownOutcome } from '../shared/listRows';
import { useLatestRead } from '../shared/useLatestRead';
import { useSignedIn } from '../shared/useSignedIn';
import { showCreateOrderPlanSheet } from './CreateOrderPlanSheet';
import {
  loadSessions,
  matchesOrderFilter,
  ORDER_FILTERS,
  ORDER_PLANS_PATH,
  orderFilterLabel,
  recordId,
  SEP,
  valueOrUnknown,
} from './orderPlans';
import { TradeSessionList } from './TradeSessionList';

export interface TradePageProps {
  client: OlvApi;
}

function PaperReviewCard({ onStart }: { onStart(): void }) {
  const s = useStrings();
  return (
    <GlassCard testID="paper-review-card">
      <View style={styles.titleRow}>
        <Text variant="titleLarge" style={styles.bold}>
          {s.paper}
        </Text>
        <StatusBadge label={s.paper} icon="flask-outline" />
      </View>
      <Text variant="titleMedium" style={styles.reviewTitle}>
        {s.localized('交易前复核', 'Trade review')}
      </Text>
      <Text variant="bodyMedium" style={styles.reviewText}>
        {s.localized(
          '缺少权威价格、余额或权限时，提交将被阻断。',
          'A missing authoritative price, balance, or permission blocks submission.',
        )}
      </Text>
      <ModernPrimaryCta
        label={s.startPaperReview}
        icon="clipboard-check-outline"
        onPressed={onStart}
        testID="start-paper-review"
      />
    </GlassCard>
  );
}

/**
 * The three facts pass through valueOrUnknown before the join, so the line has three parts in a
 * fixed order even if a field is absent. The same status text goes into the badge and the
 * accessible name, so both say the same. Only the exact side 'buy' gets the down-left arrow; any
 * other value gets the up-right one.
 */
function PlanRow({ plan, onOpen }: { plan: JsonObject; onOpen(): void }) {
  const s = useStrings();
  const theme = useOlvTheme();
  const symbol = textOrMissing(plan.display_symbol);
  const line = [plan.market, plan.entry_type, plan.execution_mode].map((v) => valueOrUnknown(s, v)).join(SEP);
  const status = s.orderStatus(plan.status);
  return (
    <GlassRowCard onTap={onOpen} accessibilityLabel={cardName(symbol, line, status)} testID="plan-row">
      <RowLayout
        leading={
          <RowIcon
            name={plan.side === 'buy' ? 'arrow-bottom-left' : 'arrow-top-right'}
            size={24}
            color={theme.colors.primary}
          />
        }
        trailing={<RowIcon name="chevron-right" size={22} color={theme.colors.onSurfaceVariant} />}
        textGap={3}
      >
        <RowText variant="bodyLarge" bold>
          {symbol}
        </RowText>
        <RowText variant="bodySmall" timestamps>
          {line}
        </RowText>
        <RowBadges>
          <RowBadge label={status} />
        </RowBadges>
      </RowLayout>
    </GlassRowCard>
  );
}

/**
 * One shared array, so the list receives the same rows reference on each draw while a placeholder
 * stands in for them.
 */
const NO_ROWS: readonly ListRow[] = [];

// The parts above the list, drawn again only when their own inputs change (not on a chip tap).
const ReviewCard = memo(PaperReviewCard);
/**
 * memo compares props by reference, which is why the page passes callbacks made with useCallback
 * and the read's own state object.
 */
const SessionList = memo(TradeSessionList);

/** One plan of the order center; drawn again only when its record or the open action changes. */
const PlanListRow = memo(function PlanListRow({
  plan,
  onOpen,
}: {
  plan: JsonObject;
  onOpen(plan: JsonObject): void;
}) {
  // This arrow is new on each draw, but that does not defeat the memo, which compares plan and
  // onOpen.
  return <PlanRow plan={plan} onOpen={() => onOpen(plan)} />;
});

/** The Trade tab: the Paper review entry, the trade sessions and the order center. */
export function TradePage({ client }: TradePageProps) {
  const s = useStrings();
  const signedIn = useSignedIn(client);
  const navigation = useShellNavigation(client);
  // Each read has its own state, so a failed session read leaves the plan list as it was.
  const plans = useLatestRead(() => client.getList(ORDER_PLANS_PATH));
  const sessions = useLatestRead(() => loadSessions(client));
  // Holds the key of a chip. Filtering works on rows already read, so a change here sends no
  // request.
  const [orderFilter, setOrderFilter] = useState('all');
  const chips = useMemo(
    () =>
      ORDER_FILTERS.map((filter) => ({
        key: filter.key,
        label: orderFilterLabel(s, filter.key),
        testID: `order-filter-${filter.key}`,
      })),
    [s],
  );
  const stillShown = useStillShown();

  // Taken out of the read objects so that the callbacks below depend on the reload functions
  // alone, not on the whole object.
  const reloadPlans = plans.reload;
  const reloadSessions = sessions.reload;
  // Stable while their inputs are, so that a chip tap redraws neither the review card nor the sessions.
  const startReview = useCallback(() => {
    void (async () => {
      const created = await showCreateOrderPlanSheet(client, s);
      // Only an exact true reloads the list. stillShown is asked after the await, because the page
      // may have gone while the sheet was open.
      if (created === true && stillShown()) void reloadPlans();
    })();
  }, [client, s, stillShown, reloadPlans]);
  const retrySessions = useCallback(() => void reloadSessions(), [reloadSessions]);
  const openSession = useCallback(
    (session: JsonObject) => void navigation.open({ kind: 'tradeSession', session }),
    [navigation],
  );

  const retryPlans = () => void plans.reload();
  // Keyed once per read, filtered once per read or chip; a reload keeps the rows until it answers.
  const result = shownOutcome(plans.state);
  // Plans whose sheet learned a newer record (its cancel reply, a newer status) show that record
  // until the next read of the list, which then holds the service's own.
  const [learned, setLearned] = useState<{ read: unknown; plans: ReadonlyMap<string, JsonObject> }>();
  // Holds the data of the read now on screen. openPlan looks here after its await, where a value
  // captured in its closure would still be the one from the time of the tap.
  const shownRead = useRef<unknown>(undefined);
  shownRead.current = result?.data;
  const rows = useMemo(() => {
    const read = listRows(result?.data);
    // The overlay counts only for the very data object it was learned from, compared by reference.
    // Once a reload answers with new data this test drops it, so learned need not be cleared.
    if (learned === undefined || learned.read !== result?.data) return read;
    return read.map((row) => {
      const id = recordId(row.record);
      const newer = id === undefined ? undefined : learned.plans.get(id);
      // A row with nothing newer keeps its own object, so its memoised PlanListRow is not drawn
      // again. The spread keeps the other fields of a changed row.
      return newer === undefined ? row : { ...row, record: newer };
    });
  }, [result?.data, learned]);
  // Filters after the overlay, so a plan is matched by its newer record and can leave the chosen
  // filter as soon as its sheet closes.
  const shown = useMemo(
    () => rows.filter((row) => matchesOrderFilter(row.record, orderFilter)),
    [rows, orderFilter],
  );
  const openPlan = useCallback(
    async (plan: JsonObject) => {
      // Remembered before the sheet opens, to tell afterwards whether the list was read again in
      // the meantime.
      const read = shownRead.current;
      const newer = await navigation.open({ kind: 'orderPlan', plan }, { isScrollControlled: false });
      const id = recordId(plan);
      const record = asObject(newer);
      // Nothing is learned if the page is gone, the tapped plan has no id, or the sheet returned
      // no object. The last test keeps a record with another id from being drawn in this plan's
      // row.
      if (!stillShown() || id === undefined || record === undefined || recordId(record) !== id) return;
      setLearned((before) => {
        // What was learned about rows of an older read does not carry over.
        if (shownRead.current !== read) return before;
        // Copied rather than changed in place, so React sees a new state. If plan A was learned
        // first and plan B's sheet closes next, the map holds both; a map that belongs to an older
        // read is replaced by an empty one.
        const plans = new Map(before !== undefined && before.read === read ? before.plans : []);
        plans.set(id, record);
        return { read, plans };
      });
    },
    [navigation, stillShown],
  );
  const renderRow = useCallback(
    (row: ListRow) => <PlanListRow plan={row.record} onOpen={openPlan} />,
    [openPlan],
  );

  // What stands in place of the rows: the loading, failure, empty or none-match state.
  let placeholder: ReactNode;
  // The order of these tests matters. The length of the read is checked before that of the
  // filtered rows, so an empty list says there are no plans even while a narrow filter is chosen.
  if (result === undefined) {
    placeholder = <Skeleton testID="plans-skeleton" />;
  } else if (result.data === undefined) {
    placeholder = (
      <DataState
        message={
          signedIn ? s.apiOffline : s.localized('登录后查看订单计划。', 'Sign in to view order plans.')
        }
        onRetry={retryPlans}
        testID="plans-failure"
      />
    );
  } else if (result.data.length === 0) {
    placeholder = (
      <DataState
        message={s.localized('暂无订单计划。', 'No order plans.')}
        onRetry={retryPlans}
        testID="plans-empty"
      />
    );
  } else if (shown.length === 0) {
    placeholder = (
      <DataState
        message={s.localized('当前筛选下没有订单计划。', 'No order plans match this filter.')}
        onRetry={retryPlans}
        testID="plans-none-match"
      />
    );
  }

  // Rows and placeholder exclude each other: with a placeholder the list gets NO_ROWS. The
  // placeholder is drawn below the chips, so another filter can still be chosen when none of the
  // plans match.
  return (
    <PageScaffold
      title={s.trade}
      testID="trade-page"
      list={{
        rows: placeholder === undefined ? shown : NO_ROWS,
        keyOf: rowKey,
        renderRow,
        gap: 10,
        selection: orderFilter,
      }}
    >
      <ReviewCard onStart={startReview} />
      <Text variant="titleMedium" style={styles.section} role="heading">
        {s.tradeSessions}
      </Text>
      <SessionList state={sessions.state} onRetry={retrySessions} onOpen={openSession} />
      <Text variant="titleMedium" style={styles.section} role="heading">
        {s.localized('订单中心', 'Order center')}
      </Text>
      <OlvFilterChipRow
        filters={chips}
        value={orderFilter}
        onChange={setOrderFilter}
        contentContainerStyle={styles.chips}
      />
      {placeholder}
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  reviewTitle: { marginTop: 8 },
  reviewText: { marginTop: 4, marginBottom: 14 },
  section: { fontWeight: '700', marginTop: 24, marginBottom: 10 },
  chips: { gap: 8, paddingBottom: 12 },
  bold: { fontWeight: '700' },
});
