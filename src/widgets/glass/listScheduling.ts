import type { Ref } from 'react';
import type { LayoutChangeEvent, View } from 'react-native';

/**
 * Phones keep the list's own scheduling (see listScheduling.web.ts for what the web build
 * changes). Given as the long list's ref.
 */
export function tuneListScheduling(_flatList: unknown): void {}

/** What a list cell reports when it is laid out, in the shape of a view's layout event. */
export type CellLayoutHandler = (event: LayoutChangeEvent) => void;

/** The props that tell a list cell's view to report its layout: phones use the view's own onLayout. */
export function useCellLayout(onLayout: CellLayoutHandler): {
  onLayout?: CellLayoutHandler;
  ref?: Ref<View>;
} {
  return { onLayout };
}
