/**
 * @jest-environment jsdom
 */
import {
  focusInto,
  inOtherSurface,
  keepFocusInLayer,
  markOpener,
  restoreFocus,
  tabbables,
  trapTab,
} from './overlayFocus';

/**
 * Replaces the whole body, so elements of the previous test are disconnected. The returned lookup
 * queries the document on each call and therefore also finds elements that a test renders later;
 * an unknown id gives null despite the cast.
 */
function build(html: string) {
  document.body.innerHTML = html;
  const byId = (id: string) => document.getElementById(id) as HTMLElement;
  return byId;
}

/**
 * The page and the layer are siblings, so focus on the opener counts as outside the layer. The two
 * cards share a test id and differ only in name, which is what the search for a re-rendered opener
 * has to tell apart.
 */
const PAGE = `
  <div id="page">
    <h1 id="title" role="heading">Bots</h1>
    <button id="opener" data-testid="bot-card" aria-label="BTC">BTC</button>
    <button id="other" data-testid="bot-card" aria-label="ETH">ETH</button>
  </div>
  <div id="layer" role="dialog">
    <button id="close">Close</button>
    <div id="heading" role="heading">Sheet</div>
    <input id="field" />
    <button id="off" disabled>Off</button>
    <div id="skipped" tabindex="-1">not a stop</div>
    <div inert><button id="inert">Behind</button></div>
    <button id="last">Save</button>
  </div>`;

describe('focus around a layer', () => {
  test('the tab stops skip disabled, inert and tabindex -1 elements', () => {
    const byId = build(PAGE);
    // Each missing id fails for its own reason: off is disabled, skipped has tabindex -1, and the
    // inert button sits under an inert parent.
    expect(tabbables(byId('layer')).map((el) => el.id)).toEqual(['close', 'field', 'last']);
  });

  test('opening moves focus to the first heading, but keeps a field that took focus itself', () => {
    const byId = build(PAGE);
    byId('opener').focus();
    // A plain div cannot take focus, so focusInto first gives the heading tabindex -1. That makes
    // it focusable without turning it into a tab stop.
    focusInto(byId('layer'));
    expect(document.activeElement?.id).toBe('heading');

    byId('field').focus();
    focusInto(byId('layer'));
    expect(document.activeElement?.id).toBe('field');
  });

  test('a layer without heading or control takes focus itself', () => {
    const byId = build('<div id="layer" role="dialog"><p>Only text</p></div>');
    focusInto(byId('layer'));
    expect(document.activeElement?.id).toBe('layer');
  });

  test.each([
    ['Tab on the last stop goes to the first', 'last', false, 'close'],
    ['Shift+Tab on the first stop goes to the last', 'close', true, 'last'],
    ['focus outside the layer is brought in', 'opener', false, 'close'],
    ['focus outside the layer, backwards, goes to the last', 'opener', true, 'last'],
  ])('%s', (_name, from, backwards, to) => {
    const byId = build(PAGE);
    byId(from).focus();
    // True tells the caller that focus has been moved already and that the browser's own Tab must
    // be cancelled.
    expect(trapTab(byId('layer'), backwards)).toBe(true);
    expect(document.activeElement?.id).toBe(to);
  });

  test('Tab between stops inside the layer is left to the browser', () => {
    const byId = build(PAGE);
    byId('field').focus();
    expect(trapTab(byId('layer'), false)).toBe(false);
    expect(trapTab(byId('layer'), true)).toBe(false);
    // The heading can now hold focus but is not among the tab stops. trapTab compares document
    // positions instead of looking the element up in its list, so it sees that field and last
    // still follow and leaves the key alone.
    byId('heading').setAttribute('tabindex', '-1');
    byId('heading').focus();
    expect(trapTab(byId('layer'), false)).toBe(false);
  });

  test('closing gives focus back to the opener', () => {
    const byId = build(PAGE);
    byId('opener').focus();
    const mark = markOpener();
    byId('field').focus();
    // The returned function is called at once, which removes the observer and the document
    // listeners before they can act in a later test.
    restoreFocus(mark, byId('page'))();
    expect(document.activeElement?.id).toBe('opener');
  });

  test('an opener that was re-rendered is found again by its test id and name', () => {
    const byId = build(PAGE);
    byId('other').focus();
    const mark = markOpener();
    // Both old buttons are gone, so the mark's element is disconnected. Two new ones carry the
    // test id, and the stored name ETH picks the second.
    byId('page').innerHTML =
      '<button data-testid="bot-card" aria-label="BTC">BTC</button><button id="twin" data-testid="bot-card" aria-label="ETH">ETH</button>';
    restoreFocus(mark, byId('page'))();
    expect(document.activeElement?.id).toBe('twin');
  });

  test('without an opener focus goes to the page heading, and to the opener once the page shows it again', async () => {
    const byId = build(PAGE);
    byId('opener').focus();
    const mark = markOpener();
    const rows = byId('page');
    rows.innerHTML = '<h1 id="title" role="heading">Bots</h1><div>Loading</div>';
    const stop = restoreFocus(mark, rows);
    expect(document.activeElement?.id).toBe('title');

    // Focus still rests on the heading that stands in for the opener, so the observer searches
    // again when the page changes. Only one element has the test id now, and it is taken without
    // comparing names.
    rows.insertAdjacentHTML(
      'beforeend',
      '<button id="back" data-testid="bot-card" aria-label="BTC">BTC</button>',
    );
    await Promise.resolve(); // mutation records are delivered as a microtask
    expect(document.activeElement?.id).toBe('back');
    stop();
  });

  test('once the user acts, a later re-render no longer moves focus', async () => {
    const byId = build(PAGE);
    byId('opener').focus();
    const mark = markOpener();
    const rows = byId('page');
    rows.innerHTML = '<h1 id="title" role="heading">Bots</h1>';
    restoreFocus(mark, rows);
    // The capture listener on the document stops the watch, so the button inserted next is not
    // given focus. No explicit stop is needed here.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown' }));
    rows.insertAdjacentHTML('beforeend', '<button data-testid="bot-card" aria-label="BTC">BTC</button>');
    await Promise.resolve();
    expect(document.activeElement?.id).toBe('title');
  });
});

