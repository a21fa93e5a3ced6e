import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStrings } from '../../l10n/AppStringsProvider';
import type { TabId } from '../../navigation/tabIds';
import { GlassBottomNavigationBar } from '../../widgets/glass/GlassBottomNavigationBar';
import { OlvGradientBackground } from '../../widgets/glass/OlvGradientBackground';
import { type TabBarItem, tabBarProps } from './tabBar';

export interface TabShellProps {
  tabs: readonly TabBarItem[];
  selectedTab: TabId;
  onSelectTab(tab: TabId): void;
  children: ReactNode;
}

/**
 * The shell's frame: the page gradient, the pages (`children`) and the tab bar floating over
 * them. Drawn without Paper: the first screen shows it (and the bar takes taps) before the rest of
 * the app has loaded, and the shell draws the same frame once it has. (The web build's is
 * TabShell.web.tsx.)
 */
export function TabShell({ tabs, selectedTab, onSelectTab, children }: TabShellProps) {
  const s = useStrings();
  return (
    <View style={styles.fill} testID="root-shell">
      <OlvGradientBackground />
      <View style={styles.fill}>{children}</View>
      <View style={styles.bar}>
        <GlassBottomNavigationBar {...tabBarProps(tabs, selectedTab, s, onSelectTab)} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The bar floats over the pages, which leave room for it at their bottom.
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
