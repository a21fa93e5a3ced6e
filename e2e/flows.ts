import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

export const DEMO_EMAIL = process.env.OLV_DEMO_EMAIL ?? 'demo@olvanta.app';
export const DEMO_PASSWORD = process.env.OLV_DEMO_PASSWORD ?? 'paper-demo-2026';

/** Tab labels in bar order: the bar shows icons only, the labels are the accessible names. */
export const TABS = {
  home: { zh: '首页', en: 'Home' },
  markets: { zh: '行情', en: 'Markets' },
  bots: { zh: '机器人', en: 'Bots' },
  trade: { zh: '交易', en: 'Trade' },
  account: { zh: '我的', en: 'Account' },
} as const;

export type TabName = keyof typeof TABS;
export type Lang = 'zh' | 'en';

/** Every language with every theme, for the tests that look at each. */
export const EVERY_LOOK = [
  ['zh', 'light'],
  ['en', 'dark'],
  ['en', 'light'],
  ['zh', 'dark'],
] as const satisfies readonly (readonly [Lang, 'light' | 'dark'])[];

/** Stores the app preferences before the first load of the page (later reloads keep what the app wrote). */
export async function withPreferences(
  page: Page,
  prefs: { locale?: Lang; theme?: 'system' | 'light' | 'dark' },
) {
  await page.addInitScript((p) => {
    if (sessionStorage.getItem('__e2e_prefs')) return;
    sessionStorage.setItem('__e2e_prefs', '1');
    if (p.locale) localStorage.setItem('locale', p.locale);
    if (p.theme) localStorage.setItem('theme_mode', p.theme);
  }, prefs);
}

export function tabButton(page: Page, tab: TabName, lang: Lang = 'zh') {
  return page.getByTestId('tab-bar').getByRole('button', { name: TABS[tab][lang], exact: true });
}

export async function openTab(page: Page, tab: TabName, lang: Lang = 'zh') {
  await tabButton(page, tab, lang).click();
}

/** Signs in as the demo user from the Account tab's sign-in entry. */
export async function signInAsDemo(page: Page, lang: Lang = 'zh') {
  await openTab(page, 'account', lang);
  await page.getByTestId('account-sign-in').click();
  await fillSignIn(page, DEMO_EMAIL, DEMO_PASSWORD);
  await expect(page.getByTestId('login-page')).toBeHidden();
}

export async function fillSignIn(page: Page, email: string, password: string) {
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

/** Saves a screenshot under artifacts/screenshots. */
export async function shoot(page: Page, name: string) {
  const dir = resolve(__dirname, '../artifacts/screenshots');
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: resolve(dir, `${name}.png`) });
}

/** Fails on every serious or critical axe finding inside `selector`. */
export async function expectNoSeriousAxeViolations(page: Page, selector: string) {
  // The name-versus-shown-text rule is experimental in axe, so it is switched on by name.
  const scan = await new AxeBuilder({ page })
    .include(selector)
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze();
  const serious = scan.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join('; ')}`)).toEqual([]);
}

/** Waits until an opening slide or scale has ended: the element keeps its box between two looks. */
export async function settled(locator: Locator) {
  let box = await locator.boundingBox();
  await expect
    .poll(async () => {
      const previous = box;
      box = await locator.boundingBox();
      return (
        previous !== null &&
        box !== null &&
        previous.x === box.x &&
        previous.y === box.y &&
        previous.width === box.width &&
        previous.height === box.height
      );
    })
    .toBe(true);
  if (!box) throw new Error('not laid out');
  return box;
}

/** The themes' text colour, which titles and headings follow. */
export const TEXT_COLOR = { light: 'rgb(15, 23, 42)', dark: 'rgb(241, 245, 255)' } as const;
