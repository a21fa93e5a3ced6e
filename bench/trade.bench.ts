// Trade-tab rules benchmark.
//
// 1. mergeEventPage: a timeline grown page by page (10 events a page, one in five a repeat of an
//    event already shown, as replay reads return) to 100, 1,000 and 10,000 events; the time of
//    one page merge at the size reached, and the total for growing the whole list.
// 2. The order-plan filter: each of the eight chips applied to 100, 1,000 and 10,000 plans.
//
// Run: npm run bench:trade

import { matchesOrderFilter, ORDER_FILTERS } from '../src/screens/trade/orderPlans';
import { mergeEventPage } from '../src/screens/trade/orderTimeline';
import { median } from './median';

const SIZES = [100, 1_000, 10_000];
const PAGE = 10;
const STATUSES = ['intent', 'working', 'filled', 'cancelled', 'partially_filled', 'failed', 'rejected', ''];

const event = (n: number) => ({
  event_id: `evt_${n}`,
  event_type: 'paper_fill',
  occurred_at: '2026-12-20T08:00:00Z',
  detail: { n },
});

function growTimeline(size: number): { totalMs: number; lastPagesUs: number } {
  let events: unknown[] = [];
  let next = 0;
  const pageTimes: number[] = [];
  const start = performance.now();
  while (events.length < size) {
    const page: unknown[] = [];
    for (let i = 0; i < PAGE; i += 1) {
      // Every fifth item repeats one already shown.
      page.push(i % 5 === 4 && next > 0 ? event(next - 1) : event(next++));
    }
    const t = performance.now();
    events = mergeEventPage(events, page);
    pageTimes.push(performance.now() - t);
  }
  const totalMs = performance.now() - start;
  // The median of the last 20 merges: the cost of one page at this size.
  return { totalMs, lastPagesUs: median(pageTimes.slice(-20)) * 1000 };
}

function filterPlans(size: number): number {
  const plans = Array.from({ length: size }, (_, i) => ({ id: i, status: STATUSES[i % STATUSES.length] }));
  const runs: number[] = [];
  for (let run = 0; run < 21; run += 1) {
    const t = performance.now();
    for (const filter of ORDER_FILTERS) plans.filter((plan) => matchesOrderFilter(plan, filter.key));
    runs.push(performance.now() - t);
  }
  return (median(runs) * 1000) / ORDER_FILTERS.length;
}

function main(): void {
  // Warm up the JIT on a small run of each.
  growTimeline(1_000);
  filterPlans(1_000);
  process.stdout.write('mergeEventPage (10-event pages, 1 in 5 a repeat)\n');
  process.stdout.write('events  one page at this size  growing the whole list\n');
  for (const size of SIZES) {
    const { totalMs, lastPagesUs } = growTimeline(size);
    process.stdout.write(
      `${String(size).padStart(6)}  ${lastPagesUs.toFixed(1).padStart(12)} µs  ${totalMs.toFixed(1).padStart(16)} ms\n`,
    );
  }
  process.stdout.write('\norder filter (one chip over the list, median of 21 runs of all eight)\n');
  process.stdout.write(' plans  one chip\n');
  for (const size of SIZES) {
    process.stdout.write(`${String(size).padStart(6)}  ${filterPlans(size).toFixed(1).padStart(8)} µs\n`);
  }
}

main();
