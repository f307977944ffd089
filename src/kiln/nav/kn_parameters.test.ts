/*
 * Checks how the parameters of a navigation are split, merged and loaded. The first group covers
 * the plain readers over a router state, the second the loaders that KnParameters runs, and the
 * third routerStateOf, which makes such a state from a stack route. The last test feeds generated
 * parameters through routerStateOf and then through the readers, to show that texts, lists and
 * nulls alone cannot make them throw.
 */
import * as fc from 'fast-check';

import {
  KnParameters,
  TransitionInfo,
  allParams,
  extraMap,
  transitionInfo,
  type KnRouterState,
} from './kn_parameters';
import { EXTRA_PARAM, routerStateOf } from './kn_route';

/**
 * Builds an empty navigation and lets a test replace just the fields it is about.
 */
const state = (fields: Partial<KnRouterState> = {}): KnRouterState => ({
  pathParameters: {},
  queryParameters: {},
  extra: undefined,
  pageKey: 'page-1',
  ...fields,
});

describe('router-state readers', () => {
  test('allParams: extra beats query beats path, and each source keeps its own keys', () => {
    const s = state({
      pathParameters: { id: 'from-path', a: 'path-only', b: 'path' },
      queryParameters: { id: 'from-query', b: 'query' },
      extra: { id: 'from-extra', c: 3 },
    });
    // The key id is in all three sources and takes the extra value, b is in path and query and
    // takes the query value, and c keeps its number because merging does not turn values into
    // text.
    expect(allParams(s)).toEqual({ id: 'from-extra', a: 'path-only', b: 'query', c: 3 });
  });

  test('a parameter named "__proto__" from an address is kept as a parameter', () => {
    // JSON.parse creates "__proto__" as an ordinary own key. Written in an object literal, the
    // same key would set the prototype and the test would have no such parameter.
    const s = routerStateOf({ key: 'k', params: JSON.parse('{"__proto__":"x","id":"7"}') }, '/');
    const params = allParams(s);
    expect(Object.keys(params).sort()).toEqual(['__proto__', 'id']);
    // Object.keys alone would not show whether the merge had also replaced the prototype of the
    // result.
    expect(Object.getPrototypeOf(params)).toBe(Object.prototype);
  });

  test('extraMap is a new map each time', () => {
    const extra = { a: 1 };
    const s = state({ extra });
    const read = extraMap(s);
    // Writing to the returned map must reach neither a later read nor the object the navigation
    // carried.
    read.b = 2;
    expect(extraMap(s)).toEqual({ a: 1 });
    expect(extra).toEqual({ a: 1 });
    expect(extraMap(state())).toEqual({});
  });

  test('transitionInfo: the app default without extra data, the carried value otherwise', () => {
    expect(transitionInfo(state()).equals(TransitionInfo.appDefault())).toBe(true);
    const carried = new TransitionInfo(true, 'slide_from_right', 150);
    // Compared by identity: the carried instance itself comes back, not an equal one.
    expect(transitionInfo(state({ extra: { __transition_info__: carried } }))).toBe(carried);
  });

  // The text and the list are refused by extraMap. The third is a valid map, but its transition
  // entry is a plain object, and transitionInfo accepts only an instance of TransitionInfo.
  test.each([
    ['extra data that is not a map', state({ extra: 'text' })],
    ['extra data that is a list', state({ extra: [1, 2] })],
    ['a transition entry of another type', state({ extra: { __transition_info__: { fade: 1 } } })],
  ])('%s makes the readers fail', (_, s) => {
    expect(() => transitionInfo(s)).toThrow(TypeError);
  });

  test('TransitionInfo.appDefault: no custom transition, fade, 300 ms', () => {
    const info = TransitionInfo.appDefault();
    expect([info.usesCustomTransition, info.transitionKind, info.transitionDuration]).toEqual([
      false,
      'fade',
      300,
    ]);
    // The constructor defaults are the same fade and 300, so both objects have equal fields and
    // must hash alike.
    expect(info.hashCode).toBe(new TransitionInfo(false).hashCode);
    expect(info.equals(new TransitionInfo(false, 'fade', 301))).toBe(false);
  });
});

