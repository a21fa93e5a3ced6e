/*
 * Draws one card for each trade session its parent has read, and keeps no state and starts no read
 * of its own. The read state first passes three early returns, for loading, failure and an empty
 * list, and only then reaches the cards. Retrying and opening are handed back to the parent
 * through the two callbacks.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import type { JsonArray, JsonObject } from '../../api/olvApi';
import type { ReadState } from '../../core/latestRead';
import { objectList } from '../../core/replyReaders';
import { useStrings } from '../../l10n/AppStringsProvider';
import { DataState } from '../../widgets/glass/DataState';
import { GlassCard } from '../../widgets/glass/GlassCard';
import { useOlvTheme } from '../../widgets/glass/KitProviders';
import { OlvIcon } from '../../widgets/glass/OlvIcon';
import { OlvRowLayout } from '../../widgets/glass/OlvRowLayout';
import { ShownText } from '../../widgets/glass/ShownText';
import { Skeleton } from '../../widgets/glass/Skeleton';
import { StatusBadge } from '../../widgets/glass/StatusBadge';
import { recordId, SEP, sessionInstrument, valueOrUnknown } from './orderPlans';

export interface TradeSessionListProps {
  state: ReadState<JsonArray>;
  onRetry(): void;
  /** Opens a session that has an id. */
  onOpen(session: JsonObject): void;
}

/** The trade sessions; a failed read shows nothing at all. */
export function TradeSessionList({ state, onRetry, onOpen }: TradeSessionListProps) {
  const s = useStrings();
  const theme = useOlvTheme();
  const result = state.result;
  if (result === undefined) return <Skeleton testID="sessions-skeleton" />;
  // An empty view with a test ID rather than null, so that a test can tell a hidden failure from a
  // list that is still loading.
  if (result.data === undefined) return <View testID="sessions-hidden" />;
  const sessions = objectList(result.data);
  if (sessions.length === 0) {
    return <DataState message={s.noTradeSessions} onRetry={onRetry} testID="sessions-empty" />;
  }
  return (
    <View style={styles.list}>
      {sessions.map((session, index) => {
        const name = valueOrUnknown(s, session.name);
        const status = s.tradeSessionStatus(session.status);
        // This one flag decides whether the card can be tapped, whether the chevron is drawn and
        // which element carries the accessible name, so the three cannot disagree.
        const openable = recordId(session) !== undefined;
        const line = `${s.tradeSessionInstrument}: ${sessionInstrument(s, session)}${SEP}${s.tradeSessionAccount}: ${valueOrUnknown(s, session.account_kind)}`;
        const label = `${name}, ${status}`;
        // With an id, the card is the tap target and bears the label, and the inner view adds no
        // name. Without one the card gets no onTap, so the inner view becomes an accessible group
        // with the same label and the session is still announced as one item.
        return (
          <GlassCard
            // Sessions without id have nothing else to tell them apart.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            key={index}
            onTap={openable ? () => onOpen(session) : undefined}
            accessibilityLabel={label}
            testID="session-row"
          >
            <View
              accessible={!openable}
              role={openable ? undefined : 'group'}
              accessibilityLabel={openable ? undefined : label}
            >
              <OlvRowLayout
                leading={<OlvIcon name="forum-outline" size={24} color={theme.colors.primary} />}
                trailing={
                  openable ? (
                    <OlvIcon
                      name="chevron-right"
                      size={22}
                      color={theme.colors.onSurfaceVariant}
                      testID="session-chevron"
                    />
                  ) : null
                }
                textGap={3}
              >
                <Text variant="bodyLarge" style={styles.bold}>
                  {name}
                </Text>
                <ShownText variant="bodySmall">{line}</ShownText>
                <View style={styles.badge}>
                  <StatusBadge label={status} />
                </View>
              </OlvRowLayout>
            </View>
          </GlassCard>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  column: { flex: 1, gap: 3 },
  bold: { fontWeight: '700' },
  badge: { marginTop: 4 },
});