describe('focus lost while a layer is open', () => {
  const SHEET = `
    <div id="host">
      <div id="page"><button id="behind">Behind</button></div>
      <div id="layer" role="dialog">
        <div id="heading" role="heading">Add account</div>
        <div id="step"><input id="label" /><button id="next" data-testid="setup-next">Continue</button></div>
      </div>
    </div>
    <div id="portal"></div>`;

  /** What the browser does when the focused element goes away: focusout to nowhere, focus on the body. */
  async function lose(element: HTMLElement, how: () => void) {
    // The event queues the check, while blur and the change run in the same synchronous stretch.
    // The check therefore sees the page as it is after the change, with focus already on the body.
    element.dispatchEvent(new FocusEvent('focusout', { bubbles: true, relatedTarget: null }));
    element.blur();
    how();
    await Promise.resolve(); // the check waits a microtask
    await Promise.resolve(); // mutation records, too
  }

  let stop: () => void = () => {};
  // Removes the document listeners of the test just run. Stopping a second time does no harm,
  // which matters for the test that stops by itself.
  afterEach(() => stop());

  test.each([
    [
      'a re-rendered control: its twin',
      (byId: (id: string) => HTMLElement) => {
        byId('step').innerHTML =
          '<input id="key" /><button id="twin" data-testid="setup-next">Continue</button>';
      },
      'twin',
    ],
    [
      'a control that became disabled: the heading',
      (byId: (id: string) => HTMLElement) => byId('next').setAttribute('disabled', ''),
      'heading',
    ],
    [
      'a control removed for good: the heading',
      (byId: (id: string) => HTMLElement) => byId('step').replaceChildren(),
      'heading',
    ],
  ])('focus comes back into the layer after %s', async (_name, change, to) => {
    const byId = build(SHEET);
    // Watching has to start before the focus call: the element to return to is recorded from
    // focusin events, so an earlier focus would go unnoticed.
    stop = keepFocusInLayer(() => byId('layer'));
    byId('next').focus();
    await lose(byId('next'), () => change(byId));
    expect(document.activeElement?.id).toBe(to);
  });

  test('a menu drawn outside the layer closes: focus goes back to what had it inside the layer', async () => {
    const byId = build(SHEET);
    stop = keepFocusInLayer(() => byId('layer'));
    byId('label').focus();
    byId('portal').innerHTML = '<div id="item" tabindex="0" role="menuitem">Paper</div>';
    // The item lies outside the layer, so this focus does not overwrite the recorded one; label is
    // still the place to return to.
    byId('item').focus();
    await lose(byId('item'), () => byId('portal').replaceChildren());
    expect(document.activeElement?.id).toBe('label');
  });

  test('a click on plain text in the layer leaves focus on the body', async () => {
    const byId = build(SHEET);
    stop = keepFocusInLayer(() => byId('layer'));
    byId('next').focus();
    // No pointerup follows, so the press still counts as in progress when focus is lost, and no
    // check is queued.
    byId('heading').dispatchEvent(new Event('pointerdown', { bubbles: true }));
    await lose(byId('next'), () => {});
    expect(document.activeElement).toBe(document.body);
  });

  test('focus moved by the user to another element is left alone; after stop nothing moves it', async () => {
    const byId = build(SHEET);
    stop = keepFocusInLayer(() => byId('layer'));
    byId('next').focus();
    byId('label').focus();
    expect(document.activeElement?.id).toBe('label');
    stop();
    // With the listeners gone, the lost focus stays on the body.
    await lose(byId('label'), () => byId('step').replaceChildren());
    expect(document.activeElement).toBe(document.body);
  });

  test('a layer opened from the place that stands in for a missing opener counts as opened by the opener', async () => {
    const byId = build(PAGE);
    byId('opener').focus();
    const mark = markOpener();
    const rows = byId('page');
    rows.innerHTML = '<h1 id="title" role="heading">Bots</h1>';
    const stopRestore = restoreFocus(mark, rows);
    expect(document.activeElement?.id).toBe('title');
    // Opened now, from the heading: closing it looks for the bot card again.
    const second = markOpener();
    stopRestore();
    rows.insertAdjacentHTML(
      'beforeend',
      '<button id="back" data-testid="bot-card" aria-label="BTC">BTC</button>',
    );
    restoreFocus(second, rows)();
    expect(document.activeElement?.id).toBe('back');
    // Once the stand-in is gone, the heading is only a heading.
    byId('title').focus();
    expect(markOpener().element?.id).toBe('title');
  });

  test.each([
    ['an element inside the host', 'label', false],
    ['an element drawn in a portal outside it', 'portal', true],
    ['the body (nothing has focus)', 'body', false],
  ])('a key on %s belongs to another surface: %s', (_name, id, other) => {
    const byId = build(SHEET);
    const target = id === 'body' ? document.body : byId(id);
    // The body needs its own exception in the code: it contains the host rather than lying inside
    // it, so a containment check alone would call it another surface.
    expect(inOtherSurface(byId('host'), target)).toBe(other);
  });
});
