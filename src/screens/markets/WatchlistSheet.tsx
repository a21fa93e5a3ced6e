/*
 * Lists the saved instruments in a modal bottom sheet and deletes them through the API client. The
 * list is copied into local state when the sheet mounts, and the groups are worked out again from
 * it on each render. A removal runs in a fixed order: confirmation, DELETE request, dropping the
 * item locally, then the callback. The opening function collects those callbacks in a flag and
 * hands its caller a single boolean once the modal promise settles.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import type { JsonObject, OlvApi } from '../../api/olvApi';
import { objectList, shownText } from '../../core/replyReaders';
import { useMounted } from '../../hooks/useMounted';
import { useStrings } from '../../l10n/AppStringsProvider';
import { DataState } from '../../widgets/glass/DataState';
import { ErrorText } from '../../widgets/glass/ErrorText';
import { GlassCard } from '../../widgets/glass/GlassCard';
import { useOlvTheme } from '../../widgets/glass/KitProviders';
import { showOlvConfirmDialog } from '../../widgets/glass/OlvDialogs';
import { OlvIcon } from '../../widgets/glass/OlvIcon';
import { OlvIconButton } from '../../widgets/glass/OlvIconButton';
import { OlvRowLayout } from '../../widgets/glass/OlvRowLayout';
import { showOlvModalBottomSheet } from '../../widgets/glass/OverlayHost';
import { fontFamilyFor } from '../../widgets/glass/olvFonts';
import { removalKey, removalPath, type WatchlistEntry, watchlistGroups } from './directoryRules';

export interface WatchlistSheetProps {
  client: OlvApi;
  /** The `items` of the watchlist read, exactly as received. */
  items: unknown;
  /** Called after each successful removal. */
  onRemoved?: () => void;
}

/**
 * Opens the watchlist sheet over 78 % of the screen. Resolves true when at least one item was
 * removed before the sheet was dismissed, so the opener reads the watchlist again.
 */
export async function openWatchlistSheet(client: OlvApi, items: unknown, title: string): Promise<boolean> {
  // Lives outside the component so that it outlasts the sheet. Removing two items and then
  // dismissing gives true; closing without a removal leaves it false.
  let removed = false;
  const result = await showOlvModalBottomSheet<boolean>(
    () => (
      <WatchlistSheet
        client={client}
        items={items}
        onRemoved={() => {
          removed = true;
        }}
      />
    ),
    { isScrollControlled: true, heightFraction: 0.78, accessibilityLabel: title },
  );
  // The sheet's own code never supplies a result, so `removed` carries the outcome; comparing with
  // true keeps an absent result from counting as a change.
  return result === true || removed;
}

