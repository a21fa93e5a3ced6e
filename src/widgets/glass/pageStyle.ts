/**
 * Puts `css` into the page's style element of this id, made once (nothing outside a browser): the
 * web build's few rules that react-native-web styles cannot say (pseudo-classes, page-wide rules).
 */
export function setPageStyle(id: string, css: string): void {
  if (typeof document === 'undefined') return;
  let style = document.getElementById(id);
  if (!style) {
    style = document.createElement('style');
    style.id = id;
    document.head.appendChild(style);
  }
  if (style.textContent !== css) style.textContent = css;
}
