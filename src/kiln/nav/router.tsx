import {
  createNavigationContainerRef,
  getPathFromState,
  getStateFromPath,
  NavigationContainer,
  type DocumentTitleOptions,
  type LinkingOptions,
  type NavigationContainerRefWithCurrent,
  type NavigationState,
  type PartialState,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType, ReactNode } from 'react';

import { appScheme } from '../../config/brand';
import { packAddressState, unpackAddressState } from './address_params';
import type { AppStateNotifier } from './app_state_notifier';
import { KnRoute, toRoute, type RouterRoute } from './kn_route';
import { routePaths, type RootStackParamList } from './routes';

let navigatorKey: NavigationContainerRefWithCurrent<RootStackParamList> | undefined;

/** The navigator of the app's only router, created on first use. */
export function appNavigatorKey(): NavigationContainerRefWithCurrent<RootStackParamList> {
  navigatorKey ??= createNavigationContainerRef<RootStackParamList>();
  return navigatorKey;
}

/** The pages the route table shows. */
export interface RouterPages {
  readonly SplashPage: ComponentType;
  readonly Home: ComponentType;
}

/** The route table, in order; "/" chooses by the holder's sign-in state at every build. */
export function routeTable(notifier: AppStateNotifier, pages: RouterPages): KnRoute[] {
  const { SplashPage, Home } = pages;
  return [
    new KnRoute({
      name: '_initialize',
      path: routePaths._initialize,
      builder: () => (notifier.loggedIn ? <Home /> : <SplashPage />),
    }),
    new KnRoute({ name: 'SplashPage', path: routePaths.SplashPage, builder: () => <SplashPage /> }),
    new KnRoute({ name: 'home', path: routePaths.home, builder: () => <Home /> }),
  ];
}

export const INITIAL_LOCATION = '/';

export interface RouterViewProps {
  theme?: Theme;
  documentTitle?: DocumentTitleOptions;
}

/** What the root renders: the linking configuration and the stack over the route table. */
export interface KnRouter {
  readonly routes: readonly RouterRoute[];
  readonly linking: LinkingOptions<RootStackParamList>;
  readonly RouterView: (props: RouterViewProps) => ReactNode;
}

type AnyState = NavigationState | PartialState<NavigationState>;

const stackNames = (state: AnyState | undefined): string => {
  const names: string[] = [];
  for (let s = state; s !== undefined;) {
    const index = s.index ?? s.routes.length - 1;
    names.push(...s.routes.map((route) => route.name));
    s = s.routes[index]?.state;
  }
  return names.join(' > ');
};

/** A location as a log line may show it: the path, never the query (ids, mail addresses). */
const pathForLog = (location: string): string => location.replace(/[?#].*$/s, '');

const allRoutes = (routes: readonly RouterRoute[]): RouterRoute[] =>
  routes.flatMap((route) => [route, ...allRoutes(route.routes)]);

/** Builds the app's only router; its pages are rebuilt on every notification of `notifier`. */
export function createRouter(notifier: AppStateNotifier, pages: RouterPages): KnRouter {
  const routes = routeTable(notifier, pages).map((route) => toRoute(route, notifier));
  const everyRoute = allRoutes(routes);
  const screens = Object.fromEntries(
    everyRoute.map((route) => [route.name, route.path.replace(/^\//, '')]),
  ) as Record<keyof RootStackParamList, string>;

  const linking: LinkingOptions<RootStackParamList> = {
    prefixes: [`${appScheme()}://`],
    config: { screens },
    // On Android no address from outside (a `velmora://` link, a shop link) ever selects a
    // page: the app always starts at "/", and such addresses go to the link inbox instead.
    // Both options are Android's only; the web build keeps following its address bar.
    getInitialURL: () => null,
    subscribe: () => undefined,
    getStateFromPath(address, options) {
      // The fragment is no part of the query, though the library reads pairs after it as such.
      const path = address.split('#', 1)[0];
      const state = getStateFromPath(path, options);
      if (state !== undefined) {
        console.log(`router: "${pathForLog(path)}" matches ${stackNames(state)}`);
        return packAddressState(state, path);
      }
      // An unknown location gets the same choice as "/".
      console.log(
        `router: "${pathForLog(path)}" matches no route, showing the "${INITIAL_LOCATION}" page`,
      );
      const query = path.includes('?') ? path.slice(path.indexOf('?')) : '';
      const initial = getStateFromPath(`${INITIAL_LOCATION}${query}`, options);
      return initial && packAddressState(initial, query);
    },
    getPathFromState: (state, options) => getPathFromState(unpackAddressState(state), options),
  };

  const Stack = createNativeStackNavigator<RootStackParamList>();
  const logState = (state: AnyState | undefined) => {
    if (state === undefined) return;
    const location = linking.getPathFromState!(state, linking.config);
    console.log(`router: location ${pathForLog(location)} (stack: ${stackNames(state)})`);
  };

  function RouterView({ theme, documentTitle }: RouterViewProps) {
    const ref = appNavigatorKey();
    return (
      <NavigationContainer
        ref={ref}
        linking={linking}
        theme={theme}
        documentTitle={documentTitle}
        onReady={() => logState(ref.getRootState())}
        onStateChange={logState}
      >
        <Stack.Navigator initialRouteName="_initialize" screenOptions={{ headerShown: false }}>
          {everyRoute.map((route) => (
            <Stack.Screen key={route.name} name={route.name} component={route.component} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    );
  }

  return { routes, linking, RouterView };
}