/** The saved instruments by group; each can be removed after a confirmation. */
export function WatchlistSheet({ client, items: raw, onRemoved }: WatchlistSheetProps) {
  const s = useStrings();
  const theme = useOlvTheme();
  // Non-object entries are dropped once, when the sheet opens.
  const [items, setItems] = useState<JsonObject[]>(() => objectList(raw));
  const [errorText, setErrorText] = useState<string | undefined>(undefined);
  // Holds the `removalKey` of the item being deleted, which rows compare with `entry.key`. Rows
  // without a key are excluded explicitly: otherwise undefined would equal undefined and they
  // would all look busy while nothing is being removed.
  const [removingId, setRemovingId] = useState<string | undefined>(undefined);
  const mounted = useMounted();

  // Asks, deletes, then updates the list. Each await may outlast the sheet, so `mounted` is tested
  // again before state is touched.
  const remove = async (item: JsonObject) => {
    const path = removalPath(item);
    // An item without a removal path cannot be addressed by a request, so the press ends here,
    // before any dialog.
    if (path === undefined) return;
    // The assertion relies on `removalPath` giving a path only to items whose symbol can be shown;
    // keep the two in step when changing that rule.
    const symbol = shownText(item.symbol)!;
    const confirmed = await showOlvConfirmDialog({
      title: s.removeFromWatchlistTitle,
      body: s.removeFromWatchlistBody(symbol),
      cancelLabel: s.edit,
      confirmLabel: s.remove,
    });
    // Declining, or losing the sheet while the dialog is up, ends the removal before a request is
    // sent.
    if (!confirmed || !mounted.current) return;
    setRemovingId(removalKey(item));
    // Clears the message of an earlier attempt, so an error on screen does not outlive the start
    // of a new removal.
    setErrorText(undefined);
    const result = await client.delete(path);
    if (!mounted.current) return;
    setRemovingId(undefined);
    // Present data means success. The filter compares object identity, so `entry.item` must be the
    // very object held in state; a copy made while grouping would match nothing and the row would
    // stay. The updater form filters the current list, not the one from before the dialog.
    if (result.data !== undefined) {
      // This very item leaves; others with the same symbol stay.
      setItems((current) => current.filter((other) => other !== item));
      onRemoved?.();
    } else {
      // The item is still in the list after a failure, so the user can try again from the same
      // row.
      setErrorText(s.errorMessage(result.error));
    }
  };

  return (
    <View style={styles.sheet} testID="watchlist-sheet">
      <Text variant="titleLarge" role="heading" style={[styles.heading, { color: theme.olv.text }]}>
        {s.watchlist}
      </Text>
      <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
        {s.watchlistGroupingHint}
      </Text>
      {errorText !== undefined ? (
        <ErrorText variant="bodySmall" style={styles.error} testID="watchlist-sheet-error">
          {errorText}
        </ErrorText>
      ) : null}
      <View style={styles.body}>
        {items.length === 0 ? (
          <DataState message={s.noWatchlistInstruments} testID="watchlist-sheet-empty" />
        ) : (
          <ScrollView contentContainerStyle={styles.list}>
            {watchlistGroups(s, items).map((group) => (
              <View key={group.name} style={styles.group}>
                <Text variant="labelLarge" role="heading" style={{ color: theme.colors.onSurfaceVariant }}>
                  {group.name}
                </Text>
                {group.entries.map((entry, index) => (
                  <WatchlistItemCard
                    // biome-ignore lint/suspicious/noArrayIndexKey: items may repeat a symbol and lack an id.
                    key={index}
                    entry={entry}
                    removing={entry.key !== undefined && entry.key === removingId}
                    onRemove={() => void remove(entry.item)}
                  />
                ))}
              </View>
            ))}
          </ScrollView>
        )}
      </View>
    </View>
  );
}

/**
 * Keeps no state of its own: busy comes from the sheet. That matters because rows are keyed by
 * index, and after a removal the next entry takes over the removed row's key.
 */
function WatchlistItemCard({
  entry,
  removing,
  onRemove,
}: {
  entry: WatchlistEntry;
  removing: boolean;
  onRemove(): void;
}) {
  const s = useStrings();
  const theme = useOlvTheme();
  // The accessible name adds the symbol, as in "Remove from watchlist BTC", so that the otherwise
  // identical buttons can be told apart.
  const label = s.localized('从自选移除', 'Remove from watchlist');
  return (
    <GlassCard padding={12} testID="watchlist-item">
      <OlvRowLayout
        leading={<OlvIcon name="star-outline" size={22} color={theme.colors.primary} />}
        trailing={
          <OlvIconButton
            icon="close"
            label={label}
            accessibilityLabel={`${label} ${entry.symbol}`}
            busy={removing}
            onPress={onRemove}
            testID="watchlist-remove"
          />
        }
      >
        <Text variant="titleSmall" style={[styles.bold, { color: theme.olv.text }]}>
          {entry.symbol}
        </Text>
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {entry.market}
        </Text>
      </OlvRowLayout>
    </GlassCard>
  );
}

const styles = StyleSheet.create({
  sheet: { flex: 1, paddingHorizontal: 16, paddingBottom: 12 },
  heading: { fontWeight: '700', fontFamily: fontFamilyFor('700'), marginBottom: 4 },
  error: { marginTop: 8 },
  body: { flex: 1, marginTop: 12 },
  list: { gap: 16, paddingBottom: 16 },
  group: { gap: 8 },
  bold: { fontWeight: '700', fontFamily: fontFamilyFor('700') },
});
