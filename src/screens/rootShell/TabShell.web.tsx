import { type RefObject, useLayoutEffect, useRef } from 'react';
import { useStrings } from '../../l10n/AppStringsProvider';
import { GlassBottomNavigationBar } from '../../widgets/glass/GlassBottomNavigationBar';
import { OlvGradientBackground } from '../../widgets/glass/OlvGradientBackground';
import { BOX, classes } from '../../widgets/glass/webBoxes';
import type { TabShellProps } from './TabShell';
import { tabBarProps } from './tabBar';

export type { TabShellProps } from './TabShell';

/**
 * The shell's frame in the web build, in plain elements (webBoxes.tsx): the page gradient, the
 * pages (`children`) and the tab bar floating over them (the pages leave room for it at their
 * bottom). The first screen and the shell draw the same frame; keyboard focus in the bar passes
 * from the first screen's frame to the shell's.
 */
export function TabShell({ tabs, selectedTab, onSelectTab, children }: TabShellProps) {
  const s = useStrings();
  const bar = useRef<HTMLDivElement>(null);
  useKeptBarFocus(bar);
  return (
    <div className={classes(BOX.view, BOX.fill)} data-testid="root-shell">
      <OlvGradientBackground />
      <div className={classes(BOX.view, BOX.fill)}>{children}</div>
      <div ref={bar} className={BOX.view} style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
        <GlassBottomNavigationBar {...tabBarProps(tabs, selectedTab, s, onSelectTab)} />
      </div>
    </div>
  );
}

/**
 * The bar item that had keyboard focus when a frame went (the first screen's, replaced by the
 * shell's once the rest of the app has loaded): the next frame's bar gives it back.
 */
let focusedItem: number | undefined;

/** Hands keyboard focus in the bar over from one frame to the next. */
function useKeptBarFocus(bar: RefObject<HTMLDivElement | null>) {
  useLayoutEffect(() => {
    const node = bar.current;
    const items = () => Array.from(node?.querySelectorAll<HTMLElement>('[role="button"], button') ?? []);
    if (focusedItem !== undefined) items()[focusedItem]?.focus();
    focusedItem = undefined;
    return () => {
      const active = document.activeElement as HTMLElement | null;
      const index = active && node?.contains(active) ? items().indexOf(active) : -1;
      if (index >= 0) focusedItem = index;
    };
  }, [bar]);
}
