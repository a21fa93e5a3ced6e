// Where a screen reader's focus goes around sheets and dialogs on phones: the kit's pressables
// note the element a press came from, a layer that opens keeps it as its opener, and focus goes
// back to it when the layer closes. Phones have no focused element to ask, so the press is it.

import type { RefObject } from 'react';
import { AccessibilityInfo, findNodeHandle, Platform } from 'react-native';

type Node = Parameters<typeof findNodeHandle>[0];

/** The ref of the control pressed last: React empties it when that control goes away. */
let pressed: RefObject<unknown> | null = null;

/** Wraps a press handler of a kit control so that a layer it opens knows its opener. */
export function notingOpener<A extends unknown[]>(
  self: RefObject<unknown>,
  onPress: ((...args: A) => void) | undefined,
): ((...args: A) => void) | undefined {
  if (!onPress || Platform.OS === 'web') return onPress;
  return (...args: A) => {
    pressed = self;
    onPress(...args);
  };
}

/** The ref of the control the last press came from, handed to the first layer that opens after it. */
export function takePressedOpener(): RefObject<unknown> | null {
  const opener = pressed;
  pressed = null;
  return opener;
}

function handleOf(node: Node): number | null | undefined {
  if (!node) return null;
  try {
    return findNodeHandle(node);
  } catch {
    // An element that is gone has no handle.
    return null;
  }
}

/**
 * Moves the screen reader to the first of `candidates` that is still on screen (the opener, then
 * a stable place); true when one was.
 */
export function moveScreenReaderTo(...candidates: unknown[]): boolean {
  for (const candidate of candidates) {
    const handle = handleOf(candidate as Node);
    if (handle !== null && handle !== undefined) {
      AccessibilityInfo.setAccessibilityFocus(handle);
      return true;
    }
  }
  return false;
}
