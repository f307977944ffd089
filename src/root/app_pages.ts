import { createElement, useState } from 'react';

import { HomeWidget } from '../home/home_widget';
import type { RouterPages } from '../kiln/nav/router';
import { KilnWebViewSetupScope } from '../kiln/web_view/view/web_view_setup';
import { shopWebViewSetup } from './shop_web_view_setup';
import { SplashPageWidget } from '../splash/splash_page/splash_page_widget';

/**
 * The home page, drawn through a function of its own: with inline requires its module, and the
 * web view with everything around it, is evaluated when the page is first drawn, not while the
 * root mounts and the splash page's first frame waits. It hands the web view its setup.
 */
function Home() {
  const [setup] = useState(shopWebViewSetup);
  return createElement(KilnWebViewSetupScope, { value: setup }, createElement(HomeWidget));
}

/**
 * The splash page the same way: its module (and the components only it uses) is evaluated when
 * the page is drawn after the splash release, not before the root's first frame.
 */
function SplashPage() {
  return createElement(SplashPageWidget);
}

/** The app's screens, as the route table shows them; composed here so the toolkit knows no page. */
export const appPages: RouterPages = { SplashPage, Home };
