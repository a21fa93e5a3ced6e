import type { ReactElement } from 'react';
import { NETWORK_UNAVAILABLE } from '../../core/failureCodes';
import type { AppStrings } from '../../l10n/appStrings';
import type { ShellNavigation } from '../../navigation/ShellNavigation';
import type { TabId } from '../../navigation/tabIds';
import type { OlvIconName } from '../../widgets/glass/OlvIcon';
import { showOlvSnackBar } from '../../widgets/glass/OverlayHost';
import type { AccountPageProps } from '../account/AccountPage';
import { HomePage } from '../home/HomePage';
import { LaterPage, pageChunk } from './laterPage';

/** Everything the shell can hand to a tab's page: the Account page's inputs and the navigation. */
export type TabPageInputs = AccountPageProps & { navigation: ShellNavigation };

export interface TabDefinition {
  id: TabId;
  /** The destination's accessible name in the bar. */
  label(s: AppStrings): string;
  icon: OlvIconName;
  selectedIcon: OlvIconName;
  /** The page is re-created (and reads again) whenever the user signs in or out. */
  keyedBySignIn: boolean;
  render(inputs: TabPageInputs, s: AppStrings): ReactElement;
  /** Fetches the page's code ahead of its first mount; none for a page in the first bundle. */
  prefetch?(): void;
}

// Home is the first screen and comes in the first bundle; every other page comes as a pageChunk,
// fetched while Home is already shown (the shell prefetches them when the browser is idle), and is
// drawn with LaterPage once its tab is first chosen.
const MARKETS_PAGE = pageChunk(() => import('../markets/MarketsPage').then((m) => m.MarketsPage));
const TRADE_PAGE = pageChunk(() => import('../trade/TradePage').then((m) => m.TradePage));
const BOTS_PAGE = pageChunk(() => import('../bots/BotsPage').then((m) => m.BotsPage));
const ACCOUNT_PAGE = pageChunk(() => import('../account/AccountPage').then((m) => m.AccountPage));

/** The five tabs in the order of the bar. */
export const TABS: readonly TabDefinition[] = [
  {
    id: 'home',
    label: (s) => s.home,
    icon: 'home-outline',
    selectedIcon: 'home',
    keyedBySignIn: true,
    render: (inputs) => (
      <HomePage client={inputs.client} onOpenAccount={() => inputs.navigation.selectTab('account')} />
    ),
  },
  {
    id: 'markets',
    label: (s) => s.markets,
    icon: 'chart-line',
    selectedIcon: 'chart-line',
    keyedBySignIn: true,
    prefetch: () => MARKETS_PAGE.prefetch(),
    render: (inputs, s) => (
      <LaterPage
        chunk={MARKETS_PAGE}
        name="markets page"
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
    id: 'bots',
    label: (s) => s.bots,
    icon: 'robot-outline',
    selectedIcon: 'robot',
    keyedBySignIn: true,
    prefetch: () => BOTS_PAGE.prefetch(),
    render: (inputs) => <LaterPage chunk={BOTS_PAGE} name="bots page" props={{ client: inputs.client }} />,
  },
  {
    id: 'trade',
    label: (s) => s.trade,
    icon: 'swap-horizontal',
    selectedIcon: 'swap-horizontal',
    keyedBySignIn: true,
    prefetch: () => TRADE_PAGE.prefetch(),
    render: (inputs) => <LaterPage chunk={TRADE_PAGE} name="trade page" props={{ client: inputs.client }} />,
  },
  {
    id: 'account',
    label: (s) => s.account,
    icon: 'account-outline',
    selectedIcon: 'account',
    keyedBySignIn: false,
    prefetch: () => ACCOUNT_PAGE.prefetch(),
    render: ({ navigation: _, ...accountInputs }) => (
      <LaterPage chunk={ACCOUNT_PAGE} name="account page" props={accountInputs} />
    ),
  },
];

/** The page key: the tab id, plus the sign-in state as the word true or false where keyed. */
export function tabPageKey(tab: TabDefinition, signedIn: boolean): string {
  return tab.keyedBySignIn ? `${tab.id}-${String(signedIn)}` : tab.id;
}
