/**
 * The page API's capabilities over the app's adapters, handed to the web view by the root. On
 * the web build each adapter is its browser twin (`*.web.ts`), so the preview answers the same
 * calls.
 */
import { obtainPreferences } from './backend/preferences/preferences_store';
import { pushClient } from './backend/push/onesignal_client';
import { appInfo } from './kiln/web_view/page_bridge/app_info';
import { openAppSettings } from './kiln/web_view/page_bridge/app_settings';
import { pushIdentity } from './kiln/web_view/page_bridge/push_identity';
import { requestStoreReview } from './kiln/web_view/page_bridge/store_review';
import type { PageCapabilitiesFactory } from './kiln/web_view/web_view_setup';

export const pageCapabilities: PageCapabilitiesFactory = (options) => {
  const { log } = options;
  let language = options.language;
  return {
    push: pushIdentity(pushClient),
    appInfo: () => appInfo(language),
    appSettings: () => openAppSettings(log),
    review: () => requestStoreReview(obtainPreferences, log),
    setLanguage(code) {
      language = code;
    },
  };
};
