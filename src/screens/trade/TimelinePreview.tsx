/*
 * Shows the state of one `OrderTimeline`, which does the reading and polling, and passes the
 * user's requests back to it. The hook creates the timeline in an effect, starts its first full
 * read and feeds its state into React; the component draws a progress bar, an error with a retry,
 * or the whole timeline. Each newly read status is also handed to the opener through `onStatus`. A
 * failed incremental read adds a warning above the content and does not replace it.
 */
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { ProgressBar, Text } from 'react-native-paper';
import type { OlvApi } from '../../api/olvApi';
import type { Clock } from '../../core/clock';
import { asObject, isNonEmptyObject, jsonText, MISSING, shownText } from '../../core/replyReaders';
import { useStrings } from '../../l10n/AppStringsProvider';
import type { AppStrings } from '../../l10n/appStrings';
import { DataState } from '../../widgets/glass/DataState';
import { GlassCard } from '../../widgets/glass/GlassCard';
import { useOlvTheme } from '../../widgets/glass/KitProviders';
import { OlvButton } from '../../widgets/glass/OlvButton';
import { decorativeIcon } from '../../widgets/glass/OlvIcon';
import { ReviewSection } from '../../widgets/glass/ReviewSection';
import { ShownText } from '../../widgets/glass/ShownText';
import { SEP, valueOrUnknown } from './orderPlans';
import { INITIAL_TIMELINE, OrderTimeline, type TimelineState } from './orderTimeline';

export interface TimelinePreviewProps {
  client: OlvApi;
  orderId: string;
  clock?: Clock;
  /** Hears each order status the timeline reads (the newest the sheet knows). */
  onStatus?(status: string): void;
}

/** Drives one `OrderTimeline` for the life of the component; discarded when it goes away. */
function useOrderTimeline(client: OlvApi, orderId: string, clock: Clock | undefined) {
  // Undefined until the effect has run; the first render therefore draws `INITIAL_TIMELINE`.
  const [timeline, setTimeline] = useState<OrderTimeline | undefined>(undefined);
  // A change of client, order or clock discards the old timeline and starts a new one from
  // scratch. A caller that passes a clock must keep the same object between renders, otherwise
  // each render would start the read again. Discarding also cancels a pending poll.
  useEffect(() => {
    const created = new OrderTimeline(client, orderId, clock);
    setTimeline(created);
    void created.load();
    return () => created.discard();
  }, [client, orderId, clock]);
  // Memoized so that React does not unsubscribe and subscribe again on each render; it changes
  // only with the timeline. While there is none, the subscription is a function that undoes
  // nothing.
  const subscribe = useCallback(
    (onChange: () => void) => timeline?.subscribe(onChange) ?? (() => undefined),
    [timeline],
  );
  // React compares snapshots by identity, so the timeline has to put a new state object in place
  // for a change to be drawn, and return the same object while nothing has changed.
  const state = useSyncExternalStore(subscribe, () => timeline?.state ?? INITIAL_TIMELINE);
  return { timeline, state };
}

/** "{key}: {value}" of the first three entries of an event's detail, joined by " · ". */
function detailLine(detail: unknown): string | undefined {
  // An empty or non-object detail gives no line at all, so the card does not end in a blank row.
  if (!isNonEmptyObject(detail)) return undefined;
  // For `{ a: 1, b: 'x', c: true, d: 4 }` this gives "a: 1 · b: x · c: true". The entries keep the
  // object's own order, in which JavaScript puts integer-like keys first. A null is written out as
  // such, and a value without a text form becomes `MISSING`.
  return Object.entries(detail)
    .slice(0, 3)
    .map(([key, value]) => `${key}: ${value === null ? 'null' : (jsonText(value) ?? MISSING)}`)
    .join(SEP);
}

