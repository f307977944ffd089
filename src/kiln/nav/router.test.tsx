/*
 * Mounts the real router over two stub pages and checks what stands on screen, which routes are
 * stacked and what is logged as the notifier changes and links arrive. Rendered tests start with
 * `mount`, which hands back the notifier that drives the router, and most then call `ready` to get
 * past the loading indicator. The navigator ref is one object for the whole module, so these tests
 * rely on a single mounted container at a time. The second suite renders nothing and calls the
 * linking functions directly. The silenced `console.log` doubles as the record of router lines.
 */
import { act, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Linking, Text } from 'react-native';

import { FakeUser } from '../../auth/test_support/fake_user';
import { KilnTheme } from '../kiln_theme';
import { AppStateNotifier } from './app_state_notifier';
import isEqual from 'fast-deep-equal';

import { ADDRESS_PARAM, unpackAddressState } from './address_params';
import { routerStateOf } from './kn_route';
import { appNavigatorKey, createRouter } from './router';

// The real Linking module: Android delivers a link that arrives while the app runs as a "url"
// device event, which is what these tests fire.
jest.unmock('react-native/Libraries/Linking/Linking');

/**
 * Both texts fit `/test .* page/`, so one query can show that neither page is up.
 */
const pages = {
  SplashPage: () => <Text>test splash page</Text>,
  Home: () => <Text>test home page</Text>,
};

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
// `restoreAllMocks` also undoes the `getInitialURL` spy that `mount` sets.
afterEach(() => {
  log.mockRestore();
  jest.restoreAllMocks();
});

/**
 * The platform's initial address is stubbed before rendering, so a cold start from a link can be
 * played through. The router's own `getInitialURL` answers null, so the stubbed value must make no
 * difference to the page shown.
 */
async function mount(initialUrl: string | null = null) {
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(initialUrl);
  const notifier = new AppStateNotifier();
  const { RouterView } = createRouter(notifier, pages);
  render(<RouterView />);
  // The container resolves the initial address before its first screen.
  await act(async () => {});
  return notifier;
}

/**
 * Meets both conditions for showing pages in one `act`; the tests below show that either order
 * works.
 */
const ready = (notifier: AppStateNotifier, user: FakeUser) =>
  act(() => {
    notifier.stopShowingSplashImage();
    notifier.update(user);
  });

const routerLines = () =>
  log.mock.calls.map(([line]) => String(line)).filter((line) => line.startsWith('router: '));

describe('router', () => {
  test('every route shows only the indicator until both the release and a first user came', async () => {
    const notifier = await mount();
    // A function, not a stored element, so each check looks at the current tree.
    const indicator = () => screen.getByTestId('route-loading');
    expect(indicator()).toHaveStyle({ width: 50, height: 50 });
    expect(indicator().props.children.props.color).toBe(KilnTheme.of(400).primary);
    expect(screen.queryByText(/test .* page/)).toBeNull();

    act(() => notifier.stopShowingSplashImage());
    expect(indicator()).toBeTruthy();

    // A user without an id is signed out but still counts as the first user, so the indicator goes
    // and "/" shows the splash page.
    act(() => notifier.update(new FakeUser(undefined)));
    expect(screen.queryByTestId('route-loading')).toBeNull();
    expect(screen.getByText('test splash page')).toBeTruthy();
  });

  test('a first user before the release still leaves the indicator up', async () => {
    const notifier = await mount();
    act(() => notifier.update(new FakeUser('u1')));
    expect(screen.getByTestId('route-loading')).toBeTruthy();
    act(() => notifier.stopShowingSplashImage());
    expect(screen.getByText('test home page')).toBeTruthy();
  });

  test('"/" follows the sign-in state at every notification', async () => {
    const notifier = await mount();
    await ready(notifier, new FakeUser(undefined));
    expect(screen.getByText('test splash page')).toBeTruthy();

    act(() => notifier.update(new FakeUser('u1')));
    expect(screen.getByText('test home page')).toBeTruthy();
    // The page changed without navigation: the route is still "/", and only its builder chose
    // again.
    expect(appNavigatorKey().getCurrentRoute()?.name).toBe('_initialize');

    act(() => notifier.update(new FakeUser(undefined)));
    expect(screen.getByText('test splash page')).toBeTruthy();
  });

  const stack = () =>
    appNavigatorKey()
      .getRootState()
      ?.routes.map((route) => route.name);

  // The addresses cover a known page, one with a query, the splash page, an unknown path and a web
  // link; none may add to the stack or replace "/".
  test.each([
    'velmora://home',
    'velmora://home?x=1',
    'velmora://splashPage',
    'velmora://no/such/page',
    'https://shop.example.com/home',
  ])('a cold start from %s starts at "/" all the same', async (url) => {
    const notifier = await mount(url);
    await ready(notifier, new FakeUser(undefined));
    expect(screen.getByText('test splash page')).toBeTruthy();
    expect(stack()).toEqual(['_initialize']);
  });

  // The link names the splash page, yet the home page appears, so the sign-in state decides and
  // not the address.
  test('a cold start from a link, signed in, shows the home page at "/"', async () => {
    const notifier = await mount('velmora://splashPage');
    await ready(notifier, new FakeUser('u1'));
    expect(screen.getByText('test home page')).toBeTruthy();
    expect(stack()).toEqual(['_initialize']);
  });

  test('links that arrive while the app runs never push or stack pages', async () => {
    const notifier = await mount();
    await ready(notifier, new FakeUser(undefined));
    const arrive = (url: string) => act(() => DeviceEventEmitter.emit('url', { url }));

    arrive('velmora://home?x=1');
    arrive('velmora://home');
    expect(stack()).toEqual(['_initialize']);
    expect(screen.getByText('test splash page')).toBeTruthy();

    // With `home` on top, the loop tries the same page with differing queries as well as another
    // page, cases where a handled link could change the stack.
    act(() => appNavigatorKey().navigate('home'));
    for (const url of ['velmora://home?x=1', 'velmora://splashPage', 'velmora://home?x=2']) {
      arrive(url);
    }
    arrive('https://shop.example.com/home');
    expect(stack()).toEqual(['_initialize', 'home']);
  });

  // Only "/" depends on the sign-in state; the `home` route builds its page for anyone.
  test('pushing "home" by name works signed out, with "/" kept beneath it', async () => {
    const notifier = await mount();
    await ready(notifier, new FakeUser(undefined));
    act(() => appNavigatorKey().navigate('home'));
    expect(screen.getByText('test home page')).toBeTruthy();
    const state = appNavigatorKey().getRootState();
    expect(state?.routes.map((route) => route.name)).toEqual(['_initialize', 'home']);
    expect(routerLines()).toContain('router: location /home (stack: _initialize > home)');
  });

  test('state changes are logged', async () => {
    const notifier = await mount();
    await ready(notifier, new FakeUser(undefined));
    // Nothing navigates here; the starting location is logged all the same, because `onReady`
    // passes the root state to the logger that later changes use.
    expect(routerLines()).toContain('router: location / (stack: _initialize)');
  });
});

