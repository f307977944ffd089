import { linkSettingsOf } from './kiln/web_view/navigation_gate';
import type { KilnWebViewSetup } from './kiln/web_view/web_view_setup';
import { pageCapabilities } from './page_capabilities';
import { settings } from './settings';

/** The shop's web view as this build sets it up: its settings and the page API's capabilities. */
export function shopWebViewSetup(): KilnWebViewSetup {
  const { shopUrl, chatPrefix, pullToRefresh } = settings();
  return {
    shopUrl,
    chatPrefix,
    pullToRefresh: pullToRefresh === true,
    links: linkSettingsOf(settings()),
    pageCapabilities,
  };
}
