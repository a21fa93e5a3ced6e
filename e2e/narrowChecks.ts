import type { Page } from '@playwright/test';

/**
 * What sticks out sideways at the current viewport: the page scrolling sideways, and every shown
 * element whose box reaches past the viewport's left or right edge, outside a horizontal scroller
 * (chip rows scroll on purpose) and outside an element that clips it.
 */
export function sidewaysOverflow(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const found: string[] = [];
    const root = document.scrollingElement ?? document.documentElement;
    if (root.scrollWidth > width + 1) found.push(`page scrolls sideways: ${root.scrollWidth} > ${width}`);
    const inScroller = (el: Element) => {
      for (let p = el.parentElement; p; p = p.parentElement) {
        const style = getComputedStyle(p);
        if (style.overflowX === 'auto' || style.overflowX === 'scroll') return p.scrollWidth > p.clientWidth;
      }
      return false;
    };
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('#root *'))) {
      if (el.closest('[inert], [aria-hidden="true"]') || !el.checkVisibility()) continue;
      if (el.children.length > 0 && !el.matches('[role="button"], button')) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.right <= width + 1 && box.left >= -1) continue;
      if (inScroller(el)) continue;
      const text = (el.textContent ?? '').trim().slice(0, 40);
      found.push(`${el.tagName.toLowerCase()} "${text}" ${Math.round(box.left)}..${Math.round(box.right)}`);
    }
    return found;
  });
}
