import { OlvApi } from '../../api/olvApi';
import { MemorySecureStore } from '../../api/secureStore';
import type { Destination } from './destinations';
import { createShellNavigation } from './ShellNavigation';
import { SHEET_ROUTES, type SheetOpener } from './sheetRoutes';
import type { TabId } from './tabIds';

const client = new OlvApi({ baseUrl: 'http://svc.test/api/v1', secureStore: new MemorySecureStore() });
const saved = { ...SHEET_ROUTES };
afterEach(() => {
  for (const key of Object.keys(SHEET_ROUTES)) delete SHEET_ROUTES[key as keyof typeof SHEET_ROUTES];
  Object.assign(SHEET_ROUTES, saved);
});

function navigation() {
  const tabs: TabId[] = [];
  let failures = 0;
  const nav = createShellNavigation(
    client,
    (tab) => tabs.push(tab),
    () => {
      failures += 1;
    },
  );
  return { nav, tabs, failures: () => failures };
}

const bot: Destination = { kind: 'bot', bot: { id: 'b-1' } };

test('a destination opens its sheet on its tab when asked, and resolves with the sheet result', async () => {
  const opened: unknown[] = [];
  const opener: SheetOpener = async (_client, destination, options) => {
    opened.push([destination, options]);
    return true;
  };
  SHEET_ROUTES.bot = async () => opener;
  const { nav, tabs } = navigation();
  await expect(nav.open(bot, { selectTab: true })).resolves.toBe(true);
  await expect(nav.open(bot, { isScrollControlled: false })).resolves.toBe(true);
  expect(tabs).toEqual(['bots']);
  expect(opened).toEqual([
    [bot, { isScrollControlled: true }],
    [bot, { isScrollControlled: false }],
  ]);
});

test('a sheet whose code fails to load is reported and resolves with nothing', async () => {
  SHEET_ROUTES.bot = () => Promise.reject(new Error('chunk failed'));
  const { nav, failures } = navigation();
  await expect(nav.open(bot)).resolves.toBeUndefined();
  expect(failures()).toBe(1);
});

test('a destination without a sheet opens nothing', async () => {
  delete SHEET_ROUTES.tradeSession;
  const { nav, failures } = navigation();
  await expect(nav.open({ kind: 'tradeSession', session: {} })).resolves.toBeUndefined();
  expect(failures()).toBe(0);
});
