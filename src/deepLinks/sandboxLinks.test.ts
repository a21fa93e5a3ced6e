/*
 * Collects the deep links of the sandbox's notifications page by page, then runs each through the
 * grammar functions the app's link queue uses, and checks which kinds of destination they reach.
 */
import { signedInSandbox } from '../../sandbox/src/testing/signedIn';
import { deepLinkSegments, deepLinkTarget, hasValidDeepLinkShape } from './deepLinkGrammar';

// Every link the sandbox puts on a notification opens a destination by the app's own grammar.
test("every notification link the sandbox's events produce is accepted and leads to its kind", async () => {
  const { sandbox, call } = await signedInSandbox();
  await call('GET', '/mobile/home');
  const links: string[] = [];
  let cursor: string | null = null;
  do {
    const page = await call(
      'GET',
      `/mobile/notifications${cursor ? `?cursor=${encodeURIComponent(cursor)}` : ''}`,
    );
    for (const entry of page.json.entries) if (entry.deep_link) links.push(entry.deep_link);
    cursor = page.json.next_cursor;
  } while (cursor);
  sandbox.close();
  const kinds = new Set<string>();
  for (const link of links) {
    const segments = deepLinkSegments(link);
    // The link is part of both objects so that a failure names the rejected one.
    expect({ link, valid: hasValidDeepLinkShape(segments) }).toEqual({ link, valid: true });
    const target = deepLinkTarget(link, segments);
    if (target) kinds.add(target.kind);
  }
  // Compares the whole set, so a kind that no longer occurs fails as well as an unexpected one.
  expect([...kinds].sort()).toEqual(['account', 'bot', 'instrument', 'orderPlan']);
});
