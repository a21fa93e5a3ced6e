// Coarse trading sessions by market and UTC time.

function minutesUtc(now: Date): number {
  return now.getUTCHours() * 60 + now.getUTCMinutes();
}

/** A coarse trading session by market and UTC time (no holiday calendar). */
export function marketSession(market: string, now: Date): string {
  if (market === 'CRYPTO') return 'continuous';
  const weekday = now.getUTCDay();
  const m = minutesUtc(now);
  const weekend = weekday === 0 || weekday === 6;
  const within = (from: number, to: number) => m >= from && m < to;
  switch (market) {
    case 'US_EQUITY':
      if (weekend) return 'closed';
      if (within(13 * 60 + 30, 20 * 60)) return 'regular';
      if (within(8 * 60, 13 * 60 + 30)) return 'pre_market';
      if (within(20 * 60, 24 * 60)) return 'after_hours';
      return 'closed';
    case 'HK_EQUITY':
      if (weekend) return 'closed';
      return within(1 * 60 + 30, 4 * 60) || within(5 * 60, 8 * 60) ? 'regular' : 'closed';
    case 'CN_EQUITY':
      if (weekend) return 'closed';
      return within(1 * 60 + 30, 3 * 60 + 30) || within(5 * 60, 7 * 60) ? 'regular' : 'closed';
    case 'CN_FUTURES':
      if (weekend) return 'closed';
      if (within(1 * 60, 7 * 60)) return 'day';
      if (within(13 * 60, 18 * 60)) return 'night';
      return 'closed';
    default:
      // US futures trade nearly around the clock on weekdays, with a daily hour-long break.
      if (weekday === 6 || (weekday === 0 && m < 22 * 60) || (weekday === 5 && m >= 21 * 60)) return 'closed';
      return within(21 * 60, 22 * 60) ? 'maintenance' : 'regular';
  }
}
