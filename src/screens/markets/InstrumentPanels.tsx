/*
 * Draws three blocks about an instrument: its score, its saved forecasts and a prediction made on
 * request. The panels read nothing themselves; they receive results and callbacks through props
 * and turn them into text with the rules from `instrumentRules`. A result without `data` counts as
 * a failure and brings a notice whose retry calls back to the owner. An undefined result means
 * "still loading" for the first two panels, but "not asked for yet" for the prediction.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import type { ApiResult, JsonObject } from '../../api/olvApi';
import { useStrings } from '../../l10n/AppStringsProvider';
import { DataState } from '../../widgets/glass/DataState';
import { GlassCard } from '../../widgets/glass/GlassCard';
import { useOlvTheme } from '../../widgets/glass/KitProviders';
import { OlvButton } from '../../widgets/glass/OlvButton';
import { decorativeIcon, OlvIcon } from '../../widgets/glass/OlvIcon';
import { fontFamilyFor } from '../../widgets/glass/olvFonts';
import { ReviewSection } from '../../widgets/glass/ReviewSection';
import { ShownText } from '../../widgets/glass/ShownText';
import { forecastLine, predictionView, scoreLine } from './instrumentRules';

/** A read as the panels receive it: undefined while it runs. */
type Read = ApiResult<JsonObject> | undefined;

/**
 * The undefined check has to come first, since the next one reads `data` from the result. Only the
 * loaded state carries the `score-panel` test id, so finding that id means the score has arrived.
 */
export function ScorePanel({ read, onRetry }: { read: Read; onRetry(): void }) {
  const s = useStrings();
  if (read === undefined)
    return <ReviewSection icon="lightbulb-on-outline" title={s.score} body={s.loading} />;
  if (read.data === undefined)
    return (
      <DataState pending message={s.scoreUnavailable(read.error)} onRetry={onRetry} testID="score-failure" />
    );
  return (
    <ReviewSection
      icon="lightbulb-on-outline"
      title={s.score}
      body={scoreLine(s, read.data)}
      testID="score-panel"
    />
  );
}

/**
 * Has one state more than the score panel: a read can succeed and still hold nothing to show.
 */
export function SavedForecastPanel({ read, onRetry }: { read: Read; onRetry(): void }) {
  const s = useStrings();
  if (read === undefined)
    return <ReviewSection icon="chart-timeline-variant" title={s.savedForecasts} body={s.loading} />;
  if (read.data === undefined)
    return (
      <DataState
        pending
        message={s.savedForecastsUnavailable(read.error)}
        onRetry={onRetry}
        testID="forecast-failure"
      />
    );
  // Undefined here means the reply yielded no forecast line, which is not a failure: the plain
  // title and the "none saved" text appear, with no retry. When there is a line, the title changes
  // to the one saying that a forecast is not an execution price.
  const line = forecastLine(s, read.data);
  return line === undefined ? (
    <ReviewSection icon="chart-timeline-variant" title={s.savedForecasts} body={s.noSavedForecasts} />
  ) : (
    <ReviewSection
      icon="chart-timeline-variant"
      title={s.savedForecastNotExecutionPrice}
      body={line}
      testID="forecast-panel"
    />
  );
}

export interface PredictionPanelProps {
  /** The result of the last prediction request; undefined before the first. */
  result: ApiResult<JsonObject> | undefined;
  /**
   * Used only while `result` is undefined: it disables the generate button, so a second press
   * cannot send another request, and swaps the play icon for a spinner.
   */
  predicting: boolean;
  onRequest(): void;
}

/**
 * Unlike the other panels it starts with a button, because nothing is requested until the user
 * asks. The same `onRequest` serves the first request and the retry after a failure.
 */
export function PredictionPanel({ result, predicting, onRequest }: PredictionPanelProps) {
  const s = useStrings();
  const theme = useOlvTheme();
  if (result === undefined) {
    return (
      <GlassCard emphasized testID="prediction-panel">
        <View style={styles.row}>
          <OlvIcon name="creation" color={theme.colors.primary} />
          <Text variant="bodyMedium" style={styles.flex}>
            {s.predictionOnRequestHint}
          </Text>
        </View>
        <OlvButton
          mode="contained-tonal"
          icon={predicting ? () => <ActivityIndicator size={16} /> : decorativeIcon('play')}
          disabled={predicting}
          onPress={onRequest}
          style={styles.generate}
          testID="prediction-generate"
        >
          {s.generate}
        </OlvButton>
      </GlassCard>
    );
  }
  // From here on a request has finished. The failure notice replaces the whole card, including the
  // generate button, so its retry is the way to ask again.
  if (result.data === undefined) {
    return (
      <DataState
        pending
        message={s.predictionUnavailable(result.error)}
        onRetry={onRequest}
        testID="prediction-failure"
      />
    );
  }
  const view = predictionView(s, result.data);
  // Confidence, direction and metadata have a fixed place in the card, while the rationale is left
  // out altogether when the view has none, so no empty line remains.
  return (
    <GlassCard emphasized testID="prediction-result">
      <View style={styles.row}>
        <OlvIcon name="creation" color={theme.colors.primary} />
        <Text variant="bodyMedium" style={[styles.flex, styles.bold]}>
          {s.onDemandPredictionNotExecution}
        </Text>
        <Text variant="bodyMedium" style={styles.bold} testID="prediction-confidence">
          {view.confidence}
        </Text>
      </View>
      <Text variant="titleMedium" style={styles.direction}>
        {view.direction}
      </Text>
      {view.rationale !== undefined ? <Text variant="bodyMedium">{view.rationale}</Text> : null}
      <ShownText variant="bodySmall" style={[styles.meta, { color: theme.colors.onSurfaceVariant }]}>
        {view.metadata}
      </ShownText>
    </GlassCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  flex: { flex: 1 },
  bold: { fontWeight: '700', fontFamily: fontFamilyFor('700') },
  generate: { marginTop: 12, alignSelf: 'flex-start' },
  direction: { marginTop: 8, marginBottom: 4 },
  meta: { marginTop: 6 },
});