describe('linking', () => {
  // No rendering is needed: `createRouter` builds the linking options itself and touches the
  // navigator ref only inside `RouterView`.
  const { linking } = createRouter(new AppStateNotifier(), pages);
  const stateOf = (path: string) => linking.getStateFromPath!(path, linking.config)!;
  // The params as an address would be written back from them.
  const resolve = (path: string) =>
    unpackAddressState(stateOf(path)).routes.map((route) => [route.name, route.params]);

  // Paths match by exact case, so `/splashpage` falls back to "/" like any unknown path, and a
  // fallback keeps its query. A pair splits at its first "=": `tag==x` gives "=x", and `=lost` is
  // kept under an empty name.
  test.each([
    ['/', [['_initialize', undefined]]],
    ['/splashPage', [['SplashPage', undefined]]],
    ['/home', [['home', undefined]]],
    ['/home?ref=mail', [['home', { ref: 'mail' }]]],
    ['/nowhere?ref=mail', [['_initialize', { ref: 'mail' }]]],
    ['/splashpage', [['_initialize', undefined]]],
    // A `+` is a space in a query; an escaped one is a plus.
    ['/home?q=rose+tea&c=a%2Bb', [['home', { q: 'rose tea', c: 'a+b' }]]],
    // The fragment is no part of the query.
    ['/home?ref=mail#top', [['home', { ref: 'mail' }]]],
    ['/home?ref=mail#x=1&y=2', [['home', { ref: 'mail' }]]],
    // A name without "=" has no value and is left out.
    ['/home?preview&ref=mail', [['home', { ref: 'mail' }]]],
    ['/home?ref=mail&=lost&tag==x', [['home', { ref: 'mail', '': 'lost', tag: '=x' }]]],
  ])('%s resolves to %j', (path, expected) => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    expect(resolve(path)).toEqual(expected);
  });

  test('path matches are logged', () => {
    const lines = jest.spyOn(console, 'log').mockImplementation(() => {});
    resolve('/nowhere');
    resolve('/home');
    // The fallback for `/nowhere` calls the library's parser directly, so it adds no second line
    // for "/".
    expect(lines.mock.calls).toEqual([
      ['router: "/nowhere" matches no route, showing the "/" page'],
      ['router: "/home" matches home'],
    ]);
  });

  // Most of these names exist on `Object.prototype`; `screen` is a parameter React Navigation
  // itself reads to pick a nested screen.
  const HOSTILE = 'toString=z&valueOf=1&constructor=c&hasOwnProperty=h&__proto__=p&screen=home';
  test.each([`/home?${HOSTILE}`, `/?${HOSTILE}`, `/splashPage?${HOSTILE}`, '/nowhere?toString=1'])(
    'names of the object world in %s stay plain data',
    (path) => {
      jest.spyOn(console, 'log').mockImplementation(() => {});
      const [route] = stateOf(path).routes;
      // What the library compares holds the address's names only as data.
      expect(Object.keys(route.params!)).toEqual([ADDRESS_PARAM]);
      // `fast-deep-equal` calls an object's own `valueOf` or `toString` when it differs from the
      // built-in one. A query text stored under such a name directly in the params would be called
      // as a function and throw.
      expect(isEqual(stateOf(path), stateOf(path))).toBe(true);
      const { queryParameters } = routerStateOf({ key: 'k', params: route.params }, '/home');
      expect(Object.getPrototypeOf(queryParameters)).toBe(Object.prototype);
      const query = new URLSearchParams(path.slice(path.indexOf('?')));
      // `Object.entries` lists own keys only, so `__proto__` must be a real property here; plain
      // assignment of a text to that name would be ignored.
      expect(Object.entries(queryParameters)).toEqual([...query.entries()]);
      // The address survives the round trip, except that an unknown path is written back as "/",
      // the route it resolved to.
      expect(linking.getPathFromState!(stateOf(path), linking.config)).toBe(
        path.startsWith('/nowhere') ? '/?toString=1' : path,
      );
    },
  );

  test('a logged location never shows its query', () => {
    const lines = jest.spyOn(console, 'log').mockImplementation(() => {});
    resolve('/home?order=42&email=a%40b.c#t=1');
    resolve('/nowhere?token=abc');
    expect(lines.mock.calls).toEqual([
      ['router: "/home" matches home'],
      ['router: "/nowhere" matches no route, showing the "/" page'],
    ]);
  });
});
