/**
 * @jest-environment jsdom
 */
import { focusInto, markOpener, restoreFocus, tabbables, trapTab } from './overlayFocus';

function build(html: string) {
  document.body.innerHTML = html;
  const byId = (id: string) => document.getElementById(id) as HTMLElement;
  return byId;
}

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
    expect(tabbables(byId('layer')).map((el) => el.id)).toEqual(['close', 'field', 'last']);
  });

  test('opening moves focus to the first heading, but keeps a field that took focus itself', () => {
    const byId = build(PAGE);
    byId('opener').focus();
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
    expect(trapTab(byId('layer'), backwards)).toBe(true);
    expect(document.activeElement?.id).toBe(to);
  });

  test('Tab between stops inside the layer is left to the browser', () => {
    const byId = build(PAGE);
    byId('field').focus();
    expect(trapTab(byId('layer'), false)).toBe(false);
    expect(trapTab(byId('layer'), true)).toBe(false);
    byId('heading').setAttribute('tabindex', '-1');
    byId('heading').focus();
    expect(trapTab(byId('layer'), false)).toBe(false);
  });

  test('closing gives focus back to the opener', () => {
    const byId = build(PAGE);
    byId('opener').focus();
    const mark = markOpener();
    byId('field').focus();
    restoreFocus(mark, byId('page'))();
    expect(document.activeElement?.id).toBe('opener');
  });

  test('an opener that was re-rendered is found again by its test id and name', () => {
    const byId = build(PAGE);
    byId('other').focus();
    const mark = markOpener();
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
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown' }));
    rows.insertAdjacentHTML('beforeend', '<button data-testid="bot-card" aria-label="BTC">BTC</button>');
    await Promise.resolve();
    expect(document.activeElement?.id).toBe('title');
  });
});
