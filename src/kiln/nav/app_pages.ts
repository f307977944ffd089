import { HomeWidget } from '../../home/home_widget';
import { SplashPageWidget } from '../../splash/splash_page/splash_page_widget';
import type { RouterPages } from './router';

/** The app's screens, as the route table shows them. */
export const appPages: RouterPages = { SplashPage: SplashPageWidget, Home: HomeWidget };
