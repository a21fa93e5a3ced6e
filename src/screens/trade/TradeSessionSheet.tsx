/*
 * Shows one trade session in a bottom sheet. The session passed in only starts the read: it goes
 * to loadSession, and the facts and messages drawn come from the reply. A skeleton stands until
 * there is a result, and a result without a usable session becomes a message with a retry. The
 * opener for the navigation and the plain show function end in the same sheet.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import type { JsonObject, OlvApi } from '../../api/olvApi';
import { asObject, isNonEmptyObject, objectList, shownText } from '../../core/replyReaders';
import { useStrings } from '../../l10n/AppStringsProvider';
import type { Destination, SheetOpener } from '../../navigation/destinations';
import { DataState } from '../../widgets/glass/DataState';
import { GlassCard } from '../../widgets/glass/GlassCard';
import { showOlvModalBottomSheet } from '../../widgets/glass/OverlayHost';
import { ReviewSection } from '../../widgets/glass/ReviewSection';
import { ShownText } from '../../widgets/glass/ShownText';
import { Skeleton } from '../../widgets/glass/Skeleton';
import { StatusBadge } from '../../widgets/glass/StatusBadge';
import { useLatestRead } from '../shared/useLatestRead';
import {
  loadSession,
  messageRole,
  SEP,
  sessionInstrument,
  UNEXPECTED_SESSIONS,
  valueOrUnknown,
} from './orderPlans';

export interface TradeSessionSheetProps {
  client: OlvApi;
  session: JsonObject;
}

function MessageCard({ message }: { message: JsonObject }) {
  const s = useStrings();
  const role = messageRole(s, message.role);
  // Undefined if there is no text to show. The card then displays dataUnknown, while the
  // accessible name has only the role in it.
  const text = shownText(message.text);
  const createdAt = shownText(message.created_at);
  // The card is announced as one element, named by role and text. The creation time is drawn when
  // there is one, but is not part of that name.
  return (
    <View accessible accessibilityLabel={`${role} ${text ?? ''}`} testID="session-message">
      <GlassCard padding={14} radius={14}>
        <Text variant="bodyMedium" style={styles.bold}>
          {role}
        </Text>
        <Text variant="bodyMedium">{text ?? s.dataUnknown}</Text>
        {createdAt !== undefined ? <ShownText variant="bodySmall">{createdAt}</ShownText> : null}
      </GlassCard>
    </View>
  );
}

/** One trade session, read-only: its facts and its messages. */
export function TradeSessionSheet({ client, session }: TradeSessionSheetProps) {
  const s = useStrings();
  const { state, reload } = useLatestRead(() => loadSession(client, session));
  const result = state.result;

  if (result === undefined) {
    return (
      <View style={styles.content}>
        <Skeleton testID="session-skeleton" />
      </View>
    );
  }
  // On a failed read result.data is undefined and the optional chaining passes that on, so the
  // single test below catches both a failed read and a reply whose session is not an object.
  const record = asObject(result.data?.session);
  if (record === undefined) {
    // A failed read has its own error to word. A reply that arrived without a session object has
    // none, so UNEXPECTED_SESSIONS takes its place.
    const failure = result.data === undefined ? result.error : UNEXPECTED_SESSIONS;
    return (
      <View style={styles.content}>
        <DataState message={s.errorMessage(failure)} onRetry={() => void reload()} testID="session-failure" />
      </View>
    );
  }

  const messages = objectList(record.messages);
  // An empty aggregator object counts as none and its section is left out. A non-empty one keeps
  // the section, with valueOrUnknown covering an absent name.
  const aggregator = isNonEmptyObject(record.aggregator) ? record.aggregator : undefined;
  // Instrument, account and PnL sections are drawn whatever the record holds, so an absent value
  // does not remove its section; only the aggregator's is optional.
  return (
    <ScrollView
      contentContainerStyle={styles.content}
      role="region"
      accessibilityLabel={s.tradeSessionDetails}
      // A scrolling region with nothing focusable inside must itself take keyboard focus.
      tabIndex={0}
      testID="trade-session-sheet"
    >
      <Text variant="titleMedium" role="heading">
        {s.tradeSessionDetails}
      </Text>
      <Text variant="headlineSmall" style={[styles.bold, styles.headline]}>
        {valueOrUnknown(s, record.name)}
      </Text>
      <View style={styles.badges}>
        <StatusBadge label={s.tradeSessionStatus(record.status)} />
        <StatusBadge label={s.tradeSessionAnalysisOnly} icon="eye-outline" />
      </View>
      <ReviewSection icon="chart-line" title={s.tradeSessionInstrument} body={sessionInstrument(s, record)} />
      <ReviewSection
        icon="wallet-outline"
        title={s.tradeSessionAccount}
        body={`${valueOrUnknown(s, record.account_kind)}${SEP}${valueOrUnknown(s, record.account_id)}`}
      />
      <ReviewSection icon="percent-outline" title={s.tradeSessionPnl} body={valueOrUnknown(s, record.pnl)} />
      {aggregator !== undefined ? (
        <ReviewSection
          icon="creation"
          title={s.localized('汇总 Agent', 'Aggregator agent')}
          body={valueOrUnknown(s, aggregator.name)}
        />
      ) : null}
      <Text variant="titleSmall" style={styles.heading}>
        {s.tradeSessionMessages}
      </Text>
      {messages.length === 0 ? (
        <DataState message={s.noTradeSessionMessages} testID="session-no-messages" />
      ) : (
        <View style={styles.messages}>
          {messages.map((message, index) => (
            // Messages have no id; their order is the service's.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            <MessageCard key={index} message={message} />
          ))}
        </View>
      )}
    </ScrollView>
  );
}

/** Opens the session sheet; it returns no result. */
export function showTradeSessionSheet(client: OlvApi, session: JsonObject) {
  // The accessible name is taken from the session as passed in, because the sheet's own read has
  // not started yet at this point. It is undefined when that session has no name to show.
  return showOlvModalBottomSheet(() => <TradeSessionSheet client={client} session={session} />, {
    isScrollControlled: true,
    heightFraction: 0.78,
    accessibilityLabel: shownText(session.name),
  });
}

/**
 * Fits the sheet to the navigation's opener type. Extract narrows Destination to the member whose
 * kind is 'tradeSession', which is how the compiler knows that destination.session exists; the
 * Trade page opens a destination of this kind when a session is tapped.
 */
export const openTradeSessionSheet: SheetOpener<Extract<Destination, { kind: 'tradeSession' }>> = (
  client,
  destination,
) => showTradeSessionSheet(client, destination.session);

const styles = StyleSheet.create({
  content: { padding: 20, paddingTop: 4 },
  bold: { fontWeight: '700' },
  headline: { marginTop: 6, marginBottom: 10 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 12 },
  heading: { marginTop: 8, marginBottom: 8 },
  messages: { gap: 10 },
});
