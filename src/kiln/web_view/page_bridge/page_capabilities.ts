/**
 * The page API's capabilities over the app's adapters. On the web build each adapter is its
 * browser twin (`*.web.ts`), so the preview answers the same calls.
 */
import { pushClient } from '../../../backend/push/onesignal_client';
import { appInfo } from './app_info';
import { openAppSettings } from './app_settings';
import type { PageCapabilities } from './page_calls';
import { pushIdentity } from './push_identity';
import { requestStoreReview } from './store_review';

/** The capabilities, and how to tell them the app's language as it changes. */
export function pageCapabilities(options: {
  readonly language: string;
  readonly log: (line: string) => void;
  /** The web view's own: its saved pages and history forgotten. */
  readonly clearSavedPages: () => Promise<void>;
}): PageCapabilities & { setLanguage(code: string): void } {
  const { log } = options;
  let language = options.language;
  return {
    push: pushIdentity(pushClient),
    appInfo: () => appInfo(language),
    appSettings: () => openAppSettings(log),
    review: () => requestStoreReview(log),
    clearSavedPages: options.clearSavedPages,
    setLanguage(code) {
      language = code;
    },
  };
}
