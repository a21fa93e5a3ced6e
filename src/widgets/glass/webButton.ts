import { useRef } from 'react';

/** Keys that activate a button from the keyboard, on their release (as the kit's other buttons do). */
const ACTIVATING_KEYS = new Set(['Enter', ' ', 'Spacebar']);

interface WebKeyEvent {
  key: string;
  preventDefault(): void;
  currentTarget: unknown;
  target: unknown;
}

/**
 * The handlers of a stateless web button (a focusable element with role "button" and no state of
 * its own, so that hovering, focusing and pressing it draw nothing again): `onPress` runs on a
 * click, and on the release of Enter or Space pressed on the button itself. Focus stays where
 * it is.
 */
export function useWebButtonHandlers(onPress: () => void) {
  const keyDown = useRef<string | undefined>(undefined);
  return {
    onClick: onPress,
    onKeyDown(event: WebKeyEvent) {
      if (!ACTIVATING_KEYS.has(event.key) || event.target !== event.currentTarget) return;
      // A space would scroll the page, and the browser's own activation of a button element would
      // come on the press.
      event.preventDefault();
      keyDown.current = event.key;
    },
    onKeyUp(event: WebKeyEvent) {
      if (event.key !== keyDown.current) return;
      keyDown.current = undefined;
      if (event.target === event.currentTarget) onPress();
    },
    onBlur() {
      keyDown.current = undefined;
    },
  };
}
