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
    // Cut by an ancestor that hides its overflow and itself lies inside the window (a ripple inside
    // its button): not past the edge, and text cut so is what `cutText` reports.
    const clippedInside = (el: Element) => {
      for (let p = el.parentElement; p; p = p.parentElement) {
        const style = getComputedStyle(p);
        if (style.overflowX !== 'hidden' && style.overflowX !== 'clip') continue;
        const box = p.getBoundingClientRect();
        if (box.left >= -1 && box.right <= width + 1) return true;
      }
      return false;
    };
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('#root *'))) {
      if (el.closest('[inert], [aria-hidden="true"]') || !el.checkVisibility()) continue;
      if (el.children.length > 0 && !el.matches('[role="button"], button')) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.right <= width + 1 && box.left >= -1) continue;
      if (inScroller(el) || clippedInside(el)) continue;
      const text = (el.textContent ?? '').trim().slice(0, 40);
      found.push(`${el.tagName.toLowerCase()} "${text}" ${Math.round(box.left)}..${Math.round(box.right)}`);
    }
    return found;
  });
}

/**
 * Text that a reader cannot see whole, in what is shown and not hidden behind a sheet:
 * - "clipped": text reaching past an ancestor that hides its overflow (up to the nearest
 *   scroller: what lies beyond a scroller's edge is reached by scrolling);
 * - "wider": a text box whose content is wider (or, when it clips, taller) than the box, as an
 *   ellipsis or a line clamp leaves it;
 * - "squeezed": a control narrower than 24 (the smallest target) or than its own content;
 * - "clipped control": a control reaching past an ancestor that hides its overflow;
 * - "past its card": a control or a badge reaching past the card it stands on (the nearest
 *   ancestor with a rounded border), though the card lets it be seen;
 * - "overlapped": text covered by a sibling of the text or of one of its ancestors.
 * Each finding names its kind and the first characters of the text.
 */
