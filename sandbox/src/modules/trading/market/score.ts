// The instrument score: trend, momentum, volatility and liquidity from the daily candles.
import { clamp } from '../shared';
import { candles } from './candles';
import type { InstrumentRow } from './catalogue';

export function score(row: InstrumentRow, now: Date) {
  const daily = candles(row, '1d', now, 30);
  const closes = daily.map((c) => c.close);
  const first = closes[0];
  const last = closes[closes.length - 1];
  const change = (last! - first!) / first!;
  const mean = closes.reduce((a, b) => a + b, 0) / closes.length;
  const deviation = Math.sqrt(closes.reduce((a, b) => a + (b - mean) ** 2, 0) / closes.length) / mean;
  // The change over the last five daily steps: with 30 closes, index 29 against index 24. Reading
  // fewer than six candles would leave nothing to compare with.
  const recent = (last! - closes[closes.length - 6]!) / closes[closes.length - 6]!;
  // Fifty means no change. A 10% rise over the window gives 90, and anything from 12.5% up gives
  // 100.
  const trend = Math.round(clamp(50 + change * 400, 0, 100));
  const momentum = Math.round(clamp(50 + recent * 800, 0, 100));
  // Calmer prices score higher: a deviation of 2% of the mean gives 70.
  const volatility = Math.round(clamp(100 - deviation * 1500, 0, 100));
  const liquidity = row.market === 'CRYPTO' || row.market === 'US_EQUITY' ? 85 : 62;
  // The weights add up to 1, so the result stays within 0 to 100. For example 90, 90, 70 and 85
  // give 86, which is bullish and strong.
  const value = Math.round(trend * 0.35 + momentum * 0.3 + volatility * 0.15 + liquidity * 0.2);
  return {
    score: value,
    signal: value >= 60 ? 'bullish' : value <= 40 ? 'bearish' : 'neutral',
    band: value >= 70 || value <= 30 ? 'strong' : value >= 55 || value <= 45 ? 'moderate' : 'weak',
    dimensions: { trend, momentum, volatility, liquidity },
  };
}