function replayLine(s: AppStrings, state: TimelineState): string {
  // Support is tested before the cursor, so a cursor without replay support still gets the
  // snapshot text.
  if (!state.replaySupported) {
    return s.localized(
      '当前不支持断线事件补偿；状态以服务端当前快照为准。',
      'Disconnect replay is unavailable; treat this as a current server snapshot.',
    );
  }
  // With support but no cursor yet, there is no event to resume from, and the text says that the
  // first one is awaited.
  return state.eventCursor !== undefined
    ? s.localized(
        '事件游标恢复已开启；未知或进行中状态会自动增量查询。',
        'Cursor recovery is active; unknown or active state is polled incrementally.',
      )
    : s.localized(
        '事件流支持游标续传；等待首个持久化事件。',
        'Cursor replay is supported; waiting for the first durable event.',
      );
}

/** The order event timeline inside the order-plan sheet. */
export function TimelinePreview({ client, orderId, clock, onStatus }: TimelinePreviewProps) {
  const s = useStrings();
  const theme = useOlvTheme();
  const { timeline, state } = useOrderTimeline(client, orderId, clock);
  const heard = state.status;
  // Depends on the status alone, so other changes of the state, such as more events, do not report
  // it again. `onStatus` is a dependency too: a caller should pass a stable function, as the
  // order-plan sheet does with `useCallback`, or it is called after each of its renders.
  useEffect(() => {
    if (heard !== undefined) onStatus?.(heard);
  }, [heard, onStatus]);
  // Called without options, this reads the timeline from scratch, unlike the two calls below that
  // pass `reset: false`.
  const fullRead = () => void timeline?.load();
  const unknown = (value: string | undefined) => value ?? s.dataUnknown;

  // Only a read that sets `loading` replaces the content with the bar. Loading more events has its
  // own flag, `loadingMore`, and leaves the shown events in place.
  if (state.loading) {
    return <ProgressBar indeterminate testID="timeline-loading" accessibilityLabel={s.loading} />;
  }
  // After a failed full read no facts are drawn, since the status is not confirmed; the retry is
  // the only action offered.
  if (state.loadError !== undefined) {
    const text = s.errorMessage(state.loadError);
    return (
      <DataState
        pending
        message={s.localized(`订单状态暂未确认：${text}`, `Order status is not confirmed: ${text}`)}
        onRetry={fullRead}
        testID="timeline-error"
      />
    );
  }

  // Keeps the flags in a fixed order and drops those that are off; with none left the banner is
  // not drawn.
  const flags = [
    state.stale ? s.stale : undefined,
    state.gapDetected ? s.localized('事件有缺口', 'Event gap detected') : undefined,
    state.snapshotRequired ? s.localized('需要重新读取状态快照', 'Snapshot refresh required') : undefined,
  ].filter((flag): flag is string => flag !== undefined);
  const warning = state.recoveryWarning === undefined ? undefined : s.errorMessage(state.recoveryWarning);
  // Items that are not objects have no fields to show and are left out of the lines and cards. The
  // event count further down still uses `state.events`, so it can be higher than the number of
  // cards.
  const legs = state.legs.map(asObject).filter((leg) => leg !== undefined);
  const eventCards = state.events.map(asObject).filter((event) => event !== undefined);

  // Three buttons ask for different reads: the warning's retry repeats only the incremental read,
  // the button for more events continues the page with `reset: false`, and the last one reads
  // everything again. The latter two are disabled while more events load, so these reads cannot be
  // started on top of each other from here.
  return (
    <View testID="timeline">
      {flags.length > 0 ? (
        <View
          style={[styles.banner, { backgroundColor: theme.colors.errorContainer }]}
          testID="timeline-banner"
        >
          <Text variant="bodyMedium" style={{ color: theme.colors.onErrorContainer }}>
            {flags.join(SEP)}
          </Text>
        </View>
      ) : null}
      {warning !== undefined ? (
        <View style={styles.block}>
          <DataState
            pending
            message={s.localized(
              `增量状态恢复暂不可用：${warning}`,
              `Incremental status recovery is unavailable: ${warning}`,
            )}
            onRetry={() => void timeline?.load({ reset: false, incremental: true })}
            testID="timeline-recovery-warning"
          />
        </View>
      ) : null}
      <ReviewSection
        icon="wallet-outline"
        title={s.localized('订单状态与账户', 'Order status & account')}
        body={[s.orderStatus(state.status), unknown(state.accountKind), unknown(state.accountId)].join(SEP)}
        testID="timeline-status"
      />
      <ReviewSection
        icon="key-outline"
        title={s.localized('幂等键', 'Idempotency key')}
        body={unknown(state.idempotencyKey)}
        testID="timeline-key"
      />
      <ReviewSection
        icon="clock-outline"
        title={s.localized('创建 / 更新', 'Created / updated')}
        body={`${unknown(state.createdAt)}${SEP}${unknown(state.updatedAt)}`}
      />
      {legs.length > 0 ? (
        <View style={styles.block}>
          <Text variant="titleSmall">{s.localized('订单腿', 'Order legs')}</Text>
          {legs.map((leg, index) => (
            <Text
              // Legs have no identity of their own; their order is the service's.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              key={index}
              variant="bodySmall"
              testID="timeline-leg"
            >
              {`${valueOrUnknown(s, leg.role)}${SEP}${valueOrUnknown(s, leg.status)}${SEP}${shownText(leg.filled_quantity) ?? MISSING} / ${shownText(leg.quantity) ?? MISSING}`}
            </Text>
          ))}
        </View>
      ) : null}
      <Text variant="bodyMedium" style={styles.count} testID="timeline-count">
        {state.events.length === 0
          ? s.localized('暂无订单事件；请刷新确认状态。', 'No order events yet; refresh to confirm status.')
          : s.localized(`订单事件数量：${state.events.length}`, `${state.events.length} order events`)}
      </Text>
      <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }} testID="timeline-replay">
        {replayLine(s, state)}
      </Text>
      {eventCards.length > 0 ? (
        <View style={styles.block}>
          <Text variant="titleSmall">{s.localized('事件时间线', 'Event timeline')}</Text>
          {eventCards.map((event, index) => {
            // Type and time are prepared first because both the visible card and its accessibility
            // label use them. The label joins them into one phrase, since the `accessible` wrapper
            // is read out as a single element.
            const type = valueOrUnknown(s, event.event_type);
            const at = valueOrUnknown(s, event.occurred_at);
            // Undefined removes the detail from the card and the comma before it from the label.
            const detail = detailLine(event.detail);
            return (
              <View
                // Event ids may repeat (or be missing) in a full page; the position is the identity.
                // biome-ignore lint/suspicious/noArrayIndexKey: see above
                key={index}
                style={styles.event}
                accessible
                role="group"
                accessibilityLabel={`${type}, ${at}${detail === undefined ? '' : `, ${detail}`}`}
                testID="timeline-event"
              >
                <GlassCard padding={12} radius={12}>
                  <Text variant="bodyMedium" style={styles.bold}>
                    {type}
                  </Text>
                  <ShownText variant="bodySmall">{at}</ShownText>
                  {detail !== undefined ? <Text variant="bodySmall">{detail}</Text> : null}
                </GlassCard>
              </View>
            );
          })}
        </View>
      ) : null}
      {state.nextCursor !== undefined ? (
        <OlvButton
          mode="text"
          onPress={() => void timeline?.load({ reset: false })}
          disabled={state.loadingMore}
          testID="timeline-load-more"
        >
          {state.loadingMore ? s.loading : s.loadMoreEvents}
        </OlvButton>
      ) : null}
      <OlvButton
        mode="text"
        icon={decorativeIcon('refresh')}
        onPress={fullRead}
        disabled={state.loadingMore}
        testID="timeline-retry"
      >
        {s.retry}
      </OlvButton>
    </View>
  );
}

/**
 * The margin of `event` adds to the gap of `block`, so cards stand 6 + 2 = 8 apart.
 */
const styles = StyleSheet.create({
  banner: { borderRadius: 12, padding: 12, marginBottom: 10 },
  block: { marginBottom: 10, gap: 6 },
  count: { marginTop: 4 },
  event: { marginTop: 2 },
  bold: { fontWeight: '700' },
});
