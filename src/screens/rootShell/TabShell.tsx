import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { useStrings } from '../../l10n/AppStringsProvider';
import type { TabId } from '../../navigation/tabIds';
import { GlassBottomNavigationBar } from '../../widgets/glass/GlassBottomNavigationBar';
import { OlvGradientBackground } from '../../widgets/glass/OlvGradientBackground';
import type { TabBarItem } from './tabBar';

/**
 * The shell's frame: the page gradient, the pages (`children`) and the tab bar floating over
 * them. Drawn without Paper: the first screen shows it (and the bar takes taps) before the rest of
 * the app has loaded, and the shell draws the same frame once it has.
 */
export function TabShell({
  tabs,
  selectedTab,
  onSelectTab,
  children,
}: {
  tabs: readonly TabBarItem[];
  selectedTab: TabId;
  onSelectTab(tab: TabId): void;
  children: ReactNode;
}) {
  const s = useStrings();
  const bar = useRef<View>(null);
  useKeptBarFocus(bar);
  return (
    <View style={styles.fill} testID="root-shell">
      <OlvGradientBackground />
      <View style={styles.fill}>{children}</View>
      <View ref={bar} style={styles.bar}>
        <GlassBottomNavigationBar
          selectedIndex={tabs.findIndex((tab) => tab.id === selectedTab)}
          labels={tabs.map((tab) => tab.label(s))}
          icons={tabs.map((tab) => tab.icon)}
          selectedIcons={tabs.map((tab) => tab.selectedIcon)}
          itemTestIDs={tabs.map((tab) => `tab-${tab.id}`)}
          onSelected={(index) => {
            const tab = tabs[index];
            if (tab) onSelectTab(tab.id);
          }}
          testID="tab-bar"
        />
      </View>
    </View>
  );
}

/**
 * The bar item that had keyboard focus when a frame went (the first screen's, replaced by the
 * shell's once the rest of the app has loaded): the next frame's bar gives it back.
 */
let focusedItem: number | undefined;

/** On the web, hands keyboard focus in the bar over from one frame to the next. */
function useKeptBarFocus(bar: { current: View | null }) {
  useLayoutEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = bar.current as unknown as HTMLElement | null;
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

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The bar floats over the pages, which leave room for it at their bottom.
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
