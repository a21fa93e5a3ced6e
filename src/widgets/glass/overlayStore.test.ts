/*
 * Exercises the overlay stack without a host, with a fresh store for each test. Entries are closed
 * directly, by the dismiss gesture or by reset, and the promise that open returned shows the
 * outcome. The builders return null because the store never calls them.
 */
import { OverlayStore } from './overlayStore';

describe('OverlayStore', () => {
  test('a dismiss gesture closes only the top entry, with no value', async () => {
    const store = new OverlayStore();
    const lower = store.open<string>('sheet', () => null);
    const upper = store.open<string>('dialog', () => null);
    expect(store.dismissTop()).toBe(true);
    await expect(upper).resolves.toBeUndefined();
    expect(store.top()?.kind).toBe('sheet');
    store.top()?.close('picked');
    await expect(lower).resolves.toBe('picked');
    // The sheet is still listed but already closing, so the gesture finds nothing open and is not
    // consumed.
    expect(store.dismissTop()).toBe(false);
  });

  test('a non-dismissible entry stays open but still swallows the gesture', () => {
    const store = new OverlayStore();
    let settled = false;
    store
      .open('sheet', () => null, { dismissible: false })
      .then(() => {
        settled = true;
      });
    expect(store.dismissTop()).toBe(true);
    expect(store.top()).toBeDefined();
    // The handler above was attached first, so it would have run before this one had the promise
    // resolved.
    return Promise.resolve().then(() => expect(settled).toBe(false));
  });

  test('only the first close counts', async () => {
    const store = new OverlayStore();
    const result = store.open<number>('dialog', () => null);
    const entry = store.top()!;
    entry.close(1);
    entry.close(2);
    await expect(result).resolves.toBe(1);
    // Closing only marks the entry, so that it can play its exit transition; remove takes it off
    // the list.
    expect(store.getState().entries).toHaveLength(1);
    store.remove(entry.id);
    expect(store.getState().entries).toHaveLength(0);
  });

  test('reset resolves everything still open with no value', async () => {
    const store = new OverlayStore();
    const a = store.open('sheet', () => null);
    const b = store.open('sheet', () => null);
    store.showSnack('hello');
    store.reset();
    await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined]);
    expect(store.getState()).toEqual({ entries: [], snacks: [] });
  });
});
