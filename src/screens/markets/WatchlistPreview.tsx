/*
 * Turns the page's watchlist read into one of three views: a skeleton while there is no result, a
 * message when the result holds no data, otherwise a tappable summary card. A tap passes the raw
 * items of the same reply to the sheet, and a removal made there is answered by asking the page to
 * read again. The preview keeps no list of its own, so new contents arrive only through the `read`
 * prop.
 */
import { type ReactNode, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import type { JsonObject, OlvApi } from '../../api/olvApi';
import type { ReadState } from '../../core/latestRead';
import { useMounted } from '../../hooks/useMounted';
import { useStrings } from '../../l10n/AppStringsProvider';
import { DataState } from '../../widgets/glass/DataState';
import { GlassCard } from '../../widgets/glass/GlassCard';
import { useOlvTheme } from '../../widgets/glass/KitProviders';
import { OlvIcon } from '../../widgets/glass/OlvIcon';
import { fontFamilyFor } from '../../widgets/glass/olvFonts';
import { Skeleton } from '../../widgets/glass/Skeleton';
import { previewLine, rawWatchlistItems, watchlistItems } from './directoryRules';
import { openWatchlistSheet } from './WatchlistSheet';

export interface WatchlistPreviewProps {
  client: OlvApi;
  /** The page's watchlist read. */
  read: ReadState<JsonObject>;
  /** The watchlist changed in the sheet: the page reads it again. */
  onChanged(): void;
}

/** The watchlist in one line; tapping it opens the watchlist sheet. */
export function WatchlistPreview({ client, read, onChanged }: WatchlistPreviewProps) {
  const s = useStrings();
  const theme = useOlvTheme();
  const [sheetOpen, setSheetOpen] = useState(false);
  const mounted = useMounted();

  const result = read.result;
  let content: ReactNode;
  if (result === undefined) {
    content = <Skeleton testID="watchlist-preview-skeleton" />;
  } else if (result.data === undefined) {
    content = <DataState message={s.apiOffline} testID="watchlist-preview-failure" />;
  } else {
    const reply = result.data;
    // Works on the reply captured by this render, so the sheet gets the items the tapped card
    // summarised even if a newer read arrives meanwhile.
    const open = async () => {
      setSheetOpen(true);
      try {
        if ((await openWatchlistSheet(client, rawWatchlistItems(reply), s.watchlist)) === true) onChanged();
      } catch {
        // No sheet could be shown: the preview is shown again below.
      }
      // Runs after success and failure alike, since the catch ends the error. The page may have
      // gone while the sheet was open, hence the mounted check.
      if (mounted.current) setSheetOpen(false);
    };
    // While the sheet is open the card turns transparent but stays laid out, so what lies below
    // does not jump. Dropping `onTap` keeps the invisible card from opening a second sheet.
    content = (
      <View
        style={sheetOpen ? styles.hidden : undefined}
        aria-hidden={sheetOpen}
        importantForAccessibility={sheetOpen ? 'no-hide-descendants' : 'auto'}
      >
        <GlassCard onTap={sheetOpen ? undefined : open} testID="watchlist-preview">
          <View style={styles.header}>
            <Text variant="titleMedium" style={[styles.title, { color: theme.olv.text }]}>
              {s.watchlist}
            </Text>
            <OlvIcon name="chevron-right" size={22} color={theme.colors.onSurfaceVariant} />
          </View>
          <Text
            variant="bodySmall"
            style={{ color: theme.colors.onSurfaceVariant }}
            testID="watchlist-preview-line"
          >
            {previewLine(s, watchlistItems(reply))}
          </Text>
        </GlassCard>
      </View>
    );
  }
  return <View style={styles.outer}>{content}</View>;
}

const styles = StyleSheet.create({
  outer: { marginBottom: 12 },
  hidden: { opacity: 0 },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 4 },
  title: { flex: 1, fontWeight: '700', fontFamily: fontFamilyFor('700') },
});
