/*
 * Shows one instrument in a sheet, where the user can chart it, save it to the watchlist and ask
 * for a prediction. A key of symbol and market is derived once from the given record, and four
 * independent reads start from it; a read whose precondition fails resolves to a failure code
 * without a request. Results go to the panels, whose retry repeats just that read. Timeframe and
 * prediction guard are held in refs as well as state: the refs decide what is sent, the state what
 * is drawn. The opener wraps the component in a modal and turns its success callback into a
 * boolean.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import type { ApiResult, JsonObject, OlvApi } from '../../api/olvApi';
import { AUTHENTICATION_REQUIRED, INSTRUMENT_IDENTITY_MISSING } from '../../core/failureCodes';
import { objectList } from '../../core/replyReaders';
import { useMounted } from '../../hooks/useMounted';
import { useStrings } from '../../l10n/AppStringsProvider';
import type { Destination, SheetOpener } from '../../navigation/destinations';
import { useShellNavigation } from '../../navigation/ShellNavigation';
import { DataState } from '../../widgets/glass/DataState';
import { GlassCard } from '../../widgets/glass/GlassCard';
import { useOlvTheme } from '../../widgets/glass/KitProviders';
import { ModernPrimaryCta } from '../../widgets/glass/ModernPrimaryCta';
import { OlvButton } from '../../widgets/glass/OlvButton';
import { OlvChip } from '../../widgets/glass/OlvChip';
import { decorativeIcon } from '../../widgets/glass/OlvIcon';
import { showOlvModalBottomSheet, showOlvSnackBar } from '../../widgets/glass/OverlayHost';
import { fontFamilyFor } from '../../widgets/glass/olvFonts';
import { ReviewSection } from '../../widgets/glass/ReviewSection';
import { useLatestRead } from '../shared/useLatestRead';
import { useSignedIn } from '../shared/useSignedIn';
import { CloseChart } from './CloseChart';
import { WATCHLIST_PATH } from './directoryRules';
import { PredictionPanel, SavedForecastPanel, ScorePanel } from './InstrumentPanels';
import {
  candlesPath,
  forecastsPath,
  hasKey,
  identityLine,
  instrumentHeader,
  instrumentKey,
  latestCloseLine,
  notSent,
  PREDICT_PATH,
  predictionBody,
  resolvePath,
  scorePath,
  TIMEFRAMES,
  type Timeframe,
  tableLines,
} from './instrumentRules';

/**
 * Opens the instrument detail for an instrument destination. Resolves true when the instrument was
 * added to the watchlist while the sheet was open, so that an opener listing the watchlist reloads.
 */
export const openInstrumentSheet: SheetOpener<Extract<Destination, { kind: 'instrument' }>> = async (
  client,
  destination,
  { isScrollControlled },
) => {
  // Set by the callback while the sheet is open and read after the await, so closing the sheet
  // without a successful save gives false.
  let added = false;
  await showOlvModalBottomSheet(
    () => (
      <InstrumentSheet
        client={client}
        instrument={destination.instrument}
        onAddedToWatchlist={() => {
          added = true;
        }}
      />
    ),
    { isScrollControlled, accessibilityLabel: instrumentHeaderLabel(destination.instrument) },
  );
  return added;
};

/**
 * The record is loose JSON, so the symbol's type is checked before it becomes the sheet's
 * accessible name. A missing or numeric symbol gives undefined, not a made-up label.
 */
function instrumentHeaderLabel(instrument: JsonObject): string | undefined {
  return typeof instrument.symbol === 'string' ? instrument.symbol : undefined;
}

export interface InstrumentSheetProps {
  client: OlvApi;
  /** The instrument record as the opener has it. */
  instrument: JsonObject;
  /** Called when the watchlist POST succeeds. */
  onAddedToWatchlist?: () => void;
}

