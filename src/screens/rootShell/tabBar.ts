// What the tab bar shows of each tab: its accessible name and its icons, in the order of the bar.
// The first screen draws the bar from this before the pages' code has loaded.

import type { AppStrings } from '../../l10n/appStrings';
import type { TabId } from '../../navigation/tabIds';
import type { BarIconName } from '../../widgets/glass/barIcons';
import type { GlassBottomNavigationBarProps } from '../../widgets/glass/GlassBottomNavigationBar';

export interface TabBarItem {
  id: TabId;
  /** The destination's accessible name in the bar (and its page's title). */
  label(s: AppStrings): string;
  icon: BarIconName;
  selectedIcon: BarIconName;
}

export const TAB_BAR: readonly TabBarItem[] = [
  { id: 'home', label: (s) => s.home, icon: 'home-outline', selectedIcon: 'home' },
  { id: 'markets', label: (s) => s.markets, icon: 'chart-line', selectedIcon: 'chart-line' },
  { id: 'bots', label: (s) => s.bots, icon: 'robot-outline', selectedIcon: 'robot' },
  { id: 'trade', label: (s) => s.trade, icon: 'swap-horizontal', selectedIcon: 'swap-horizontal' },
  { id: 'account', label: (s) => s.account, icon: 'account-outline', selectedIcon: 'account' },
];

/** The bar's item of a tab. */
export function tabBarItem(id: TabId): TabBarItem {
  const item = TAB_BAR.find((candidate) => candidate.id === id);
  if (!item) throw new Error(`no tab ${id}`);
  return item;
}

/** What the shell's tab bar is given for `tabs`, one of them chosen (in the language of `s`). */
export function tabBarProps(
  tabs: readonly TabBarItem[],
  selectedTab: TabId,
  s: AppStrings,
  onSelectTab: (tab: TabId) => void,
): GlassBottomNavigationBarProps {
  return {
    selectedIndex: tabs.findIndex((tab) => tab.id === selectedTab),
    labels: tabs.map((tab) => tab.label(s)),
    icons: tabs.map((tab) => tab.icon),
    selectedIcons: tabs.map((tab) => tab.selectedIcon),
    itemTestIDs: tabs.map((tab) => `tab-${tab.id}`),
    onSelected: (index) => {
      const tab = tabs[index];
      if (tab) onSelectTab(tab.id);
    },
    testID: 'tab-bar',
  };
}
