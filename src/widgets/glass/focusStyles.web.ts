// The page-wide keyboard focus style of the web build. Every element that keyboard focus reaches
// shows a 3-pixel ring drawn inside its own box, so no container that clips its content (rounded
// cards, sheets, horizontal chip rows) can cut it off, with a 2-pixel halo of the page colour
// inside the ring, so the ring stands out against a filled control as well as against the page.
// Scrolling pages keep a focused element clear of the bottom tab bar.

import { setPageStyle } from './pageStyle';

export interface FocusColors {
  ring: string;
  halo: string;
}

const STYLE_ID = 'olv-focus-styles';

/** Room the bottom tab bar takes over a page (bar, its safe area and a margin). */
const TAB_BAR_ROOM = 104;

export function focusCss({ ring, halo }: FocusColors): string {
  return [
    `:focus-visible { outline: 3px solid ${ring} !important; outline-offset: -3px !important; box-shadow: inset 0 0 0 5px ${halo} !important; }`,
    // Text fields show their own focused outline.
    'input:focus-visible, textarea:focus-visible { outline: none !important; box-shadow: none !important; }',
    `[data-olv-page] { scroll-padding-bottom: ${TAB_BAR_ROOM}px; scroll-padding-top: 8px; }`,
  ].join('\n');
}

export function installFocusStyles(colors: FocusColors): void {
  setPageStyle(STYLE_ID, focusCss(colors));
}
