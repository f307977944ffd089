/**
 * The page API's capabilities over the app's adapters, handed to the web view by the root. On
 * the web build each adapter is its browser twin (`*.web.ts`), so the preview answers the same
 * calls.
 */
import { obtainPreferences } from '../backend/preferences/preferences_store';
import { pushClient } from '../backend/push/onesignal_client';
import { appInfo } from '../kiln/web_view/page_bridge/api/app_info/app_info';
import { openAppSettings } from '../kiln/web_view/page_bridge/api/app_settings/app_settings';
import { pushIdentity } from '../kiln/web_view/page_bridge/api/push/push_identity';
import { requestStoreReview } from '../kiln/web_view/page_bridge/api/review/store_review';
import type { PageCapabilitiesFactory } from '../kiln/web_view/view/web_view_setup';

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
