import { HomeWidget } from './home/home_widget';
import type { RouterPages } from './kiln/nav/router';
import { SplashPageWidget } from './splash/splash_page/splash_page_widget';

/** The app's screens, as the route table shows them; composed here so the toolkit knows no page. */
export const appPages: RouterPages = { SplashPage: SplashPageWidget, Home: HomeWidget };
