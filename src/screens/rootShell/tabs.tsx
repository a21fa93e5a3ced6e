import type { ReactElement } from 'react';
import { NETWORK_UNAVAILABLE } from '../../core/failureCodes';
import type { AppStrings } from '../../l10n/appStrings';
import type { ShellNavigation } from '../../navigation/ShellNavigation';
import { showOlvSnackBar } from '../../widgets/glass/OverlayHost';
import type { AccountPageProps } from '../account/AccountPage';
import { HomePage } from '../home/HomePage';
import { LaterPage, pageChunk } from './laterPage';
import { TabPending } from './StartShell';
import { type TabBarItem, tabBarItem } from './tabBar';

/** Everything the shell can hand to a tab's page: the Account page's inputs and the navigation. */
export type TabPageInputs = AccountPageProps & { navigation: ShellNavigation };

export interface TabDefinition extends TabBarItem {
  /** The page is re-created (and reads again) whenever the user signs in or out. */
  keyedBySignIn: boolean;
  render(inputs: TabPageInputs, s: AppStrings): ReactElement;
  /** Fetches the page's code ahead of its first mount; none for a page in the first bundle. */
  prefetch?(): void;
}

// Home comes with the shell; every other page comes as a pageChunk, fetched while Home is already
// shown (the shell prefetches them when the browser is idle), and is drawn with LaterPage once its
// tab is first chosen (the tab's title and the loading look until its code is there).
const MARKETS_PAGE = pageChunk(() => import('../markets/MarketsPage').then((m) => m.MarketsPage));
const TRADE_PAGE = pageChunk(() => import('../trade/TradePage').then((m) => m.TradePage));
const BOTS_PAGE = pageChunk(() => import('../bots/BotsPage').then((m) => m.BotsPage));
const ACCOUNT_PAGE = pageChunk(() => import('../account/AccountPage').then((m) => m.AccountPage));

/** The five tabs in the order of the bar. */
export const TABS: readonly TabDefinition[] = [
  {
    ...tabBarItem('home'),
    keyedBySignIn: true,
    render: (inputs) => (
      <HomePage client={inputs.client} onOpenAccount={() => inputs.navigation.selectTab('account')} />
    ),
  },
  {
    ...tabBarItem('markets'),
    keyedBySignIn: true,
    prefetch: () => MARKETS_PAGE.prefetch(),
    render: (inputs, s) => (
      <LaterPage
        chunk={MARKETS_PAGE}
        name="markets page"
        fallback={<TabPending tab="markets" />}
        props={{
          client: inputs.client,
          onSearch: () =>
            void import('../markets/InstrumentSearch')
              .then((m) => m.openInstrumentSearch(inputs.client, s.search))
              .catch(() => showOlvSnackBar(s.errorMessage(NETWORK_UNAVAILABLE))),
        }}
      />
    ),
  },
  {
    ...tabBarItem('bots'),
    keyedBySignIn: true,
    prefetch: () => BOTS_PAGE.prefetch(),
    render: (inputs) => (
      <LaterPage
        chunk={BOTS_PAGE}
        name="bots page"
        fallback={<TabPending tab="bots" />}
        props={{ client: inputs.client }}
      />
    ),
  },
  {
    ...tabBarItem('trade'),
    keyedBySignIn: true,
    prefetch: () => TRADE_PAGE.prefetch(),
    render: (inputs) => (
      <LaterPage
        chunk={TRADE_PAGE}
        name="trade page"
        fallback={<TabPending tab="trade" />}
        props={{ client: inputs.client }}
      />
    ),
  },
  {
    ...tabBarItem('account'),
    keyedBySignIn: false,
    prefetch: () => ACCOUNT_PAGE.prefetch(),
    render: ({ navigation: _, ...accountInputs }) => (
      <LaterPage
        chunk={ACCOUNT_PAGE}
        name="account page"
        fallback={<TabPending tab="account" />}
        props={accountInputs}
      />
    ),
  },
];

/** The page key: the tab id, plus the sign-in state as the word true or false where keyed. */
export function tabPageKey(tab: TabDefinition, signedIn: boolean): string {
  return tab.keyedBySignIn ? `${tab.id}-${String(signedIn)}` : tab.id;
}
