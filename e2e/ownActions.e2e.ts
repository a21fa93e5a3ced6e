/*
 * Cancels a pending order plan through its sheet and shows that the row's new status came from the
 * cancel reply. It records GET requests for the plan list while this happens and expects none at
 * the end. The worker-scoped `sandbox` fixture is replaced by `ownSandbox`, because the test
 * changes a plan for good.
 */
import { expect, ownSandbox, test as shared } from './fixtures';
import { openTab, signInAsDemo, withPreferences } from './flows';
import type { RunningSandbox } from './sandboxProcess';

// What one does shows at once: a cancelled plan's row changes from the cancel reply alone.
// (Stop-all in the security center and the Bots tab: securityCenter.e2e.ts.)

const test = shared.extend<object, { sandbox: RunningSandbox }>({
  sandbox: [ownSandbox, { scope: 'worker' }],
});

test('cancelling a plan changes its row from the reply, with no new read of the list', async ({ page }) => {
  await withPreferences(page, { locale: 'en', theme: 'light' });
  await page.goto('/');
  await signInAsDemo(page, 'en');
  await openTab(page, 'trade', 'en');
  const rows = page.getByTestId('trade-page').getByTestId('plan-row');
  await expect(rows.first()).toBeVisible();
  await page.getByTestId('order-filter-pending').click();
  const row = rows.filter({ hasText: 'Pending' }).first();
  // Read before the cancel, because `row` is looked up again at each use and its 'Pending' filter
  // would no longer match the cancelled plan.
  const symbol = (await row.locator('[dir="auto"]').first().textContent())?.trim() ?? '';

  // Recording starts after the rows are visible, so the page's first read of the list is not
  // counted.
  const listReads: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'GET' && new URL(request.url()).pathname === '/api/v1/trade/order-plans') {
      listReads.push(request.url());
    }
  });
  await row.click();
  const sheet = page.getByTestId('order-plan-sheet');
  await sheet.getByTestId('order-plan-cancel').click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Request cancel' }).click();
  const status = sheet.getByTestId('order-plan-status');
  await expect(status).not.toContainText('Pending');
  // Cuts the label off the sheet's text: 'StatusCancelled' would leave 'Cancelled', which is then
  // looked for in the row.
  const after = ((await status.textContent()) ?? '').replace('Status', '').trim();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // Under All the row shows the status of the reply.
  await page.getByTestId('order-filter-all').click();
  await expect(rows.filter({ hasText: symbol }).filter({ hasText: after }).first()).toBeVisible();
  expect(listReads).toEqual([]);
});