/** One instrument: identity, candles, score, saved forecasts, watchlist, conditions, prediction. */
export function InstrumentSheet({ client, instrument, onAddedToWatchlist }: InstrumentSheetProps) {
  const s = useStrings();
  const theme = useOlvTheme();
  const navigation = useShellNavigation(client);
  const signedIn = useSignedIn(client);
  // The initializer runs on the first render only, so the key stays that of the first record even
  // if the instrument prop changes. Showing another instrument with its own reads takes a newly
  // mounted sheet.
  const [key] = useState(() => instrumentKey(instrument));
  // False when symbol or market is missing. The reads and both POSTs check this flag, directly or
  // through signedInWithKey, so no path or body is built from half a key.
  const known = hasKey(key);
  // Reads started by a chip take the timeframe from the ref, which the chip sets first.
  const timeframeRef = useRef<Timeframe>('1h');
  // Marks the selected chip; the requests use the ref. The two start equal and are changed
  // together in setTimeframe, so the chip shown matches the candles asked for.
  const [timeframe, setTimeframeState] = useState<Timeframe>('1h');
  const [showTable, setShowTable] = useState(false);

  // An incomplete key still yields a result, with an error and no data, so the chart area handles
  // it like a failed request instead of showing the loading text forever.
  const quote = useLatestRead(() =>
    known
      ? client.getList(candlesPath(key, timeframeRef.current))
      : notSent<unknown[]>(INSTRUMENT_IDENTITY_MISSING),
  );
  // Needs the key but no session, so a signed-out user still gets the identity line and the
  // candles.
  const identity = useLatestRead(() =>
    known
      ? client.getJson(resolvePath(key, 'symbolFirst'))
      : notSent<JsonObject>(INSTRUMENT_IDENTITY_MISSING),
  );
  // A function rather than a constant, so that the session is looked at when a read starts. A
  // retry after signing in can then send the request that the first attempt withheld.
  const signedInWithKey = () => client.isAuthenticated && known;
  const score = useLatestRead(() =>
    signedInWithKey() ? client.getJson(scorePath(key)) : notSent<JsonObject>(AUTHENTICATION_REQUIRED),
  );
  const forecasts = useLatestRead(() =>
    signedInWithKey() ? client.getJson(forecastsPath(key)) : notSent<JsonObject>(AUTHENTICATION_REQUIRED),
  );

  // Undefined means that no prediction has come back yet. A failed request is stored as well, as a
  // result without data, so the panel can tell "not asked" from "failed".
  const [prediction, setPrediction] = useState<ApiResult<JsonObject> | undefined>(undefined);
  const [predicting, setPredicting] = useState(false);
  const predictingNow = useRef(false);
  const [savingWatchlist, setSavingWatchlist] = useState(false);
  const [savedToWatchlist, setSavedToWatchlist] = useState(false);
  const mounted = useMounted();

  const setTimeframe = (next: Timeframe) => {
    // Comparing with the ref rather than the state also stops a second tap that arrives before the
    // next render.
    if (next === timeframeRef.current) return;
    // Must come before the reload. The state variable keeps its old value in this closure: after
    // pressing 1d on a 1h chart, timeframe still reads 1h here, and a reader using it would fetch
    // the old candles again.
    timeframeRef.current = next;
    setTimeframeState(next);
    void quote.reload();
  };

  // Posts only symbol and market. The button is disabled while the request runs and stays so after
  // a success, which prevents a second save from the same sheet. Data in the result counts as
  // success; without it both flags end up false, a snack bar appears and the button can be pressed
  // again.
  const saveToWatchlist = async () => {
    if (!known) return;
    setSavingWatchlist(true);
    const result = await client.postJson(WATCHLIST_PATH, { symbol: key.symbol, market: key.market });
    if (!mounted.current) return;
    setSavingWatchlist(false);
    setSavedToWatchlist(result.data !== undefined);
    if (result.data === undefined) showOlvSnackBar(s.apiOffline);
    else onAddedToWatchlist?.();
  };

  // Sends the key with the timeframe chosen at the moment of the press. The guard is held from the
  // press until the reply, whether that is a success or a failure, so Retry in the prediction
  // panel can call this same function for a new attempt.
  const requestPrediction = async () => {
    // The ref answers at once, before a rebuild shows the busy button: one request per press burst.
    if (!known || predictingNow.current) return;
    predictingNow.current = true;
    setPredicting(true);
    const result = await client.postJson(PREDICT_PATH, predictionBody(key, timeframeRef.current));
    predictingNow.current = false;
    // The sheet can be dismissed while the request runs; the reply is then dropped, as there is no
    // panel left to show it.
    if (!mounted.current) return;
    setPredicting(false);
    setPrediction(result);
  };

  // Built from the opener's record, not from a reply, so title, name and market line are there on
  // the first render.
  const header = instrumentHeader(s, instrument);
  // The result is undefined until the first reply, and its data is undefined after a failure. The
  // identity line gets undefined in both cases, so loading and failure read the same there.
  const identityRead = identity.state.result;

  // Signed out, the score and forecast panels stay and show their failure, while the watchlist
  // button is left out. Trading conditions and prediction do not depend on the session flag here.
  return (
    <ScrollView contentContainerStyle={styles.content} testID="instrument-sheet">
      <Text variant="headlineSmall" role="heading" style={[styles.title, { color: theme.olv.text }]}>
        {header.title}
      </Text>
      <Text variant="bodyMedium" style={[styles.name, { color: theme.colors.onSurfaceVariant }]}>
        {header.name}
      </Text>
      <ReviewSection icon="earth" title={s.marketAndAssetClass} body={header.marketLine} />
      <ReviewSection
        icon="fingerprint"
        title={s.serverInstrumentIdentity}
        body={identityLine(s, identityRead?.data)}
        testID="instrument-identity"
      />
      <View style={styles.controls}>
        {TIMEFRAMES.map((value) => (
          <OlvChip
            key={value}
            label={value.toUpperCase()}
            selected={value === timeframe}
            onPress={() => setTimeframe(value)}
            testID={`timeframe-${value}`}
          />
        ))}
        <OlvButton
          mode="text"
          icon={decorativeIcon(showTable ? 'chart-line' : 'table')}
          onPress={() => setShowTable((shown) => !shown)}
          testID="instrument-view-toggle"
        >
          {showTable ? s.viewSummary : s.viewDataTable}
        </OlvButton>
      </View>
      <ChartArea read={quote.state.result} showTable={showTable} onRetry={() => void quote.reload()} />
      <Text variant="bodySmall" style={[styles.disclaimer, { color: theme.colors.onSurfaceVariant }]}>
        {s.closeQuoteQualityDisclaimer}
      </Text>
      <ScorePanel read={score.state.result} onRetry={() => void score.reload()} />
      <SavedForecastPanel read={forecasts.state.result} onRetry={() => void forecasts.reload()} />
      {signedIn ? (
        <OlvButton
          mode="outlined"
          icon={decorativeIcon(savedToWatchlist ? 'check' : 'bookmark-plus-outline')}
          disabled={savingWatchlist || savedToWatchlist}
          onPress={() => void saveToWatchlist()}
          style={styles.fullWidth}
          testID="instrument-add-watchlist"
        >
          {savedToWatchlist ? s.addedToWatchlist : s.addToWatchlist}
        </OlvButton>
      ) : null}
      <ModernPrimaryCta
        label={s.viewTradingConditions}
        icon="clipboard-check-outline"
        onPressed={() =>
          void navigation.open({ kind: 'instrumentConditions', instrument }, { isScrollControlled: true })
        }
        style={styles.fullWidth}
        testID="instrument-conditions"
      />
      <PredictionPanel
        result={prediction}
        predicting={predicting}
        onRequest={() => void requestPrediction()}
      />
    </ScrollView>
  );
}

