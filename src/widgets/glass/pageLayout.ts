/**
 * The measures of a page's frame (PageTitleBar and the body below it), shared by the page's own
 * styles and the plain-element page that stands in for it on the web until it is drawn.
 */
export const PAGE_LAYOUT = {
  titleBarHeight: 56,
  /** Left and right, in the title bar and the body. */
  gutter: 16,
  bodyTop: 4,
  /** Room under the last item for the tab bar that floats over the page. */
  bodyBottom: 100,
} as const;
