/*
 * Draws the Markets tab from two independent reads, the instrument directory and the watchlist,
 * which both start when the page is first shown. A market chip repeats only the directory read; a
 * change made in the watchlist sheet or in an instrument's detail repeats only the watchlist read.
 * The chosen market is held twice: in a ref for the request and in state for the highlighted chip.
 * The directory area shows a skeleton, a failure, an empty state or rows, depending on the latest
 * result.
 */
import { type ReactNode, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import type { JsonObject, OlvApi } from '../../api/olvApi';
import { useStrings } from '../../l10n/AppStringsProvider';
import { useShellNavigation } from '../../navigation/ShellNavigation';
import { DataState } from '../../widgets/glass/DataState';
import { useOlvTheme } from '../../widgets/glass/KitProviders';
import { OlvIconButton } from '../../widgets/glass/OlvIconButton';
import { fontFamilyFor } from '../../widgets/glass/olvFonts';
import { PageScaffold } from '../../widgets/glass/PageScaffold';
import { Skeleton } from '../../widgets/glass/Skeleton';
import { useLatestRead } from '../shared/useLatestRead';
import { useSignedIn } from '../shared/useSignedIn';
import { DirectoryRowCard } from './DirectoryRowCard';
import { directoryPath, directoryView, MARKET_CHIPS, WATCHLIST_PATH } from './directoryRules';
import { MarketFilterChip } from './MarketFilterChip';
import { WatchlistPreview } from './WatchlistPreview';

export interface MarketsPageProps {
  client: OlvApi;
  /** The title bar's search action (opens the instrument search). */
  onSearch?: () => void;
}

/** The Markets tab: the watchlist preview, the market chips and the directory of the chosen market. */
export function MarketsPage({ client, onSearch }: MarketsPageProps) {
  const s = useStrings();
  const theme = useOlvTheme();
  const navigation = useShellNavigation(client);
  const signedIn = useSignedIn(client);
  // The read takes the market from the ref, so a chip's new read asks for the market just chosen.
  const marketRef = useRef<string | undefined>(undefined);
  // Undefined stands for the "All" chip here and in the ref. This copy only decides which chip
  // looks selected.
  const [selectedMarket, setSelectedMarket] = useState<string | undefined>(undefined);
  const directory = useLatestRead(() => client.getJson(directoryPath(marketRef.current)));
  const watchlist = useLatestRead(() => client.getJson(WATCHLIST_PATH));

  const selectMarket = (market: string | undefined) => {
    // Pressing the selected chip sends nothing. For a new market the ref is set before the reload,
    // because the state still holds the old market until the next render.
    if (market === marketRef.current) return;
    marketRef.current = market;
    setSelectedMarket(market);
    void directory.reload();
  };

  const reloadDirectory = () => void directory.reload();

  // The detail reports true when it added the instrument to the watchlist: the preview reads it again.
  const openInstrument = async (instrument: JsonObject) => {
    // Only an exact true causes a reload; false, or a destination that reports nothing, leaves the
    // preview as it is.
    const changed = await navigation.open({ kind: 'instrument', instrument }, { isScrollControlled: false });
    if (changed === true) void watchlist.reload();
  };

  let body: ReactNode;
  // The order of the checks matters: no result yet means loading, a result without data means
  // failure, and only after both is the data read. A failure shows a fixed text chosen by the
  // session, not the error from the reply.
  const result = directory.state.result;
  if (result === undefined) {
    body = <Skeleton testID="markets-directory-skeleton" />;
  } else if (result.data === undefined) {
    body = (
      <DataState
        message={signedIn ? s.apiOffline : s.signInForMarketDirectory}
        onRetry={reloadDirectory}
        testID="markets-directory-failure"
      />
    );
  } else {
    // A successful reply can still have nothing to list, so emptiness is decided by the view and
    // not by the request's outcome. Each row keeps its record, which is handed to the detail when
    // the row is tapped.
    const view = directoryView(s, result.data);
    body =
      view.kind === 'empty' ? (
        <DataState message={s.noData} onRetry={reloadDirectory} testID="markets-directory-empty" />
      ) : (
        <View style={styles.rows} testID="markets-directory">
          {view.note !== undefined ? (
            <Text
              variant="bodySmall"
              accessibilityLiveRegion="polite"
              aria-live="polite"
              style={{ color: theme.colors.onSurfaceVariant }}
              testID="markets-directory-note"
            >
              {view.note}
            </Text>
          ) : null}
          {view.rows.map((row, index) => (
            <DirectoryRowCard
              // biome-ignore lint/suspicious/noArrayIndexKey: rows are shown in server order and may repeat a symbol.
              key={index}
              row={row}
              onTap={() => void openInstrument(row.record)}
            />
          ))}
        </View>
      );
  }

  // The session decides whether the preview is drawn, not whether the watchlist is read. The "All"
  // chip has no market to serve as its React key, so it uses the word "all" instead.
  return (
    <PageScaffold
      title={s.markets}
      testID="markets-page"
      action={<OlvIconButton icon="magnify" label={s.search} onPress={onSearch} testID="markets-search" />}
    >
      {signedIn ? (
        <WatchlistPreview client={client} read={watchlist.state} onChanged={() => void watchlist.reload()} />
      ) : null}
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.chips}
        contentContainerStyle={styles.chipRow}
        testID="markets-chips"
      >
        {MARKET_CHIPS.map((chip) => (
          <MarketFilterChip
            key={chip.market ?? 'all'}
            label={chip.label(s)}
            selected={chip.market === selectedMarket}
            onSelected={() => selectMarket(chip.market)}
          />
        ))}
      </ScrollView>
      <Text
        variant="titleLarge"
        role="heading"
        style={[styles.heading, { color: theme.olv.text, fontFamily: fontFamilyFor('700') }]}
      >
        {s.marketDirectory}
      </Text>
      {body}
    </PageScaffold>
  );
}

/**
 * The chip strip is widened by 16 on each side and its content padded by the same 16. At rest the
 * first chip therefore lines up with the heading (-16 + 16 = 0), while scrolled chips can run out
 * into the margin. Change the two values together.
 */
const styles = StyleSheet.create({
  chips: { marginHorizontal: -16, marginBottom: 12 },
  chipRow: { paddingHorizontal: 16 },
  heading: { fontWeight: '700', marginBottom: 8 },
  rows: { gap: 8 },
});
