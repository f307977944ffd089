/*
 * Renders real stack navigators to check what a route's screen shows as its notifier, parameters
 * and address change. The first test follows an asynchronous parameter through two builds, the
 * second group sends addresses through the router's own path matching, and the third drives the
 * redirect hook with a notifier whose pending location can be set. Each test must release the
 * splash image and supply a user, since a screen shows only the loading indicator until both have
 * happened.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AuthUserInfo, BaseAuthUser } from '../../auth/base_auth_user_provider';
import { AppStateNotifier } from './app_state_notifier';
import { KnRoute, routerStateOf, toRoute } from './kn_route';
import { appNavigatorKey, createRouter } from './router';
import type { RootStackParamList } from './routes';

/**
 * The rebuild tests pass a new instance to update and rely on the notifier treating it as a
 * change, though the user is signed out before and after.
 */
class SignedOut extends BaseAuthUser {
  get loggedIn(): boolean {
    return false;
  }
  get authUserInfo(): AuthUserInfo {
    return new AuthUserInfo(undefined);
  }
}

test('a page with an asynchronous parameter is built at once, again once it completed, and every build loads anew', async () => {
  const notifier = new AppStateNotifier();
  notifier.stopShowingSplashImage();
  notifier.update(new SignedOut());

  const loads: string[] = [];
  const route = new KnRoute({
    name: 'home',
    path: '/home',
    asyncParamLoaders: {
      // Every call is recorded, so loads shows how often a load was started and not just its
      // result.
      item: async (text) => {
        loads.push(text);
        return `record ${text}`;
      },
    },
    // The builder runs before and after completion with the same parameters object; only the
    // content of resolvedAsyncValues differs.
    builder: (parameters) => (
      <Text testID="page">{String(parameters.resolvedAsyncValues.item ?? 'waiting')}</Text>
    ),
  });
  const { component } = toRoute(route, notifier);
  const Stack = createNativeStackNavigator<RootStackParamList>();
  render(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="home" component={component} initialParams={{ item: '7' } as never} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  expect(screen.getByTestId('page')).toHaveTextContent('waiting');
  // The empty asynchronous act lets the loader's promise settle and the state update that follows
  // it render.
  await act(async () => {});
  expect(screen.getByTestId('page')).toHaveTextContent('record 7');
  expect(loads).toEqual(['7']);

  // A notification rebuilds the page with new parameters, which start their own completion.
  act(() => notifier.update(new SignedOut()));
  // The rebuild made a new KnParameters whose resolved values start empty, so the earlier record
  // is not carried over while the second load runs.
  expect(screen.getByTestId('page')).toHaveTextContent('waiting');
  await act(async () => {});
  expect(screen.getByTestId('page')).toHaveTextContent('record 7');
  expect(loads).toEqual(['7', '7']);
});

describe('an address that tries to hand over extra data', () => {
  const pages = {
    SplashPage: () => <Text>splash stand-in</Text>,
    Home: () => <Text>home stand-in</Text>,
  };
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    log.mockRestore();
    jest.restoreAllMocks();
  });

  // In the third row the brackets belong to the key itself, so the parameter name merely starts
  // with the extra key. That is why the check on the names below uses a pattern and not an exact
  // match.
  test.each([
    ['/home?__extra__=a&__extra__=b', 'home stand-in'],
    ['/home?__extra__=a', 'home stand-in'],
    ['/home?__extra__[__transition_info__]=x', 'home stand-in'],
    ['/nowhere?__extra__=a&__extra__=b', 'splash stand-in'],
  ])('%s still shows a page', async (path, page) => {
    // Links from outside never select a page on a phone; the web build's address bar still
    // goes through the router's path matching, so the state is made the same way here.
    const notifier = new AppStateNotifier();
    const { RouterView, linking } = createRouter(notifier, pages);
    render(<RouterView />);
    await act(async () => {});
    const state = linking.getStateFromPath!(path, linking.config);
    // The state is put in place while the router is still loading, so the page under test is first
    // shown when the splash image is released and the user arrives below.
    act(() =>
      appNavigatorKey().resetRoot(
        state as Parameters<ReturnType<typeof appNavigatorKey>['resetRoot']>[0],
      ),
    );
    act(() => {
      notifier.stopShowingSplashImage();
      notifier.update(new SignedOut());
    });
    expect(screen.toJSON()).not.toBeNull();
    expect(screen.getByText(page)).toBeTruthy();
    // The address's texts are still there, as ordinary parameters.
    const route = appNavigatorKey().getCurrentRoute()!;
    // The pattern '/home' names no path parameter, so every text of the address lands in the query
    // parameters, whichever route is current.
    const { queryParameters, extra } = routerStateOf(route, '/home');
    expect(Object.keys(queryParameters)).toEqual([expect.stringMatching(/^__extra__/)]);
    expect(extra).toBeUndefined();
  });
});

