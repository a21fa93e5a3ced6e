/*
 * Runs the trade review card against an in-process sandbox service, from the first read through to
 * the feed and entry sheets. Every test gets a new sandbox and a client signed in as the demo
 * user; it then renders the card, lets the sandbox settle and inspects the screen. Expected
 * numbers are computed from the service's own reply instead of being written down, so they follow
 * the sandbox's data. The request log shows which steps may cause a read.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { createUser } from '../../../sandbox/src/db';
import type { OlvApi } from '../../api/olvApi';
import { renderWithFrame } from '../../testing/renderWithFrame';
import { InProcessSandbox } from '../../testing/sandboxClient';
import { ReviewSummary } from './ReviewSummary';

/**
 * Shared by the tests but replaced before each one, so faults and logged requests do not carry
 * over.
 */
let box: InProcessSandbox;
let client: OlvApi;
// Signing in has to finish before a test renders, because the card starts its read as soon as it
// mounts.
beforeEach(async () => {
  box = new InProcessSandbox({ faultMode: true });
  client = box.client();
  await client.login('demo@olvanta.app', 'paper-demo-2026');
});
afterEach(() => box.close());

/**
 * Counts the logged review reads, including those the test makes itself through the same sandbox.
 */
const reviewReads = () => box.lines().filter((r) => r === 'GET /api/v1/mobile/reviews').length;

test('the summary reads once and states the service totals, evidence count and missing links', async () => {
  renderWithFrame(<ReviewSummary client={client} />);
  await box.settle();
  const reply = (await client.getJson('/mobile/reviews')).data as {
    summary: { total: number; total_pnl: number };
    entries: { evidence: unknown[]; missing_evidence: string[] }[];
  };
  // One read comes from the card and one from the getJson call above, so 2 means the card read
  // exactly once.
  expect(reviewReads()).toBe(2);
  const card = within(screen.getByTestId('review-summary'));
  expect(card.getByText(`Trades: ${reply.summary.total}`)).toBeTruthy();
  expect(card.getByText(`Total PnL: ${reply.summary.total_pnl}`)).toBeTruthy();
  // Adds up the references over all entries: entries with 2, 0 and 1 references give 3.
  const evidence = reply.entries.reduce((n, e) => n + e.evidence.length, 0);
  expect(card.getByText(`Verifiable evidence references: ${evidence}`)).toBeTruthy();
  // A Set keeps the first appearance of each link, so ['a', 'b'] and ['b', 'c'] give "a, b, c".
  // The card has to remove duplicates in the same order for the texts to match.
  const links = [...new Set(reply.entries.flatMap((e) => e.missing_evidence))];
  expect(card.getByText(`Missing links: ${links.join(', ')}`)).toBeTruthy();
  expect(screen.getByTestId('review-attribution-incomplete')).toBeTruthy();
  expect(
    card.getByText('Only fill summaries are available; no causal attribution is inferred.'),
  ).toBeTruthy();
});

test('a failed read shows the unavailable state; retry reads again and shows the card', async () => {
  // The fault answers one request only, so the first read fails and the retry gets through. It
  // must be in place before the card renders.
  box.sandbox.faults.add({ path: '/api/v1/mobile/reviews', times: 1, status: 503 });
  renderWithFrame(<ReviewSummary client={client} />);
  await box.settle();
  expect(screen.getByTestId('review-summary-failure')).toHaveTextContent(
    'Service is unavailable; showing a safe empty state.',
    { exact: false },
  );
  fireEvent.press(screen.getByText('Retry'));
  await box.settle();
  expect(screen.getByTestId('review-summary')).toBeTruthy();
  // The failed read is logged too: one failure and one successful retry make 2.
  expect(reviewReads()).toBe(2);
});

test('"View records" opens the feed without a request; a card opens its entry over it', async () => {
  renderWithFrame(<ReviewSummary client={client} />);
  await box.settle();
  fireEvent.press(screen.getByTestId('review-view-records'));
  await box.settle();
  expect(screen.getByText('Trade review records')).toBeTruthy();
  expect(
    screen.getByText(
      'The server has not provided complete attribution; only facts and evidence references are shown.',
    ),
  ).toBeTruthy();
  const cards = screen.getAllByTestId('review-card');
  expect(cards.length).toBeGreaterThan(1);
  // The list was just checked to hold more than one card, so the first one exists.
  fireEvent.press(cards[0]!);
  await box.settle();
  expect(screen.getByTestId('review-entry')).toBeTruthy();
  expect(screen.getByTestId('review-entry-evidence')).toHaveTextContent(/fill: \d+/);
  expect(screen.getByTestId('review-entry-quality')).toHaveTextContent(/Source paper-ledger/);
  // Still the single read of the card itself: the feed and the entry both work from the reply
  // already in hand.
  expect(reviewReads()).toBe(1);
});

test('a user without trades: totals of zero, and the feed says there is nothing to review', async () => {
  // The user is created directly in the sandbox's context. The sign-in that follows replaces the
  // demo user on this client, and the card then reads the new user's reviews.
  createUser(box.sandbox.ctx, 'no-trades@example.com', 'a-long-password-1');
  await client.login('no-trades@example.com', 'a-long-password-1');
  renderWithFrame(<ReviewSummary client={client} />);
  await box.settle();
  expect(screen.getByText('Trades: 0')).toBeTruthy();
  // With no missing links the whole text is left out, not shown with an empty list.
  expect(screen.queryByTestId('review-missing-links')).toBeNull();
  fireEvent.press(screen.getByTestId('review-view-records'));
  await box.settle();
  expect(screen.getByText('No trades to review.')).toBeTruthy();
  expect(screen.queryByText('Retry')).toBeNull();
});
