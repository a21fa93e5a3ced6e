import { createContext, type ReactNode, useContext, useLayoutEffect, useMemo } from 'react';
import type { OlvApi } from '../../api/olvApi';
import { DESTINATION_TAB, type Destination } from './destinations';
import { openDestinationSheet } from './sheetRoutes';
import type { TabId } from './tabIds';

export interface OpenOptions {
  /** Select the destination's tab before the sheet opens (links and the inbox do). Default false. */
  selectTab?: boolean;
  /** Default true: detail sheets are tall. */
  isScrollControlled?: boolean;
}

/** What any screen may ask of the shell. */
export interface ShellNavigation {
  selectTab(tab: TabId): void;
  /** Opens a destination's sheet; resolves with the sheet's result when it closes. */
  open(destination: Destination, options?: OpenOptions): Promise<unknown>;
}

/**
 * `onOpenFailed` runs when a sheet could not be opened at all (its code did not load); the
 * opener then gets no result, as if the sheet had been dismissed.
 */
export function createShellNavigation(
  client: OlvApi,
  selectTab: (tab: TabId) => void,
  onOpenFailed: () => void = () => undefined,
): ShellNavigation {
  return {
    selectTab,
    async open(destination, options = {}) {
      if (options.selectTab) selectTab(DESTINATION_TAB[destination.kind]);
      try {
        return await openDestinationSheet(client, destination, {
          isScrollControlled: options.isScrollControlled ?? true,
        });
      } catch {
        onOpenFailed();
        return undefined;
      }
    },
  };
}

const NavigationContext = createContext<ShellNavigation | undefined>(undefined);

// Sheets and dialogs render in the overlay host above the shell, outside its provider; they reach
// the navigation of the most recently mounted provider through this list.
const mounted: ShellNavigation[] = [];

/** Gives the screens below it the shell's navigation (the shell, and tests of a single screen). */
export function ShellNavigationProvider({
  navigation,
  children,
}: {
  navigation: ShellNavigation;
  children: ReactNode;
}) {
  useLayoutEffect(() => {
    mounted.push(navigation);
    return () => {
      const index = mounted.lastIndexOf(navigation);
      if (index >= 0) mounted.splice(index, 1);
    };
  }, [navigation]);
  return <NavigationContext.Provider value={navigation}>{children}</NavigationContext.Provider>;
}

/**
 * The shell's navigation (also inside sheets over the shell); outside a shell, sheets still open
 * but no tab is selected.
 */
export function useShellNavigation(client: OlvApi): ShellNavigation {
  const given = useContext(NavigationContext) ?? mounted[mounted.length - 1];
  return useMemo(() => given ?? createShellNavigation(client, () => undefined), [given, client]);
}
