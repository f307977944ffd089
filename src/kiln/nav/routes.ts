/** The route table's names and paths; a wrong route name fails to compile. */
export type RootStackParamList = {
  _initialize: undefined;
  SplashPage: undefined;
  home: undefined;
};

export type RouteName = keyof RootStackParamList;

export const routePaths: Readonly<Record<RouteName, string>> = {
  _initialize: '/',
  SplashPage: '/splashPage',
  home: '/home',
};