describe('KnParameters', () => {
  test('no asynchronous parameters: nothing to wait for, completion answers true', async () => {
    const p = new KnParameters(state({ queryParameters: { id: '1' } }));
    expect(p.hasFutures).toBe(false);
    await expect(p.completeFutures()).resolves.toBe(true);
    expect(p.resolvedAsyncValues).toEqual({});
  });

  test('every loader is given its text; values are stored under their keys', async () => {
    const load = jest.fn(async (text: string) => `loaded ${text}`);
    const p = new KnParameters(state({ queryParameters: { a: 'x', b: 'y', plain: 'z' } }), {
      a: load,
      b: load,
    });
    expect(p.hasFutures).toBe(true);
    await expect(p.completeFutures()).resolves.toBe(true);
    // The loaders are started in the order of the merged parameters, before any of them is
    // awaited. The key plain has no loader, so it causes no call and is absent from the resolved
    // values.
    expect(load.mock.calls).toEqual([['x'], ['y']]);
    expect(p.resolvedAsyncValues).toEqual({ a: 'loaded x', b: 'loaded y' });
  });

  // Two of the three keys end without a value: bad rejects and none resolves to undefined. Either
  // is enough for the answer false, yet good is still stored, as the number 2.
  test('a failing loader answers false and leaves its key unresolved; the others still load', async () => {
    const p = new KnParameters(state({ queryParameters: { bad: '1', good: '2', none: '3' } }), {
      bad: async () => {
        throw new Error('no such record');
      },
      good: async (text) => Number(text),
      none: async () => undefined,
    });
    await expect(p.completeFutures()).resolves.toBe(false);
    expect(p.resolvedAsyncValues).toEqual({ good: 2 });
  });

  // The loader is called inside the same try that awaits its promise, so a synchronous throw is
  // caught like a rejection and completeFutures does not reject.
  test('a loader that throws before its promise counts as no value', async () => {
    const p = new KnParameters(state({ queryParameters: { bad: '1' } }), {
      bad: () => {
        throw new Error('sync');
      },
    });
    await expect(p.completeFutures()).resolves.toBe(false);
  });

  test('a value that is not a text is not loaded and stays as it is', async () => {
    const record = { id: 7 };
    const load = jest.fn(async () => 'loaded');
    const p = new KnParameters(state({ extra: { item: record } }), { item: load });
    expect(p.isAsyncParam(['item', record])).toBe(false);
    expect(p.hasFutures).toBe(false);
    // No entry qualifies for loading, so the list of results is empty, and an empty list counts as
    // complete.
    await expect(p.completeFutures()).resolves.toBe(true);
    expect(load).not.toHaveBeenCalled();
    expect(p.allParams.item).toBe(record);
    expect(p.resolvedAsyncValues).toEqual({});
  });

  // Loading works on the merged parameters, so the loader gets the text that won the merge and the
  // query text is never loaded.
  test('the extra entry of a key decides whether it is loaded', async () => {
    const load = jest.fn(async (text: string) => text.length);
    const p = new KnParameters(
      state({ queryParameters: { item: 'from-query' }, extra: { item: 'from-extra' } }),
      { item: load },
    );
    await p.completeFutures();
    expect(load).toHaveBeenCalledWith('from-extra');
  });
});