export function cutText(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const SLACK = 1;
    const found = new Set<string>();
    const label = (el: Element) =>
      (el.textContent || el.getAttribute('aria-label') || '').replace(/\s+/g, ' ').trim().slice(0, 32);
    const shown = (el: Element) =>
      !el.closest('[inert], [aria-hidden="true"]') &&
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    const clips = (style: CSSStyleDeclaration) =>
      [style.overflowX, style.overflowY].some((o) => o === 'hidden' || o === 'clip');
    const scrolls = (style: CSSStyleDeclaration) =>
      [style.overflowX, style.overflowY].some((o) => o === 'auto' || o === 'scroll');
    const overlaps = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > SLACK &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > SLACK;
    // A line box is taller than the letters in it: a fifth of it above or below the edge cuts no ink
    // (the label of an outlined field sits on the field's top edge).
    const outside = (inner: DOMRect, outer: DOMRect, axes: { x: boolean; y: boolean }) => {
      const ink = Math.max(SLACK, inner.height / 5);
      return (
        (axes.x && (inner.left < outer.left - SLACK || inner.right > outer.right + SLACK)) ||
        (axes.y && (inner.top < outer.top - ink || inner.bottom > outer.bottom + ink))
      );
    };
    // Siblings that show something, text or a picture; a layer without either is a background,
    // an outline or a ripple.
    const covers = (el: Element) => {
      if (!shown(el)) return false;
      if ((el.textContent ?? '').trim() !== '') return true;
      return el.matches('[role="img"], img, svg, button, [role="button"]');
    };

    const walker = document.createTreeWalker(
      document.getElementById('root') ?? document.body,
      NodeFilter.SHOW_TEXT,
    );
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const parent = node.parentElement;
      if (text.trim() === '' || !parent || !shown(parent)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0 && r.height > 0);
      if (rects.length === 0) continue;
      const what = `"${text.replace(/\s+/g, ' ').trim().slice(0, 32)}"`;

      // A scroller clips along the axis it does not scroll; past it, what lies beyond its edge is
      // reached by scrolling.
      for (let a: HTMLElement | null = parent; a && a.id !== 'root'; a = a.parentElement) {
        const style = getComputedStyle(a);
        const scrollX = style.overflowX === 'auto' || style.overflowX === 'scroll';
        const scrollY = style.overflowY === 'auto' || style.overflowY === 'scroll';
        const axes = {
          x: style.overflowX === 'hidden' || style.overflowX === 'clip',
          y: style.overflowY === 'hidden' || style.overflowY === 'clip',
        };
        if (axes.x || axes.y) {
          const box = a.getBoundingClientRect();
          if (rects.some((r) => outside(r, box, axes))) {
            found.add(
              `clipped ${what} by ${a.tagName.toLowerCase()} ${Math.round(box.width)}×${Math.round(box.height)}`,
            );
            break;
          }
        }
        if (scrollX || scrollY) break;
      }

      const own = getComputedStyle(parent);
      if (parent.scrollWidth > parent.clientWidth + SLACK && parent.clientWidth > 0) {
        found.add(`wider ${what}: ${parent.scrollWidth} in ${parent.clientWidth}`);
      } else if (clips(own) && parent.scrollHeight > parent.clientHeight + SLACK) {
        found.add(`wider ${what}: ${parent.scrollHeight} high in ${parent.clientHeight}`);
      }

      for (let a: Element | null = parent; a && a.id !== 'root'; a = a.parentElement) {
        if (scrolls(getComputedStyle(a))) break;
        const siblings = a.parentElement ? Array.from(a.parentElement.children) : [];
        // A sibling holding the same words is a layer of the same text (a field's floating label).
        const over = siblings.find(
          (sib) =>
            sib !== a &&
            covers(sib) &&
            // A field's label is drawn over its own field.
            !sib.matches('input, textarea') &&
            !sib.querySelector('input, textarea') &&
            (sib.textContent ?? '').trim() !== text.trim() &&
            // An inline sibling is measured line by line: the box around all its lines covers
            // text beside it on the first and last line.
            rects.some((r) => Array.from(sib.getClientRects()).some((box) => overlaps(r, box))),
        );
        if (over) {
          found.add(`overlapped ${what} by "${label(over)}"`);
          break;
        }
      }
    }

    // The card a piece stands on: the nearest ancestor drawing a rounded border, up to the nearest
    // scroller (a list's rows scroll past the edge of the card around the list).
    const cardOf = (el: Element) => {
      for (let a = el.parentElement; a && a.id !== 'root'; a = a.parentElement) {
        const style = getComputedStyle(a);
        if (scrolls(style)) return undefined;
        if (parseFloat(style.borderTopWidth) > 0 && parseFloat(style.borderTopLeftRadius) > 0) return a;
      }
      return undefined;
    };
    const pastCard = (el: Element, box: DOMRect) => {
      const card = cardOf(el);
      if (!card) return;
      const edge = card.getBoundingClientRect();
      if (box.left < edge.left - SLACK || box.right > edge.right + SLACK) {
        found.add(
          `past its card "${label(el)}": ${Math.round(box.left)}..${Math.round(box.right)} on ${Math.round(edge.left)}..${Math.round(edge.right)}`,
        );
      }
    };
    // A badge is a picture with words (an icon alone is a picture without them).
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('#root [role="img"]'))) {
      if (!shown(el) || (el.textContent ?? '').trim() === '') continue;
      pastCard(el, el.getBoundingClientRect());
    }

    const controls =
      '[role="button"], button, [role="switch"], [role="checkbox"], [role="radio"], [role="tab"], input';
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(`#root :is(${controls})`))) {
      if (!shown(el)) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      pastCard(el, box);
      // A control cut by an ancestor that hides its overflow (up to the nearest scroller), such as
      // a segment past its card's edge, though it holds no text of its own.
      for (let a = el.parentElement; a && a.id !== 'root'; a = a.parentElement) {
        const style = getComputedStyle(a);
        const x = style.overflowX === 'hidden' || style.overflowX === 'clip';
        const y = style.overflowY === 'hidden' || style.overflowY === 'clip';
        if (x || y) {
          const edge = a.getBoundingClientRect();
          const cut =
            (x && (box.left < edge.left - SLACK || box.right > edge.right + SLACK)) ||
            (y && (box.top < edge.top - SLACK || box.bottom > edge.bottom + SLACK));
          if (cut) {
            found.add(`clipped control "${label(el)}": ${Math.round(box.left)}..${Math.round(box.right)}`);
            break;
          }
        }
        if ([style.overflowX, style.overflowY].some((o) => o === 'auto' || o === 'scroll')) break;
      }
      // A text field scrolls its own value; only its width counts.
      const squeezedContent = el.tagName !== 'INPUT' && el.scrollWidth > el.clientWidth + SLACK;
      if (box.width < 24 - SLACK || squeezedContent) {
        found.add(`squeezed "${label(el)}": ${Math.round(box.width)} wide, content ${el.scrollWidth}`);
      }
    }
    return Array.from(found);
  });
}

