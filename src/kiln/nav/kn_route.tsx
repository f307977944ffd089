import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useKilnTheme } from '../kiln_theme';
import type { AppStateNotifier } from './app_state_notifier';
import {
  KnParameters,
  transitionInfo,
  type AsyncParamLoaders,
  type KnRouterState,
} from './kn_parameters';
import { routePaths, type RootStackParamList, type RouteName } from './routes';

/** A navigation may pass extra data as a map under this parameter; a URL can never set it. */
export const EXTRA_PARAM = '__extra__';

export type KnPageBuilder = (parameters: KnParameters) => ReactNode;

/** The app's description of one route. */
export class KnRoute {
  readonly name: RouteName;
  readonly path: string;
  readonly requiresSignIn: boolean;
  readonly asyncParamLoaders: AsyncParamLoaders;
  readonly builder: KnPageBuilder;
  readonly routes: readonly KnRoute[];

  constructor(fields: {
    name: RouteName;
    path: string;
    builder: KnPageBuilder;
    requiresSignIn?: boolean;
    asyncParamLoaders?: AsyncParamLoaders;
    routes?: readonly KnRoute[];
  }) {
    this.name = fields.name;
    this.path = fields.path;
    this.builder = fields.builder;
    this.requiresSignIn = fields.requiresSignIn ?? false;
    this.asyncParamLoaders = Object.freeze({ ...fields.asyncParamLoaders });
    this.routes = Object.freeze([...(fields.routes ?? [])]);
    Object.freeze(this);
  }
}

export type KnScreenProps = NativeStackScreenProps<RootStackParamList>;

/** What the native stack registers for one route. */
export interface RouterRoute {
  readonly name: RouteName;
  readonly path: string;
  readonly component: (props: KnScreenProps) => ReactNode;
  readonly routes: readonly RouterRoute[];
}

const pathParameterNames = (pattern: string): string[] =>
  pattern
    .split('/')
    .filter((segment) => segment.startsWith(':'))
    .map((segment) => segment.slice(1).replace(/\?$/, ''));

/** Our router state over a stack route: path and query parameters are texts. */
export function routerStateOf(
  route: { key: string; params?: object | undefined },
  pathPattern: string,
): KnRouterState {
  const params: Record<string, unknown> = Object.fromEntries(Object.entries(route.params ?? {}));
  const pathNames = new Set(pathParameterNames(pathPattern));
  const texts = Object.entries(params).filter(
    (entry): entry is [string, string] => entry[0] !== EXTRA_PARAM && typeof entry[1] === 'string',
  );
  // Built from entries: assigning a key such as "__proto__" would set the prototype instead.
  const pathParameters = Object.fromEntries(texts.filter(([key]) => pathNames.has(key)));
  const queryParameters = Object.fromEntries(texts.filter(([key]) => !pathNames.has(key)));
  // A text under the extra key came from an address; only a navigation can pass extra data.
  const extra = typeof params[EXTRA_PARAM] === 'object' ? params[EXTRA_PARAM] : undefined;
  return { pathParameters, queryParameters, extra, pageKey: route.key };
}

/** The redirect hook: the pending location, taken and cleared, when one is due. */
export function takeRedirect(notifier: AppStateNotifier): string | undefined {
  if (!notifier.shouldRedirect) return undefined;
  const location = notifier.getRedirectLocation();
  notifier.clearRedirectLocation();
  return location;
}

const routeNameForPath = (location: string): RouteName | undefined =>
  (Object.keys(routePaths) as RouteName[]).find((name) => routePaths[name] === location);

function RouteLoading({ color }: { color: string }) {
  return (
    <View style={styles.centre}>
      <View testID="route-loading" style={styles.box}>
        <ActivityIndicator size={50} color={color} />
      </View>
    </View>
  );
}

/** Builds the page once at once and again when its asynchronous parameters have completed. */
function DeferredPage({
  parameters,
  builder,
}: {
  parameters: KnParameters;
  builder: KnPageBuilder;
}) {
  const [, setCompletions] = useState(0);
  useEffect(() => {
    let mounted = true;
    void parameters.completeFutures().then(() => {
      if (mounted) setCompletions((n) => n + 1);
    });
    return () => {
      mounted = false;
    };
  }, [parameters]);
  return builder(parameters);
}

/** Turns a route into a stack screen that rebuilds on every notification of `notifier`. */
export function toRoute(route: KnRoute, notifier: AppStateNotifier): RouterRoute {
  const revision = () => notifier.revision;

  function KnRouteScreen({ route: stackRoute, navigation }: KnScreenProps) {
    const build = useSyncExternalStore(notifier.subscribe, revision, revision);
    const theme = useKilnTheme();

    useEffect(() => {
      const location = takeRedirect(notifier);
      const target = location === undefined ? undefined : routeNameForPath(location);
      if (target !== undefined) navigation.replace(target);
    }, [build, navigation]);

    // A new set of parameters for every build, so each build starts its own completion.
    const parameters = useMemo(
      () => new KnParameters(routerStateOf(stackRoute, route.path), route.asyncParamLoaders),
      // `build` changes on every notification of the holder.
      // eslint-disable-next-line react-hooks/exhaustive-deps
      [build, stackRoute],
    );

    let content: ReactNode = parameters.hasFutures ? (
      <DeferredPage parameters={parameters} builder={route.builder} />
    ) : (
      route.builder(parameters)
    );
    if (notifier.isLoading) content = <RouteLoading color={theme.primary} />;
    // Throws on malformed extra data; the standard transition is used either way.
    transitionInfo(parameters.routerState);
    return <View style={styles.page}>{content}</View>;
  }
  KnRouteScreen.displayName = `KnRoute(${route.name})`;

  return {
    name: route.name,
    path: route.path,
    component: KnRouteScreen,
    routes: route.routes.map((child) => toRoute(child, notifier)),
  };
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  box: { width: 50, height: 50, alignItems: 'center', justifyContent: 'center' },
});
