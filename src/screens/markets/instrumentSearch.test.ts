import { ApiResult } from '../../api/olvApi';
import type { JsonObject } from '../../core/replyReaders';
import { ManualClock } from '../../core/testing/manualClock';
import {
  DebouncedSearch,
  loadRecents,
  matches,
  RECENT_SEARCHES_KEY,
  type RecentSearchStore,
  removeRecent,
  type SearchClient,
  type SearchResult,
  safeRecent,
  saveRecent,
  search,
  searchView,
} from './instrumentSearch';

/**
 * Without `initial` the key is absent and a read gives null, which `loadRecents` must turn into an
 * empty list. `lists` is exposed so that a test can look at the stored value directly.
 */
function memoryStore(initial?: string[]): RecentSearchStore & { lists: Map<string, string[]> } {
  const lists = new Map<string, string[]>(initial ? [[RECENT_SEARCHES_KEY, initial]] : []);
  return {
    lists,
    getStringList: async (key) => lists.get(key) ?? null,
    setStringList: async (key, value) => {
      lists.set(key, value);
    },
  };
}

describe('safeRecent', () => {
  // Length is counted in UTF-16 units: 24 rockets take two each and just reach the limit of 48.
  // The UUID pattern must match the whole query, so one preceded by "plan " is still accepted.
  test.each<[string, string, boolean]>([
    ['48 characters', 'a'.repeat(48), true],
    ['49 characters', 'a'.repeat(49), false],
    ['48 UTF-16 units of emoji', '🚀'.repeat(24), true],
    ['8 digits', 'ORD12345678', true],
    ['a 9-digit order number', 'order 123456789', false],
    ['a UUID', '3f2b8c1e-9a4d-4e7b-8c2a-1d5e6f7a8b9c', false],
    ['a UUID in capitals', '3F2B8C1E-9A4D-4E7B-8C2A-1D5E6F7A8B9C', false],
    ['a UUID inside other text', 'plan 3f2b8c1e-9a4d-4e7b-8c2a-1d5e6f7a8b9c', true],
    ['a pair', 'BTC/USDT', true],
  ])('%s', (_, query, safe) => {
    expect(safeRecent(query)).toBe(safe);
  });
});

describe('recent searches', () => {
  // The sixth save pushes out q1. Saving q4 again only moves it, so the length stays 5; "Q4" is a
  // different entry and pushes out q2.
  test('six queries keep the last five, newest first; a repeat moves to the front; case counts', async () => {
    const store = memoryStore();
    for (const query of ['q1', 'q2', 'q3', 'q4', 'q5', 'q6']) await saveRecent(store, query);
    expect(await loadRecents(store)).toEqual(['q6', 'q5', 'q4', 'q3', 'q2']);
    expect(await saveRecent(store, 'q4')).toEqual(['q4', 'q6', 'q5', 'q3', 'q2']);
    expect(await saveRecent(store, 'Q4')).toEqual(['Q4', 'q4', 'q6', 'q5', 'q3']);
  });

  // The refused query leaves the stored list untouched, including its duplicate "a", which the
  // later removal then drops twice.
  test('an unsafe query is not stored; removing drops every equal entry', async () => {
    const store = memoryStore(['a', 'b', 'a']);
    expect(await saveRecent(store, '123456789')).toBeUndefined();
    expect(store.lists.get(RECENT_SEARCHES_KEY)).toEqual(['a', 'b', 'a']);
    expect(await removeRecent(store, 'a')).toEqual(['b']);
    expect(await loadRecents(memoryStore())).toEqual([]);
  });

  // Failed writes are swallowed too, so `saveRecent` still returns the new list for display
  // although nothing was stored.
  test('a store that fails to read gives an empty list', async () => {
    const broken: RecentSearchStore = {
      getStringList: () => Promise.reject(new Error('disk')),
      setStringList: () => Promise.reject(new Error('disk')),
    };
    expect(await loadRecents(broken)).toEqual([]);
    expect(await saveRecent(broken, 'AAPL')).toEqual(['AAPL']);
  });
});

describe('debounce', () => {
  function setup() {
    const clock = new ManualClock();
    const runs: string[] = [];
    const debounced = new DebouncedSearch(async (query) => {
      runs.push(query);
      return ApiResult.success<SearchResult>({ instruments: [query], bots: [], plans: [], errors: [] });
    }, clock);
    return { clock, runs, debounced };
  }

  // "A" is due at 300 ms and "AA" at 500 ms. Advancing to 499 fires the first timer, which finds a
  // newer pending query and sends nothing; the last millisecond starts the search for "AA".
  test('"A" then "AA" within 300 ms: one search, for "AA"; "A" is superseded', async () => {
    const { clock, runs, debounced } = setup();
    const a = debounced.debouncedSearch('A');
    clock.advance(200);
    const aa = debounced.debouncedSearch('AA');
    clock.advance(299);
    expect(runs).toEqual([]);
    clock.advance(1);
    expect((await a).error).toBe('SEARCH_SUPERSEDED');
    expect((await aa).data?.instruments).toEqual(['AA']);
    expect(runs).toEqual(['AA']);
  });

  // `toBe` requires the very same promise, and the absence of pending timers shows that no second
  // wait was started.
  test('the same query again, even after it finished, reuses its outcome without a new wait', async () => {
    const { clock, runs, debounced } = setup();
    const first = debounced.debouncedSearch('AA');
    clock.advance(300);
    await first;
    expect(debounced.debouncedSearch('AA')).toBe(first);
    expect(clock.pendingTimers).toBe(0);
    expect(runs).toEqual(['AA']);
  });

  // The promise is not awaited because cancelling its timer leaves it unsettled for good; an await
  // would hang the test.
  test('closing the search cancels the wait: nothing is sent', () => {
    const { clock, runs, debounced } = setup();
    void debounced.debouncedSearch('AAPL');
    debounced.dispose();
    clock.advance(1000);
    expect(runs).toEqual([]);
  });
});

