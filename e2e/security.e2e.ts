/*
 * Loads the app, signs in and opens Home while collecting Content-Security-Policy violations, and
 * expects the policy headers on the page and no violation.
 */
import { expect, test } from './fixtures';
import { openTab, signInAsDemo } from './flows';

test('the app signs in and shows Home under the Content-Security-Policy, with no violation', async ({
  page,
}) => {
  const violations: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  // Init scripts run before the page's own, so violations during loading are caught too;
  // `console.error` passes them to the listener above.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(`Content Security Policy violation: ${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  const reply = await page.goto('/');
  expect(reply?.headers()['content-security-policy']).toContain("script-src 'self'");
  expect(reply?.headers()['x-frame-options']).toBe('DENY');
  await signInAsDemo(page, 'zh');
  await openTab(page, 'home', 'zh');
  await expect(page.getByTestId('hero-value')).toHaveText(/^USD \d+(\.\d+)?$/);
  expect(violations).toEqual([]);
});
