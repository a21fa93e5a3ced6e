/*
 * Renders the release safety sheet in the test frame from hand-made contracts and checks which of
 * its gate sections appears. No client or sandbox takes part. The gap list is computed from the
 * same contract by interfaceGaps, so that reader and the sheet are covered together. The sheet
 * looks at the contract first and at the list second, so an absent contract and an empty list must
 * lead to different texts.
 */
import { screen } from '@testing-library/react-native';
import type { JsonObject } from '../../core/replyReaders';
import { renderWithFrame } from '../../testing/renderWithFrame';
import { interfaceGaps } from './accountStatus';
import { ReleaseSafetySheet } from './ReleaseSafetySheet';

/**
 * Derives both props from one contract, so a test cannot pass a gap list that disagrees with it.
 */
function show(contract: JsonObject | undefined, locale: 'en' | 'zh' = 'en') {
  renderWithFrame(<ReleaseSafetySheet mobileContract={contract} interfaceGaps={interfaceGaps(contract)} />, {
    locale,
  });
}

/**
 * These two sections do not depend on the contract, so each English case expects them.
 */
function expectFixedSections() {
  expect(screen.getByText('Paper; it does not reach a live market.')).toBeTruthy();
  expect(screen.getByText('Direct mobile submission is blocked.')).toBeTruthy();
}

test('no contract (signed out, or the read failed): the fixed sections and the unavailable state, no retry', () => {
  show(undefined);
  expectFixedSections();
  expect(screen.getByText('The server release status is unavailable.')).toBeTruthy();
  expect(screen.queryByText('Retry')).toBeNull();
  expect(screen.queryByTestId('release-no-gaps')).toBeNull();
});

test.each<[string, JsonObject]>([
  ['an empty gap list', { missing_required_interfaces: [] }],
  ['no gap key', { required_interfaces: ['GET /bots'] }],
  ['gaps that are not a list', { missing_required_interfaces: 'POST /x' }],
])('a contract with %s: required interfaces, no gaps', (_, contract) => {
  // All three contracts must reduce to an empty list. The string is the tricky one: 'POST /x' has
  // a length of 7, so passing it through unread would miss the empty branch and then fail on map.
  show(contract);
  expectFixedSections();
  expect(
    screen.getByText('The server reports no gaps; execution still requires final verification.'),
  ).toBeTruthy();
  expect(screen.queryByTestId('release-gaps')).toBeNull();
});

test('gaps are listed one card each, in order, numbers by their text form, then the note', () => {
  show({ missing_required_interfaces: ['POST /mobile/live/approval-artifacts', 42] });
  expectFixedSections();
  expect(screen.getByText('Current blocking items')).toBeTruthy();
  // The pattern is anchored at both ends, so it matches whole card texts only. Matches come in
  // render order, which makes the next check one of order as well; the number 42 must arrive as
  // the string '42'.
  const cards = screen.getAllByText(/^(POST \/mobile\/live\/approval-artifacts|42)$/);
  expect(cards.map((card) => card.props.children)).toEqual(['POST /mobile/live/approval-artifacts', '42']);
  expect(screen.getByText('Live remains locked until these gates are complete.')).toBeTruthy();
});

test('Chinese texts', () => {
  show({ missing_required_interfaces: ['POST /x'] }, 'zh');
  expect(screen.getByText('发布安全检查')).toBeTruthy();
  expect(screen.getByText('移动端直接提交已阻断。')).toBeTruthy();
  expect(screen.getByText('这些门槛未完成前，Live 保持锁定。')).toBeTruthy();
});
