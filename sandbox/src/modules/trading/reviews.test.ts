/*
 * Checks the reviews endpoint through its HTTP route, with a sandbox built before each test and
 * closed after it. The first test depends on the fixture's user already having three kinds of
 * fill: one with complete attribution, one with incomplete attribution and one made by a bot. The
 * second adds a user with no fills to pin down the empty answer.
 */
import { type TradingSandbox, tradingSandbox } from './fixture';

let s: TradingSandbox;
beforeEach(async () => {
  s = await tradingSandbox();
});
afterEach(() => s.sandbox.close());

type Entry = {
  review_id: string;
  evidence: { kind: string; id: unknown }[];
  missing_evidence: string[];
  attribution?: { complete: boolean; order_plan_id?: number; session_id?: number; fill_ids: number[] };
};

test('reviews list the fills with evidence, missing links and attribution where it exists', async () => {
  const { status, json } = await s.call('GET', '/mobile/reviews');
  expect(status).toBe(200);
  // Holds only while the fixture has at most 50 fills, since the total counts them all but the
  // entries are capped.
  expect(json.summary.total).toBe(json.entries.length);
  expect(json.summary.total_pnl).toEqual(expect.any(Number));
  // One incomplete entry is enough to make the whole answer incomplete.
  expect(json.attribution_complete).toBe(false);
  const entries = json.entries as Entry[];
  for (const e of entries) expect(e.evidence[0]!.kind).toBe('fill');

  const complete = entries.find((e) => e.attribution?.complete === true)!;
  expect(complete.missing_evidence).toEqual([]);
  expect(complete.attribution).toMatchObject({
    order_plan_id: expect.any(Number),
    session_id: expect.any(Number),
  });
  expect(complete.evidence.map((e) => e.kind)).toEqual(
    expect.arrayContaining(['order_plan', 'trade_session']),
  );

  const incomplete = entries.find((e) => e.attribution && !e.attribution.complete)!;
  expect(incomplete.missing_evidence.length).toBeGreaterThan(0);

  const botFill = entries.find((e) => e.evidence.some((x) => x.kind === 'bot'))!;
  // The key must be absent, not null, for a fill without an order plan.
  expect(botFill).not.toHaveProperty('attribution');
  expect(botFill.missing_evidence).toContain('trade_session');
});

test('a user without fills gets an empty, incomplete review', async () => {
  const other = await s.addUser('review-other@example.com', 'a-long-password-1');
  const { json } = await other.call('GET', '/mobile/reviews');
  expect(json).toMatchObject({
    summary: { total: 0, total_pnl: 0 },
    attribution_complete: false,
    entries: [],
  });
});
