/** The router, its state holder, the route wrapper and the navigation parameters. */
export { AppStateNotifier } from './app_state_notifier';
export {
  allParams,
  extraMap,
  KnParameters,
  TRANSITION_INFO_KEY,
  transitionInfo,
  TransitionInfo,
  type AsyncParamLoader,
  type AsyncParamLoaders,
  type KnRouterState,
  type TransitionKind,
} from './kn_parameters';
export {
  EXTRA_PARAM,
  KnRoute,
  routerStateOf,
  takeRedirect,
  toRoute,
  type KnPageBuilder,
  type KnScreenProps,
  type RouterRoute,
} from './kn_route';
export { NavParamExtensions } from './nav_param_extensions';
export {
  appNavigatorKey,
  createRouter,
  INITIAL_LOCATION,
  routeTable,
  type KnRouter,
  type RouterPages,
  type RouterViewProps,
} from './router';
export { routePaths, type RootStackParamList, type RouteName } from './routes';
