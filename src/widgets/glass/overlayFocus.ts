// Keyboard focus around sheets and dialogs in the browser: where focus goes when a layer opens,
// how Tab stays inside the top layer, and where focus goes back to when it closes.
// Plain DOM code: the overlay host calls it on the web only.

const TABBABLE =
  'a[href], button, input, select, textarea, iframe, [contenteditable="true"], [tabindex]:not([tabindex="-1"])';

function isElement(value: unknown): value is HTMLElement {
  return typeof HTMLElement !== 'undefined' && value instanceof HTMLElement;
}

/** Drawn and reachable: not inside an inert or hidden subtree. */
function isShown(element: HTMLElement): boolean {
  if (element.closest('[inert], [hidden], [aria-hidden="true"]')) return false;
  const check = (element as { checkVisibility?: () => boolean }).checkVisibility;
  return typeof check === 'function' ? check.call(element) : true;
}

/** The elements of `root` that Tab stops at, in document order. */
export function tabbables(root: HTMLElement): HTMLElement[] {
  const found: HTMLElement[] = [];
  for (const element of Array.from(root.querySelectorAll<HTMLElement>(TABBABLE))) {
    if (element.tabIndex < 0) continue;
    if ((element as HTMLButtonElement).disabled) continue;
    if (isShown(element)) found.push(element);
  }
  return found;
}

/** The element that has focus now (nothing outside a browser). */
export function focusedElement(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  const active = document.activeElement;
  return isElement(active) && active !== document.body ? active : null;
}

function focusQuietly(element: HTMLElement, scroll: boolean) {
  if (element.tabIndex < 0 && !element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
  element.focus({ preventScroll: !scroll });
}

/** The first heading of `root` that is shown, if any. */
function firstHeading(root: HTMLElement): HTMLElement | null {
  for (const heading of Array.from(
    root.querySelectorAll<HTMLElement>('[role="heading"], h1, h2, h3, h4, h5, h6'),
  )) {
    if (isShown(heading)) return heading;
  }
  return null;
}

/**
 * Moves focus into a layer that has just opened: to its first heading, else its first control,
 * else the layer itself. A layer whose content already took focus (a text field) keeps it.
 */
export function focusInto(layer: HTMLElement) {
  const active = focusedElement();
  if (active && layer.contains(active) && active !== layer) return;
  const target = firstHeading(layer) ?? tabbables(layer)[0] ?? layer;
  focusQuietly(target, false);
}

/**
 * Keeps Tab inside `layer`: from the last stop Tab goes to the first, from the first Shift+Tab
 * goes to the last, and a focus that lies outside the layer is brought in. True when it moved focus
 * itself (the caller then cancels the browser's own move).
 */
export function trapTab(layer: HTMLElement, backwards: boolean): boolean {
  const stops = tabbables(layer);
  const active = focusedElement();
  if (stops.length === 0) {
    focusQuietly(layer, false);
    return true;
  }
  const first = stops[0]!;
  const last = stops[stops.length - 1]!;
  if (!active || !layer.contains(active)) {
    (backwards ? last : first).focus();
    return true;
  }
  const following = (a: Node, b: Node) =>
    (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
  if (
    backwards
      ? !stops.some((stop) => following(stop, active))
      : !stops.some((stop) => following(active, stop))
  ) {
    (backwards ? last : first).focus();
    return true;
  }
  return false;
}

/** A way to find the opener again after its list re-rendered it as a new element. */
export interface OpenerMark {
  element: HTMLElement | null;
  testId: string | null;
  label: string | null;
  /** Its place among the elements with the same test id. */
  index: number;
}

function sameTestId(root: ParentNode, testId: string): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>('[data-testid]')).filter(
    (el) => el.getAttribute('data-testid') === testId,
  );
}

/**
 * The place focus holds while the element it stands for is missing (after a reload), and that
 * element's mark: a layer opened from the place counts as opened by the element.
 */
let standIn: { holder: HTMLElement; mark: OpenerMark } | null = null;

export function markOpener(): OpenerMark {
  const element = focusedElement();
  if (standIn && element === standIn.holder) return standIn.mark;
  return markOf(element);
}

function markOf(element: HTMLElement | null): OpenerMark {
  const testId = element?.getAttribute('data-testid') ?? null;
  return {
    element,
    testId,
    label: element?.getAttribute('aria-label') ?? null,
    index: element && testId ? sameTestId(document, testId).indexOf(element) : -1,
  };
}

/** Can take focus in `scope` now (a disabled button cannot, though it is still drawn). */
function reachable(element: HTMLElement | null | undefined, scope: HTMLElement): element is HTMLElement {
  return (
    !!element &&
    element.isConnected &&
    scope.contains(element) &&
    !(element as HTMLButtonElement).disabled &&
    isShown(element)
  );
}

