/*
 * Shows a bot's event timeline from a single reply, which botEventsView turns into a list of
 * events with a gap and a heartbeat flag. BotHistoryCard deals with the running and the failed
 * read and calls the render function here only with data, so what remains is to tell an empty list
 * from a filled one. Apart from Retry, a parent gets fresh events by mounting the component anew,
 * as BotSheet does through a key.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import type { OlvApi } from '../../api/olvApi';
import type { JsonObject } from '../../core/replyReaders';
import { shownText } from '../../core/replyReaders';
import { useStrings } from '../../l10n/AppStringsProvider';
import { useOlvTheme } from '../../widgets/glass/KitProviders';
import { OlvIcon } from '../../widgets/glass/OlvIcon';
import { ShownText } from '../../widgets/glass/ShownText';
import { StatusBadge } from '../../widgets/glass/StatusBadge';
import { useLatestRead } from '../shared/useLatestRead';
import { BotHistoryCard, HistoryHeader, HistoryRows } from './BotHistoryCard';
import { botEventsPath } from './botRequests';
import { botEventDetail, botEventLabel, botEventsView } from './botRules';

/**
 * The id is required here: BotSheet leaves the timeline out when its record gives no identity.
 */
export interface BotEventHistoryProps {
  client: OlvApi;
  botId: string;
}

/** The bot's latest events, read once when shown. */
export function BotEventHistory({ client, botId }: BotEventHistoryProps) {
  const s = useStrings();
  const theme = useOlvTheme();
  const { state, reload } = useLatestRead(() => client.getJson(botEventsPath(botId)));
  const title = s.localized('机器人事件时间线', 'Bot event timeline');
  return (
    <BotHistoryCard
      label={s.localized('机器人事件时间线', 'Bot event timeline')}
      unavailableTitle={s.localized('事件时间线不可用', 'Event timeline unavailable')}
      result={state.result}
      onRetry={() => void reload()}
      testID="bot-events"
    >
      {(reply) => {
        // Derived from the reply at each render, so there is no second copy to keep in step with
        // the read.
        const view = botEventsView(reply);
        const muted = theme.colors.onSurfaceVariant;
        // With no events the gap flag picks the sentence. Without that choice, an expired history
        // would look the same as a bot that has not recorded anything yet.
        if (view.events.length === 0) {
          return (
            <View>
              <HistoryHeader text={title} />
              <Text variant="bodySmall" style={{ color: muted }}>
                {view.gap
                  ? s.localized(
                      '事件游标已过期，请从机器人快照重新开始。',
                      'The event cursor expired; restart from the bot snapshot.',
                    )
                  : s.localized('暂无持久化事件。', 'No durable events yet.')}
              </Text>
            </View>
          );
        }
        // A gap does not hide the events that did arrive; the warning stands above them. The
        // heartbeat badge belongs to this branch only, so an empty timeline shows none.
        return (
          <View>
            <HistoryHeader
              text={title}
              trailing={
                view.heartbeat ? (
                  <StatusBadge label={s.localized('心跳已确认', 'Heartbeat confirmed')} icon="heart-pulse" />
                ) : undefined
              }
            />
            {view.gap ? (
              <Text variant="bodySmall" style={[styles.gap, { color: theme.colors.error }]}>
                {s.localized(
                  '检测到事件缺口；请以机器人快照为准。',
                  'Event gap detected; use the bot snapshot as the source of truth.',
                )}
              </Text>
            ) : null}
            <HistoryRows>
              {view.events.map((event, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the rows of one read are fixed in order.
                <BotEventRow key={index} event={event} />
              ))}
            </HistoryRows>
          </View>
        );
      }}
    </BotHistoryCard>
  );
}

/** One event: its type, detail and time. */
export function BotEventRow({ event }: { event: JsonObject }) {
  const s = useStrings();
  const theme = useOlvTheme();
  const muted = theme.colors.onSurfaceVariant;
  // An event without a detail loses that line, whereas type and time keep theirs and fall back to
  // the unknown-data text.
  const detail = botEventDetail(event);
  // `accessible` makes the row one element for a screen reader, which speaks this label in place
  // of the separate texts. A field added below must also go into botEventLabel to be heard.
  return (
    <View
      accessible
      role="group"
      accessibilityLabel={botEventLabel(event, s)}
      style={styles.row}
      testID="bot-event-row"
    >
      <OlvIcon name="lightning-bolt" size={20} color={theme.colors.primary} />
      <View style={styles.column}>
        <Text variant="bodyMedium" style={{ color: theme.olv.text }}>
          {shownText(event.event_type) ?? s.dataUnknown}
        </Text>
        {detail !== undefined ? (
          <Text variant="bodySmall" style={{ color: muted }}>
            {detail}
          </Text>
        ) : null}
        <ShownText variant="bodySmall" style={{ color: muted }}>
          {shownText(event.occurred_at) ?? s.dataUnknown}
        </ShownText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  gap: { marginBottom: 6 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  column: { flex: 1 },
});
