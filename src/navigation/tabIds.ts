// The shell's five tabs, in the order of the bottom bar.

export const TAB_IDS = ['home', 'markets', 'bots', 'trade', 'account'] as const;

export type TabId = (typeof TAB_IDS)[number];

export function tabIndex(id: TabId): number {
  return TAB_IDS.indexOf(id);
}
