import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { useTheme } from '@react-navigation/native';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { LIGHT_PALETTE } from '../ui/app_palette';
import { opaqueColor } from '../ui/contrast';
import { useSystemBars } from '../system_bars/use_system_bars';

import { useKilnTheme } from '../kiln_theme';
import { useAppTexts } from '../i18n/localization_scope';
import { ADDRESS_PARAM, addressEntriesOf } from './address_params';
import type { AppStateNotifier } from './app_state_notifier';
import {
  KnParameters,
  transitionInfo,
  type AsyncParamLoaders,
  type KnRouterState,
} from './kn_parameters';
import { routePaths, type RootStackParamList, type RouteName } from './routes';

/** A navigation from code may pass extra data as a plain map under this parameter. */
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

/** Only a plain object literal (or a null-prototype one), never a list or a class instance. */
const isPlainMap = (value: unknown): value is Record<string, unknown> => {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
};

/**
 * A parameter's text as the address gave it. A key repeated in a query ("?a=1&a=2") arrives as
 * a list: the last one wins. A key without a value ("?a") is no text and is left out.
 */
const textOf = (value: unknown): string | undefined => {
  const last = Array.isArray(value) ? (value as unknown[]).at(-1) : value;
  return typeof last === 'string' ? last : undefined;
};

/**
 * Our router state over a stack route: path and query parameters are texts. Extra data is only
 * ever what code handed over: a plain map under the extra key. Anything an address put there (a
 * text, or a list from a repeated key) stays an ordinary query parameter.
 */
export function routerStateOf(
  route: { key: string; params?: object | undefined },
  pathPattern: string,
): KnRouterState {
  const params: [string, unknown][] = [
    ...Object.entries(route.params ?? {}).filter(([key]) => key !== ADDRESS_PARAM),
    ...addressEntriesOf(route.params),
  ];
  const pathNames = new Set(pathParameterNames(pathPattern));
  const texts: [string, string][] = [];
  let extra: Record<string, unknown> | undefined;
  for (const [key, value] of params) {
    if (key === EXTRA_PARAM && isPlainMap(value)) {
      extra = value;
      continue;
    }
    const text = textOf(value);
    if (text !== undefined) texts.push([key, text]);
  }
  // Built from entries: assigning a key such as "__proto__" would set the prototype instead.
  const pathParameters = Object.fromEntries(texts.filter(([key]) => pathNames.has(key)));
  const queryParameters = Object.fromEntries(texts.filter(([key]) => !pathNames.has(key)));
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
  const { loadingShop } = useAppTexts();
  // The bars' icons for what the indicator lies on: the navigator's background.
  const { colors } = useTheme();
  useSystemBars(opaqueColor(colors.background) ?? LIGHT_PALETTE.background, false);
  return (
    <View style={styles.centre}>
      <View testID="route-loading" style={styles.box}>
        <ActivityIndicator
          size={50}
          color={color}
          accessible
          role="progressbar"
          aria-label={loadingShop}
        />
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

    // The redirect hook is asked before the page is built: while a redirect is due, nothing of
    // the page is built, and the pending location is taken as soon as the screen is in place.
    const redirecting = notifier.shouldRedirect;
    useLayoutEffect(() => {
      if (!redirecting) return;
      const location = takeRedirect(notifier);
      // A location that matches no route gets the router's error page: the choice of "/".
      if (location !== undefined) navigation.replace(routeNameForPath(location) ?? '_initialize');
    }, [redirecting, build, navigation]);

    // A new set of parameters for every build, so each build starts its own completion.
    const parameters = useMemo(
      () => new KnParameters(routerStateOf(stackRoute, route.path), route.asyncParamLoaders),
      // `build` changes on every notification of the holder.
      // eslint-disable-next-line react-hooks/exhaustive-deps
      [build, stackRoute],
    );

    if (redirecting) return <View style={styles.page} />;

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