/** The element that now stands for the opener: itself, or its re-rendered twin (same test id, then same name or place). */
function findOpener(mark: OpenerMark | undefined, scope: HTMLElement): HTMLElement | null {
  if (!mark) return null;
  if (reachable(mark.element, scope)) return mark.element;
  if (!mark.testId) return null;
  const twins = sameTestId(scope, mark.testId).filter((el) => reachable(el, scope));
  if (twins.length === 1) return twins[0]!;
  return (
    twins.find((el) => mark.label !== null && el.getAttribute('aria-label') === mark.label) ??
    twins[mark.index] ??
    null
  );
}

/**
 * Gives focus back after a layer closed: to its opener; when the opener is gone, to the element
 * that now stands for it; otherwise to a stable place in `scope` (its first shown heading, else
 * `scope` itself). A page often re-renders its list right after a sheet closed (a reload), which
 * removes the focused element; until the user acts again, focus that falls out of the page this
 * way is put back the same way. Returns the function that stops watching.
 */
export function restoreFocus(mark: OpenerMark | undefined, scope: HTMLElement): () => void {
  // The stable place focus went to while the opener was missing; it yields to the opener's return.
  let holder: HTMLElement | null = null;
  const release = () => {
    if (standIn?.holder === holder) standIn = null;
    holder = null;
  };
  const place = () => {
    const target = findOpener(mark, scope);
    if (target) {
      release();
      target.focus({ preventScroll: false });
    } else {
      release();
      holder = firstHeading(scope) ?? scope;
      if (mark?.element) standIn = { holder, mark };
      focusQuietly(holder, false);
    }
  };
  place();
  if (typeof MutationObserver === 'undefined') return release;
  const observer = new MutationObserver(() => {
    const active = focusedElement();
    if (!active || (holder !== null && active === holder)) place();
  });
  observer.observe(scope, { childList: true, subtree: true });
  const stop = () => {
    release();
    observer.disconnect();
    document.removeEventListener('keydown', stop, true);
    document.removeEventListener('pointerdown', stop, true);
  };
  document.addEventListener('keydown', stop, true);
  document.addEventListener('pointerdown', stop, true);
  return stop;
}

/**
 * While a layer is open, focus does not rest on the page's body: when the element that had focus
 * goes away (a wizard's next step replaces its controls, a list re-renders after a reload, a menu
 * drawn outside the layer closes), focus goes back to the element that last had it inside the
 * layer, or its re-rendered twin, else into the layer as on opening. `layer` names the top layer
 * each time it is asked. Returns the function that stops watching.
 */
export function keepFocusInLayer(layer: () => HTMLElement | null): () => void {
  if (typeof document === 'undefined') return () => {};
  let last: OpenerMark | undefined;
  const onFocusIn = (event: FocusEvent) => {
    const root = layer();
    const target = event.target;
    if (root && isElement(target) && target !== root && root.contains(target)) last = markOf(target);
  };
  let watching: (() => void) | undefined;
  const place = () => {
    if (focusedElement()) return;
    const root = layer();
    if (!root?.isConnected || !isShown(root)) return;
    // As after a layer closed: the element, its twin once it is drawn, else the layer's heading.
    watching?.();
    watching = restoreFocus(last, root);
  };
  // Focus that is lost (its element removed or disabled) leaves with no element to go to. A
  // click on plain text also sends focus to the body: that is the user's choice and stays.
  let pointing = false;
  const onPointerDown = () => {
    pointing = true;
  };
  const onPointerUp = () => {
    setTimeout(() => {
      pointing = false;
    }, 0);
  };
  const onFocusOut = (event: FocusEvent) => {
    if (event.relatedTarget === null && !pointing) queueMicrotask(place);
  };
  document.addEventListener('focusin', onFocusIn, true);
  document.addEventListener('focusout', onFocusOut, true);
  document.addEventListener('pointerdown', onPointerDown, true);
  document.addEventListener('pointerup', onPointerUp, true);
  return () => {
    watching?.();
    document.removeEventListener('focusin', onFocusIn, true);
    document.removeEventListener('focusout', onFocusOut, true);
    document.removeEventListener('pointerdown', onPointerDown, true);
    document.removeEventListener('pointerup', onPointerUp, true);
  };
}

/**
 * True when a key went to a surface drawn outside the overlay host (a menu the toolkit renders
 * in its own portal): that surface handles its own Escape and Tab.
 */
export function inOtherSurface(host: HTMLElement, target: EventTarget | null): boolean {
  return isElement(target) && target !== document.body && !host.contains(target);
}