describe('search', () => {
  const fail = <T>(error: string) => Promise.resolve(ApiResult.failure<T>(error));
  // `over` is spread last, so it replaces the default methods; a replaced method no longer records
  // its path.
  function client(over: Partial<SearchClient> = {}): SearchClient & { paths: string[] } {
    const paths: string[] = [];
    return {
      paths,
      isAuthenticated: true,
      getJson: async (path) => {
        paths.push(path);
        return ApiResult.success<JsonObject>({ items: [{ symbol: 'AAPL' }, 'x'] });
      },
      getList: async (path) => {
        paths.push(path);
        return ApiResult.success<unknown[]>([{ name: 'one' }]);
      },
      ...over,
    };
  }

  // The reads start in a fixed order, which makes the recorded paths comparable. The entry 'x'
  // stays in the result, since non-objects are dropped only when the view is built.
  test('the three reads, the query encoded', async () => {
    const c = client();
    const result = await search(c, 'BTC/USDT & co');
    expect(c.paths).toEqual(['/instruments?q=BTC%2FUSDT%20%26%20co&limit=25', '/bots', '/trade/order-plans']);
    expect(result.data).toEqual({
      instruments: [{ symbol: 'AAPL' }, 'x'],
      bots: [{ name: 'one' }],
      plans: [{ name: 'one' }],
      errors: [],
    });
  });

  // One failed read leaves an empty group and its error text. When all three fail, the
  // instruments' error comes first and becomes the result. Malformed `items` fail the search even
  // though bots and plans were read.
  test.each<[string, Partial<SearchClient>, { data?: unknown; error?: string }]>([
    ['signed out: nothing is sent', { isAuthenticated: false }, { error: 'AUTHENTICATION_REQUIRED' }],
    [
      'the bot read failed: the rest is shown',
      { getList: (path) => (path === '/bots' ? fail('HTTP 503') : Promise.resolve(ApiResult.success([]))) },
      { data: { instruments: [{ symbol: 'AAPL' }, 'x'], bots: [], plans: [], errors: ['HTTP 503'] } },
    ],
    [
      'all three failed: the first failure',
      { getJson: () => fail('HTTP 502'), getList: () => fail('NETWORK_UNAVAILABLE') },
      { error: 'HTTP 502' },
    ],
    [
      'items that are not a list make the search a failure',
      { getJson: () => Promise.resolve(ApiResult.success<JsonObject>({ items: { a: 1 } })) },
      { error: 'Unexpected response' },
    ],
  ])('%s', async (_, over, expected) => {
    const c = client(over);
    const result = await search(c, 'a');
    // The undefined defaults make each case check both fields: one that names only an error also
    // requires that there is no data.
    expect({ data: result.data, error: result.error }).toEqual({
      data: undefined,
      error: undefined,
      ...expected,
    });
    if (over.isAuthenticated === false) expect(c.paths).toEqual([]);
  });

  // Instruments are not matched against the query again, and 7 and null still count: 3
  // instruments, 1 bot and 2 plans give the total of 6.
  test('bots and plans are matched on the device; every instrument entry counts', () => {
    const view = searchView(
      {
        instruments: [{ symbol: 'ETH/USDT' }, 7, null],
        bots: [{ name: 'ETH Dip Buyer' }, { name: 'BTC core', market: 'CRYPTO' }, 'x', { bot_type: 'grid' }],
        plans: [{ id: 'plan-eth-42' }, { id: 42, display_symbol: 'BTC/USDT' }, { symbol: 'eth/usdt' }],
        errors: [],
      },
      'eth',
    );
    expect(view.instrumentCount).toBe(3);
    expect(view.instruments).toEqual([{ symbol: 'ETH/USDT' }]);
    expect(view.bots).toEqual([{ name: 'ETH Dip Buyer' }]);
    expect(view.plans).toEqual([{ id: 'plan-eth-42' }, { symbol: 'eth/usdt' }]);
    expect(view.total).toBe(6);
    // A numeric id is matched as its text, so "04" is found inside 1042.
    expect(matches({ id: 1042 }, '04', ['id'])).toBe(true);
  });
});
