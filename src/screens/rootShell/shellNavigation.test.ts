/*
 * Exercises opening a destination with the bot route replaced, so no real sheet module is loaded.
 * The tests record tab choices, opener calls and failures, then compare them with what open()
 * resolves to.
 */
import { OlvApi } from '../../api/olvApi';
import { MemorySecureStore } from '../../api/secureStore';
import type { Destination, SheetOpener } from '../../navigation/destinations';
import { createShellNavigation } from '../../navigation/ShellNavigation';
import type { TabId } from '../../navigation/tabIds';
import { openDestinationSheet, SHEET_ROUTES } from './sheetRoutes';

const client = new OlvApi({ baseUrl: 'http://svc.test/api/v1', secureStore: new MemorySecureStore() });
/**
 * SHEET_ROUTES is one object shared by the tests, which overwrite its entries in place; this copy
 * lets afterEach put the real loaders back.
 */
const saved = { ...SHEET_ROUTES };
afterEach(() => {
  Object.assign(SHEET_ROUTES, saved);
});

function navigation() {
  const tabs: TabId[] = [];
  let failures = 0;
  const nav = createShellNavigation(
    client,
    openDestinationSheet,
    (tab) => tabs.push(tab),
    () => {
      failures += 1;
    },
  );
  // The count is returned as a function because a plain number would stay at 0, its value before
  // open() runs.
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
  // Two sheets were opened, but only the first call asked for its tab.
  expect(tabs).toEqual(['bots']);
  // The first call left isScrollControlled out and gets the default true; the second keeps its
  // explicit false. selectTab is not handed on to the opener.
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
