import type { NavigationState, PartialState } from '@react-navigation/native';

/**
 * The parameters an address carries are kept in the navigation state as one list of
 * [name, value] pairs under this key, never as keys of the params object: a query can name
 * anything (`toString`, `valueOf`, `screen`, `__proto__`), and the navigation library reads
 * and compares params objects as if their keys were its own.
 */
export const ADDRESS_PARAM = '__address__';

type Params = object | undefined;
type AnyState = NavigationState | PartialState<NavigationState>;

const isPair = (entry: unknown): entry is [string, unknown] =>
  Array.isArray(entry) && entry.length === 2 && typeof entry[0] === 'string';

/** The address's [name, value] pairs of a route's params, or none when it has none. */
export function addressEntriesOf(params: Params): [string, unknown][] {
  const packed: unknown =
    params === undefined
      ? undefined
      : Object.getOwnPropertyDescriptor(params, ADDRESS_PARAM)?.value;
  return Array.isArray(packed) ? packed.filter(isPair) : [];
}

const decode = (text: string): string => {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
};

/**
 * The [name, value] pairs of an address's query, read here rather than taken from the library,
 * which drops names such as `__proto__`. A name without "=" has no value and is left out; a
 * repeated name gives a pair each time.
 */
export function queryEntries(path: string): [string, string][] {
  const start = path.indexOf('?');
  if (start < 0) return [];
  const end = path.indexOf('#', start);
  const query = path.slice(start + 1, end < 0 ? undefined : end);
  return query
    .split('&')
    .filter((part) => part.includes('='))
    .map((part) => {
      const equals = part.indexOf('=');
      return [decode(part.slice(0, equals)), decode(part.slice(equals + 1))];
    });
}

/** Packs a route's params: the path's own (texts the library read), then the query's pairs. */
function packer(query: [string, string][], queryNames: ReadonlySet<string>) {
  return (params: Params, last: boolean): Params => {
    const own = Object.entries(params ?? {}).filter(
      ([key, value]) => !queryNames.has(key) && typeof value === 'string',
    );
    const entries = last ? [...own, ...query] : own;
    return entries.length === 0 ? undefined : { [ADDRESS_PARAM]: entries };
  };
}

/** The params as the library writes them into an address: the pairs as keys again. */
function unpack(params: Params): Params {
  if (params === undefined) return undefined;
  const rest = Object.entries(params).filter(([key]) => key !== ADDRESS_PARAM);
  // From entries: assigning a "__proto__" key would set the prototype instead.
  const all = Object.fromEntries([...rest, ...addressEntriesOf(params)]);
  return Object.keys(all).length === 0 ? undefined : all;
}

interface LooseRoute {
  params?: object;
  state?: AnyState;
}

function mapState<S extends AnyState>(
  state: S,
  change: (params: Params, last: boolean) => Params,
): S {
  const routes = (state.routes as readonly LooseRoute[]).map((route, index, all) => {
    const next: LooseRoute = { ...route };
    const params = change(route.params, index === all.length - 1 && route.state === undefined);
    if (params === undefined) delete next.params;
    else next.params = params;
    if (route.state !== undefined) next.state = mapState(route.state, change);
    return next;
  });
  return { ...state, routes } as unknown as S;
}

/** A state read from `path`, with every route's params packed; the query goes to the last. */
export function packAddressState<S extends AnyState>(state: S, path: string): S {
  const query = queryEntries(path);
  return mapState(state, packer(query, new Set(query.map(([name]) => name))));
}

/** A state as the library's address writer wants it, with every route's pairs unpacked. */
export const unpackAddressState = <S extends AnyState>(state: S): S => mapState(state, unpack);
