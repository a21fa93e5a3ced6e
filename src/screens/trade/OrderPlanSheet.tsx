import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import type { JsonObject, OlvApi } from '../../api/olvApi';
import { jsonText, textOrMissing } from '../../core/replyReaders';
import { useStillShown } from '../../hooks/useStillShown';
import { useStrings } from '../../l10n/AppStringsProvider';
import type { Destination, SheetOpener } from '../../navigation/destinations';
import { ErrorText } from '../../widgets/glass/ErrorText';
import { OlvButton } from '../../widgets/glass/OlvButton';
import { showOlvConfirmDialog } from '../../widgets/glass/OlvDialogs';
import { decorativeIcon } from '../../widgets/glass/OlvIcon';
import { showOlvModalBottomSheet } from '../../widgets/glass/OverlayHost';
import { ReviewSection } from '../../widgets/glass/ReviewSection';
import { canCancel, cancelConfirmationText, cancelPath, recordId, SEP, valueOrUnknown } from './orderPlans';
import { TimelinePreview } from './TimelinePreview';

export interface OrderPlanSheetProps {
  client: OlvApi;
  plan: JsonObject;
  /** Hears the plan record each time the sheet learns a newer one (a cancel reply, a status read). */
  onChanged?(plan: JsonObject): void;
}

/** One order plan: its facts, its event timeline and, while allowed, a confirmed cancel request. */
export function OrderPlanSheet({ client, plan: given, onChanged }: OrderPlanSheetProps) {
  const s = useStrings();
  // The sheet's own copy: the caller's record is never changed; a cancel reply replaces it, and
  // the status its timeline reads replaces the status of a row that was read earlier.
  const [plan, setPlan] = useState<JsonObject>(() => ({ ...given }));
  // The timeline is read again from scratch only when a cancel reply brings a new status.
  const [timelineStatus, setTimelineStatus] = useState(() => jsonText(given.status) ?? 'null');
  const changed = (next: JsonObject) => {
    setPlan(next);
    onChanged?.(next);
  };
  const latest = useRef({ plan, changed });
  latest.current = { plan, changed };
  const onTimelineStatus = useCallback((status: string) => {
    const shown = latest.current.plan;
    if (jsonText(shown.status) !== status) latest.current.changed({ ...shown, status });
  }, []);
  const [cancelling, setCancelling] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const stillShown = useStillShown();
  const running = useRef(false);

  const id = recordId(plan);

  const cancel = async () => {
    if (id === undefined || running.current) return;
    const confirmed = await showOlvConfirmDialog({
      title: s.localized('请求取消订单计划？', 'Request order-plan cancellation?'),
      body: cancelConfirmationText(s, plan),
      cancelLabel: s.edit,
      confirmLabel: s.localized('请求取消', 'Request cancel'),
      confirmIcon: 'cancel',
    });
    if (!confirmed || !stillShown() || running.current) return;
    running.current = true;
    setCancelling(true);
    setError(undefined);
    const reply = await client.postJson(cancelPath(id), {});
    running.current = false;
    if (!stillShown()) return;
    setCancelling(false);
    if (reply.data !== undefined) {
      changed(reply.data);
      setTimelineStatus(jsonText(reply.data.status) ?? 'null');
    } else setError(s.errorMessage(reply.error));
  };

  return (
    <ScrollView contentContainerStyle={styles.content} testID="order-plan-sheet">
      <Text variant="headlineSmall" style={styles.title} role="heading">
        {textOrMissing(plan.display_symbol)}
      </Text>
      <ReviewSection
        icon="receipt"
        title={s.localized('订单意图', 'Order intent')}
        body={[s.sideLabel(plan.side), textOrMissing(plan.quantity), valueOrUnknown(s, plan.entry_type)].join(
          SEP,
        )}
        testID="order-plan-intent"
      />
      <ReviewSection
        icon="wallet-outline"
        title={s.accountMode}
        body={`${valueOrUnknown(s, plan.account_kind)}${SEP}${valueOrUnknown(s, plan.execution_mode)}`}
      />
      <ReviewSection
        icon="timeline-outline"
        title={s.localized('状态', 'Status')}
        body={s.orderStatus(plan.status)}
        testID="order-plan-status"
      />
      {id !== undefined ? (
        // A new status is a new timeline, read from scratch.
        <TimelinePreview
          key={`${id}-${timelineStatus}`}
          client={client}
          orderId={id}
          onStatus={onTimelineStatus}
        />
      ) : null}
      {error !== undefined ? (
        <ErrorText variant="bodyMedium" style={styles.error} testID="order-plan-error">
          {error}
        </ErrorText>
      ) : null}
      {canCancel(plan) ? (
        <OlvButton
          mode="outlined"
          icon={cancelling ? () => <ActivityIndicator size={16} /> : decorativeIcon('cancel')}
          onPress={() => void cancel()}
          disabled={cancelling}
          style={styles.cancel}
          testID="order-plan-cancel"
        >
          {cancelling
            ? s.localized('请求中…', 'Requesting…')
            : s.localized('取消订单计划', 'Cancel order plan')}
        </OlvButton>
      ) : null}
    </ScrollView>
  );
}

/**
 * Opens the plan sheet; resolves, when it closes, with the newest plan record it learned (a cancel
 * reply or a newer status), or undefined when it learned none, so that the opener's row can show it.
 */
export async function showOrderPlanSheet(
  client: OlvApi,
  plan: JsonObject,
  isScrollControlled: boolean,
): Promise<JsonObject | undefined> {
  let latest: JsonObject | undefined;
  await showOlvModalBottomSheet(
    () => <OrderPlanSheet client={client} plan={plan} onChanged={(next) => (latest = next)} />,
    {
      isScrollControlled,
      heightFraction: 0.72,
      accessibilityLabel: textOrMissing(plan.display_symbol),
    },
  );
  return latest;
}

export const openOrderPlanSheet: SheetOpener<Extract<Destination, { kind: 'orderPlan' }>> = (
  client,
  destination,
  { isScrollControlled },
) => showOrderPlanSheet(client, destination.plan, isScrollControlled);

const styles = StyleSheet.create({
  content: { padding: 20, paddingTop: 4 },
  title: { fontWeight: '700', marginBottom: 12 },
  error: { marginTop: 8 },
  cancel: { marginTop: 12 },
});