/**
 * Shown timestamps that a line could break inside: a date ("2026-12-20") in text that is allowed to
 * wrap. A timestamp is kept whole when its date, and its time, each stand in a piece that does not
 * wrap. Each finding is the text around the date.
 */
export function breakableTimestamps(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const walker = document.createTreeWalker(
      document.getElementById('root') ?? document.body,
      NodeFilter.SHOW_TEXT,
    );
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const parent = node.parentElement;
      if (!parent || !/\d{4}-\d{2}-\d{2}/.test(text) || !parent.checkVisibility()) continue;
      if (parent.closest('[inert], [aria-hidden="true"]')) continue;
      if (getComputedStyle(parent).whiteSpace.startsWith('nowrap')) continue;
      found.push(text.trim().slice(0, 48));
    }
    return found;
  });
}

/**
 * Latin words broken inside themselves: a run of letters whose characters lie on more than one
 * line, in a word (a run without spaces) that would fit in half the window: its column is too
 * narrow for it (squeezed by what stands beside it) and the text breaks where it must. A line may
 * break between words, at a hyphen or a slash; never inside "Account" or "USDT". Longer runs (codes
 * such as "LIVE_GLOBALLY_DISABLED", request paths) have to break somewhere at this width and are
 * left out. Each finding names the letters and the first characters of their text.
 */
export function brokenWords(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found = new Set<string>();
    const widest = document.documentElement.clientWidth / 2;
    const walker = document.createTreeWalker(
      document.getElementById('root') ?? document.body,
      NodeFilter.SHOW_TEXT,
    );
    const range = document.createRange();
    const rectsOf = (node: Node, start: number, end: number) => {
      range.setStart(node, start);
      range.setEnd(node, end);
      return Array.from(range.getClientRects()).filter((r) => r.width > 0 && r.height > 0);
    };
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const parent = node.parentElement;
      if (!parent || !/[A-Za-z]{2}/.test(text)) continue;
      if (parent.closest('[inert], [aria-hidden="true"]') || !parent.checkVisibility()) continue;
      for (const word of text.matchAll(/\S+/g)) {
        const wordWidth = rectsOf(node, word.index, word.index + word[0].length).reduce(
          (sum, r) => sum + r.width,
          0,
        );
        if (wordWidth > widest) continue;
        for (const letters of word[0].matchAll(/[A-Za-z\u00C0-\u024F]{2,}/g)) {
          const start = word.index + letters.index;
          const [first, ...rest] = rectsOf(node, start, start + letters[0].length);
          if (first && rest.some((r) => Math.abs(r.top - first.top) > first.height / 2)) {
            found.add(`"${letters[0]}" in "${text.replace(/\s+/g, ' ').trim().slice(0, 32)}"`);
          }
        }
      }
    }
    return Array.from(found);
  });
}