describe('routerStateOf', () => {
  test('splits path and query parameters by the pattern and keeps extra only from a navigation', () => {
    const s = routerStateOf(
      { key: 'k1', params: { id: '42', sort: 'asc', [EXTRA_PARAM]: { a: 1 } } },
      '/item/:id',
    );
    // The pattern names id, so that text goes to the path parameters and sort, which it does not
    // name, to the query. The map under the extra key shows up in neither.
    expect(s).toEqual({
      pathParameters: { id: '42' },
      queryParameters: { sort: 'asc' },
      extra: { a: 1 },
      pageKey: 'k1',
    });
  });

  // Only the last element of a list counts, even when it is null: ['1', null] drops the key
  // instead of falling back to '1'.
  test.each<[string, Record<string, unknown>, Record<string, string>]>([
    ['a repeated query key: the last one wins', { sort: ['asc', 'desc'] }, { sort: 'desc' }],
    ['a key without a value is left out', { flag: null, sort: 'asc' }, { sort: 'asc' }],
    ['a repeated key whose last has no value', { a: ['1', null] }, {}],
    ['a text under the extra key is a query parameter', { [EXTRA_PARAM]: 'a' }, { __extra__: 'a' }],
    ['a repeated extra key is too', { [EXTRA_PARAM]: ['a', 'b'] }, { __extra__: 'b' }],
  ])('%s', (_, params, queryParameters) => {
    const s = routerStateOf({ key: 'k', params }, '/home');
    expect(s.extra).toBeUndefined();
    expect(s.queryParameters).toEqual(queryParameters);
    expect(allParams(s)).toEqual(queryParameters);
  });

  test('a repeated path key cannot arise, but would also keep its last text', () => {
    const s = routerStateOf({ key: 'k', params: { id: ['1', '2'] } }, '/item/:id');
    expect(s.pathParameters).toEqual({ id: '2' });
  });

  // Its own field looks like an entry of a plain map; only the prototype tells the two apart.
  class Settings {
    a = 1;
  }
  // The list still leaves its last text, 'b', as a query parameter. The other three values are no
  // text and are dropped altogether.
  test.each<[string, unknown]>([
    ['a list', ['a', 'b']],
    ['a class instance', new Settings()],
    ['a Map', new Map([['a', 1]])],
    ['a date', new Date(0)],
  ])('%s under the extra key is no extra data', (_, value) => {
    const s = routerStateOf({ key: 'k', params: { [EXTRA_PARAM]: value } }, '/home');
    expect(s.extra).toBeUndefined();
    expect(() => transitionInfo(s)).not.toThrow();
  });

  test('a null-prototype map from code is extra data', () => {
    const extra = Object.assign(Object.create(null) as object, { a: 1 });
    // The object is passed on by identity; the copy is made later, by extraMap.
    expect(routerStateOf({ key: 'k', params: { [EXTRA_PARAM]: extra } }, '/').extra).toBe(extra);
  });

  test('parameters from an address never break the readers', () => {
    // An address gives texts, lists of texts for repeated keys and null for a bare key; none of
    // it may become extra data or make a page fail.
    const value = fc.oneof(
      fc.string(),
      fc.constant(null),
      fc.array(fc.oneof(fc.string(), fc.constant(null)), { minLength: 2 }),
    );
    // Random strings would hardly ever hit the special keys, so they are mixed in by name.
    const key = fc.oneof(fc.string(), fc.constantFrom(EXTRA_PARAM, '__proto__', 'constructor'));
    fc.assert(
      fc.property(fc.dictionary(key, value), fc.string(), (params, pattern) => {
        // A random pattern can only move texts between path and query parameters, and allParams
        // joins the two again, so the checks below hold for every pattern.
        const s = routerStateOf({ key: 'k', params }, pattern);
        expect(s.extra).toBeUndefined();
        expect(transitionInfo(s).equals(TransitionInfo.appDefault())).toBe(true);
        const all = allParams(s);
        // Works out the expected texts separately from routerStateOf: the last element of a list
        // or the value itself, kept only when it is a string.
        const texts = Object.entries(params).flatMap(([k, v]) => {
          const last = Array.isArray(v) ? v.at(-1) : v;
          return typeof last === 'string' ? [[k, last] as const] : [];
        });
        // Sorted because the merge puts path parameters first, which may differ from the order in
        // params.
        expect(Object.keys(all).sort()).toEqual(texts.map(([k]) => k).sort());
        for (const [k, text] of texts) expect(all[k]).toBe(text);
      }),
    );
  });
});
