// How screens and sheets ask the shell to select a tab or open a destination's sheet. The shell
// gives the sheet table (which loads the sheets) to createShellNavigation; screens only see the
// ShellNavigation it returns, so no screen depends on the table that depends on the screens.

import { createContext, type ReactNode, useContext, useLayoutEffect, useMemo } from 'react';
import type { OlvApi } from '../api/olvApi';
import { DESTINATION_TAB, type Destination, type SheetOpener } from './destinations';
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
 * `openSheet` opens any destination's sheet (the shell's sheet table). `onOpenFailed` runs when a
 * sheet could not be opened at all (its code did not load); the opener then gets no result, as
 * if the sheet had been dismissed.
 */
export function createShellNavigation(
  client: OlvApi,
  openSheet: SheetOpener,
  selectTab: (tab: TabId) => void,
  onOpenFailed: () => void = () => undefined,
): ShellNavigation {
  return {
    selectTab,
    async open(destination, options = {}) {
      if (options.selectTab) selectTab(DESTINATION_TAB[destination.kind]);
      try {
        return await openSheet(client, destination, {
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
const SheetTableContext = createContext<SheetOpener | undefined>(undefined);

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

/** The sheet table for screens drawn without a shell above them (the frame of screen tests). */
export function SheetTableProvider({ openSheet, children }: { openSheet: SheetOpener; children: ReactNode }) {
  return <SheetTableContext.Provider value={openSheet}>{children}</SheetTableContext.Provider>;
}

const openNothing: SheetOpener = async () => undefined;

/**
 * The shell's navigation (also inside sheets over the shell); outside a shell, sheets still open
 * through the sheet table above, but no tab is selected.
 */
export function useShellNavigation(client: OlvApi): ShellNavigation {
  const given = useContext(NavigationContext) ?? mounted[mounted.length - 1];
  const openSheet = useContext(SheetTableContext) ?? openNothing;
  return useMemo(
    () => given ?? createShellNavigation(client, openSheet, () => undefined),
    [given, client, openSheet],
  );
}
