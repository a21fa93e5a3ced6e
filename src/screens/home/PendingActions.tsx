/*
 * Draws the "needs attention" block of the home page from the raw snapshot. pendingView decides
 * which of three cases applies, and the component turns it into an error block, a single "nothing
 * pending" card or a list of rows. The heading and its container stay the same in all three cases.
 * Rows become tappable when the parent supplies onOpenNotification, which receives the row's id.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import type { JsonObject } from '../../api/olvApi';
import { useStrings } from '../../l10n/AppStringsProvider';
import { cardName } from '../../widgets/glass/cardText';
import { DataState } from '../../widgets/glass/DataState';
import { GlassCard } from '../../widgets/glass/GlassCard';
import { useOlvTheme } from '../../widgets/glass/KitProviders';
import { OlvIcon } from '../../widgets/glass/OlvIcon';
import { OlvRowLayout } from '../../widgets/glass/OlvRowLayout';
import { fontFamilyFor } from '../../widgets/glass/olvFonts';
import { ShownText } from '../../widgets/glass/ShownText';
import { pendingView } from './homeModel';

export interface PendingActionsProps {
  /**
   * The whole snapshot, not just the actions: a partial failure is reported in its errors list,
   * next to pending_actions.
   */
  home: JsonObject;
  /** Opens the notification inbox focused on an action; without it rows are not tappable. */
  onOpenNotification?: (id: string | undefined) => void;
}

/** Every pending action in server order, or why there are none. */
export function PendingActions({ home, onOpenNotification }: PendingActionsProps) {
  const s = useStrings();
  const theme = useOlvTheme();
  const view = pendingView(s, home);

  let content: ReactNode;
  // Checked apart from "none" so that a failed fetch is not presented as an empty list. No onRetry
  // is passed, so this block offers no Retry of its own.
  if (view.kind === 'unavailable') {
    content = <DataState pending message={s.pendingActionsUnavailable} testID="home-pending-unavailable" />;
  } else if (view.kind === 'none') {
    content = (
      <GlassCard emphasized testID="home-pending-none">
        <View style={styles.row}>
          <OlvIcon name="check-decagram-outline" size={24} color={theme.colors.primary} />
          <Text variant="bodyMedium" style={[styles.text, { color: theme.olv.text }]}>
            {s.noPendingActions}
          </Text>
        </View>
      </GlassCard>
    );
  } else {
    // Unlike the snapshot cards, the rows are not capped at three; ten actions give ten cards.
    // Danger changes the emphasis, the icon and its colour, but not the position.
    content = view.rows.map((row, index) => {
      // A constant, so the check made by "open ?" still holds inside the tap closure. The same
      // value also decides the accessible name and the chevron, which keeps the three in step. An
      // action without an id still opens the inbox, with undefined as its focus.
      const open = onOpenNotification;
      return (
        <GlassCard
          // biome-ignore lint/suspicious/noArrayIndexKey: ids are optional and may repeat; server order is the order.
          key={index}
          emphasized={row.danger}
          onTap={open ? () => open(row.id) : undefined}
          accessibilityLabel={open ? cardName(row.title, row.caption) : undefined}
          testID={`home-pending-${index}`}
        >
          <OlvRowLayout
            leading={
              <OlvIcon
                name={row.danger ? 'alert-outline' : 'information-outline'}
                size={24}
                color={row.danger ? theme.colors.error : theme.colors.primary}
                testID={row.danger ? 'home-pending-danger-icon' : 'home-pending-info-icon'}
              />
            }
            trailing={
              open ? <OlvIcon name="chevron-right" size={22} color={theme.colors.onSurfaceVariant} /> : null
            }
          >
            <Text variant="titleSmall" style={[styles.bold, { color: theme.olv.text }]}>
              {row.title}
            </Text>
            <ShownText variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
              {row.caption}
            </ShownText>
          </OlvRowLayout>
        </GlassCard>
      );
    });
  }

  // The heading is drawn outside the content, so it is there even when the actions are unavailable
  // or there are none.
  return (
    <View testID="home-pending">
      <Text variant="titleLarge" role="heading" style={[styles.title, { color: theme.olv.text }]}>
        {s.needsAttention}
      </Text>
      <View style={styles.cards}>{content}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  title: { marginBottom: 8 },
  cards: { gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  text: { flex: 1, gap: 2 },
  bold: { fontWeight: '700', fontFamily: fontFamilyFor('700') },
});