describe('the redirect hook', () => {
  /** A holder with a pending location, which nothing in the app ever records. */
  class Redirecting extends AppStateNotifier {
    pending: string | undefined;
    override get shouldRedirect(): boolean {
      return this.pending !== undefined;
    }
    override getRedirectLocation(): string {
      return this.pending!;
    }
    /**
     * Clearing is what ends the redirect. All screens share this notifier, so with the location
     * still pending the screen just reached would redirect again.
     */
    override clearRedirectLocation(): void {
      this.pending = undefined;
    }
  }

  // Mounts three routes on one notifier, starting at SplashPage. Each builder adds its name to
  // built when it runs, so the list shows which pages were built, in what order and how often,
  // including pages no longer on screen.
  function mount(notifier: AppStateNotifier, built: string[]) {
    const page = (name: string) =>
      function Page() {
        built.push(name);
        return <Text>{name}</Text>;
      };
    const Stack = createNativeStackNavigator<RootStackParamList>();
    const [initial, splash, home] = [
      new KnRoute({ name: '_initialize', path: '/', builder: page('initial') }),
      new KnRoute({ name: 'SplashPage', path: '/splashPage', builder: page('splash') }),
      new KnRoute({ name: 'home', path: '/home', builder: page('home') }),
    ].map((route) => toRoute(route, notifier).component);
    render(
      <NavigationContainer>
        <Stack.Navigator initialRouteName="SplashPage">
          <Stack.Screen name="_initialize" component={initial} />
          <Stack.Screen name="SplashPage" component={splash} />
          <Stack.Screen name="home" component={home} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
  }

  test('is asked before the page is built: a due redirect leads away without building it', async () => {
    const notifier = new Redirecting();
    notifier.stopShowingSplashImage();
    notifier.update(new SignedOut());
    // Set before mounting, because assigning the field notifies nobody; the first render already
    // finds the redirect due.
    notifier.pending = '/home';
    const built: string[] = [];
    mount(notifier, built);
    await act(async () => {});
    // The final screen alone could not show this, since a splash page built and then replaced
    // would leave the same result.
    expect(built).not.toContain('splash');
    expect(screen.getByText('home')).toBeTruthy();
    expect(notifier.pending).toBeUndefined();
  });

  test('a location that matches no route leads to the page of "/"', async () => {
    const notifier = new Redirecting();
    notifier.stopShowingSplashImage();
    notifier.update(new SignedOut());
    // With no route name for this path, the screen falls back to '_initialize', which is
    // registered here for "/".
    notifier.pending = '/nowhere';
    const built: string[] = [];
    mount(notifier, built);
    await act(async () => {});
    expect(screen.getByText('initial')).toBeTruthy();
    // Exactly one entry: the splash builder never ran, and the fallback page was built once.
    expect(built).toEqual(['initial']);
    expect(notifier.pending).toBeUndefined();
  });

  test('with no redirect due, the page is built on every notification and nothing is taken', async () => {
    const notifier = new AppStateNotifier();
    const take = jest.spyOn(notifier, 'getRedirectLocation');
    notifier.stopShowingSplashImage();
    notifier.update(new SignedOut());
    const built: string[] = [];
    mount(notifier, built);
    await act(async () => {});
    act(() => notifier.update(new SignedOut()));
    // One build comes from mounting and one from the notification.
    expect(built).toEqual(['splash', 'splash']);
    // Taking a location here would throw, as this notifier has none pending, so shouldRedirect has
    // to be asked first.
    expect(take).not.toHaveBeenCalled();
  });
});
