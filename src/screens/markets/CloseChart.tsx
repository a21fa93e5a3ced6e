/*
 * Draws closing prices in a card and lets a held finger pick one candle. Responder events on the
 * outer view feed a LongPress, whose callbacks set or clear the selected index; that index then
 * drives both the painter's marker and the caption. The card's width comes from onLayout and
 * serves twice: to turn a touch position into an index and to size the canvas.
 */
import { useRef, useState } from 'react';
import { type GestureResponderEvent, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import type { JsonObject } from '../../api/olvApi';
import type { Clock } from '../../core/clock';
import { useStrings } from '../../l10n/AppStringsProvider';
import { GlassCard } from '../../widgets/glass/GlassCard';
import { useOlvTheme } from '../../widgets/glass/KitProviders';
import { CloseChartPainter } from './CloseChartPainter';
import { chartCaption, closeValues, selectIndex } from './closeChartGeometry';
import { LongPress } from './longPress';

export interface CloseChartProps {
  /** The candles of the candle read, oldest first. */
  candles: readonly JsonObject[];
  /**
   * Handed to LongPress when it is created on mount; a different clock passed later has no effect.
   */
  clock?: Clock;
}

const PADDING = { left: 12, top: 12, right: 12, bottom: 8 };

/** The close prices as a line; a long press inspects the candle under the finger. */
export function CloseChart({ candles, clock }: CloseChartProps) {
  const s = useStrings();
  const theme = useOlvTheme();
  // Not reset when the candles change, so it can point past the end of a shorter list; the caption
  // then falls back to its hint.
  const [selectedIndex, setSelectedIndex] = useState<number | undefined>(undefined);
  // Zero until the first layout. The canvas width is clamped at 0 for that time, and the painter
  // then draws no line; a card 300 wide gives 300 - 12 - 12 - 2 = 274.
  const [cardWidth, setCardWidth] = useState(0);
  // The gesture handlers outlive a render: they read the newest values through this ref.
  const latest = useRef({ count: candles.length, width: cardWidth });
  // useRef takes its argument only on the first render, so each later render has to store its
  // values here.
  latest.current = { count: candles.length, width: cardWidth };

  // Kept in state with a lazy initializer so that one LongPress survives re-renders. A new one per
  // render would lose a press in progress, since selecting a candle itself causes a render.
  const [press] = useState(
    () =>
      new LongPress(
        (x) => {
          // An undefined index leaves the present selection as it is; clearing is left to the
          // second callback.
          const index = selectIndex(x, latest.current.width, latest.current.count);
          if (index !== undefined) setSelectedIndex(index);
        },
        () => setSelectedIndex(undefined),
        clock,
      ),
  );
  const x = (event: GestureResponderEvent) => event.nativeEvent.locationX;

  return (
    <View
      accessible
      role="img"
      accessibilityLabel={s.closeChartSemantics}
      onLayout={(event) => setCardWidth(event.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderGrant={(event) => press.down(x(event))}
      onResponderMove={(event) => press.move(x(event))}
      onResponderRelease={() => press.up()}
      onResponderTerminate={() => press.up()}
      onResponderTerminationRequest={() => !press.active}
      testID="close-chart"
    >
      {/* Touches land on the outer view, so their position is measured across the whole card. */}
      <View pointerEvents="none">
        <GlassCard emphasized padding={PADDING}>
          <CloseChartPainter
            closes={closeValues(candles)}
            selectedIndex={selectedIndex}
            lineColor={theme.colors.primary}
            gridColor={theme.colors.outlineVariant}
            width={Math.max(0, cardWidth - PADDING.left - PADDING.right - 2)}
          />
          <Text
            variant="bodySmall"
            style={[styles.caption, { color: theme.colors.onSurfaceVariant }]}
            testID="close-chart-caption"
          >
            {chartCaption(s, candles, selectedIndex)}
          </Text>
        </GlassCard>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  caption: { textAlign: 'center', marginTop: 4 },
});