/**
 * Picks one view in a fixed order: loading, failure or no data, table, chart. The empty case has
 * to come before the last two, so that the table, the chart and the latest-close line are given at
 * least one candle.
 */
function ChartArea({
  read,
  showTable,
  onRetry,
}: {
  read: ApiResult<unknown[]> | undefined;
  showTable: boolean;
  onRetry(): void;
}) {
  const s = useStrings();
  const theme = useOlvTheme();
  if (read === undefined) return <ReviewSection icon="chart-line" title={s.latestClose} body={s.loading} />;
  // A failed read has no data and an empty reply has no items; both end as an empty list. The
  // error field then separates them: a 503 with the detail "feed down" shows that text in the
  // pending look, while a 200 with [] shows "No data".
  const candles = objectList(read.data);
  if (candles.length === 0) {
    return read.error !== undefined ? (
      <DataState pending message={read.error} onRetry={onRetry} testID="candles-failure" />
    ) : (
      <DataState message={s.noData} onRetry={onRetry} testID="candles-empty" />
    );
  }
  // Table and chart are drawn from the same list, so the toggle needs no request.
  if (showTable) {
    return (
      <View style={styles.block}>
        <GlassCard emphasized accessibilityLabel={s.ohlcvDataTable} testID="ohlcv-table">
          <View accessible role="group" accessibilityLabel={s.ohlcvDataTable} style={styles.table}>
            {tableLines(candles).map((line, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: table lines are the newest candles in order.
              <View key={index} style={styles.tableLine} testID="ohlcv-line">
                <Text variant="bodySmall" numberOfLines={1} style={{ color: theme.colors.onSurfaceVariant }}>
                  {line.ts}
                </Text>
                <Text variant="bodySmall" style={styles.figures}>
                  {line.prices}
                </Text>
              </View>
            ))}
          </View>
        </GlassCard>
      </View>
    );
  }
  return (
    <View style={styles.block}>
      <CloseChart candles={candles} />
      <View style={styles.gap} />
      <ReviewSection
        icon="chart-line"
        title={s.latestClose}
        body={latestCloseLine(s, candles)}
        testID="latest-close"
      />
    </View>
  );
}

/**
 * Tabular figures give the digits equal width, which keeps prices lined up from one table line to
 * the next. The title sets its weight and the font family for that weight together; change both or
 * neither.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingBottom: 24 },
  title: { fontWeight: '700', fontFamily: fontFamilyFor('700') },
  name: { marginBottom: 12 },
  controls: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, marginBottom: 10 },
  block: { marginBottom: 2 },
  gap: { height: 10 },
  table: { gap: 8 },
  tableLine: { gap: 2 },
  figures: { fontVariant: ['tabular-nums'] },
  disclaimer: { marginBottom: 10 },
  fullWidth: { alignSelf: 'stretch', marginBottom: 10 },
});
