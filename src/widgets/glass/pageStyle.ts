/** The rules put in place so far, by style element id (also outside a browser). */
const sheets = new Map<string, string>();

/**
 * Puts `css` into the page's style element of this id, made once: the web build's few rules that
 * react-native-web styles cannot say (pseudo-classes, page-wide rules) or that the first screen's
 * plain elements are drawn with. Outside a browser the rules are only noted (`pageStyleSheets`).
 */
export function setPageStyle(id: string, css: string): void {
  sheets.set(id, css);
  if (typeof document === 'undefined') return;
  let style = document.getElementById(id);
  if (!style) {
    style = document.createElement('style');
    style.id = id;
    document.head.appendChild(style);
  }
  if (style.textContent !== css) style.textContent = css;
}

/**
 * Every style element put in place so far, as its id and text: the export's prerender writes them
 * into the page, so that its static first screen is drawn with the app's rules (and the app finds
 * its elements already there).
 */
export function pageStyleSheets(): { id: string; text: string }[] {
  return Array.from(sheets, ([id, text]) => ({ id, text }));
}
