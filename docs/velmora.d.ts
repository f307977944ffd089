/**
 * Typings of the Velmora app's page API, for a shop's own scripts (copy this file into the
 * shop's project). `window.velmora` is there only in the shop's own pages inside the app (the
 * Android app's web view, or the browser preview's shop frame), in the main frame only; wait for
 * the `velmora:ready` event when it is not there yet. See docs/PAGE-API.md.
 */

/** The push service's idea of the notification permission. */
type VelmoraPushPermission = 'granted' | 'denied' | 'default';

interface VelmoraAppInfo {
  /** The app's version, as in its store listing ("1.0.0"). */
  readonly appVersion: string;
  /** The Android build number, as a text ("1"). */
  readonly build: string;
  readonly platform: 'android' | 'web';
  /** The app's current language code ("en", "ar", "hi"). */
  readonly language: string;
}

interface VelmoraPush {
  /**
   * Ties this device to the shopper's id in the shop (a customer number), so a push can be sent
   * to this shopper. 1 to 128 characters, no control characters. Resolves once the push service
   * has the call: no receipt that it reached the service's servers.
   */
  login(externalId: string): Promise<void>;
  /**
   * Forgets the shopper on this device (call it on sign-out). The app also forgets the pages
   * the web view saved and its history (as `app.clearSavedPages()`), first.
   */
  logout(): Promise<void>;
  /**
   * Sets tags on this device's push user: 1 to 20 entries, keys of [A-Za-z0-9_.-]{1,64} that
   * are not among OneSignal's reserved keys, values strings of at most 255 characters.
   */
  addTags(tags: Readonly<Record<string, string>>): Promise<void>;
  /** Removes tags by key (1 to 20 keys, as for addTags). */
  removeTags(keys: readonly string[]): Promise<void>;
  permission(): Promise<VelmoraPushPermission>;
  /**
   * Shows the system's notification prompt when it can still show (an app built with
   * VELMORA_PUSH_PROMPT=page asks nothing at start), and resolves with the permission after it:
   * 'granted' at once when already granted, 'denied' without a prompt when refused for good,
   * 'default' when the prompt was dismissed. Needs a user gesture; counts as a sheet.
   */
  requestPermission(): Promise<VelmoraPushPermission>;
}

interface VelmoraApp {
  info(): Promise<VelmoraAppInfo>;
  /** Opens the app's notification settings. Needs a user gesture (a tap). */
  openSettings(): Promise<void>;
  /**
   * Asks the store for its in-app review flow, at most once in 30 days (otherwise resolves at
   * once, showing nothing). Resolves with null when the flow ends: the store never says what
   * the shopper did. Needs a user gesture.
   */
  requestReview(): Promise<null>;
  /**
   * Forgets every page the web view saved (its HTTP cache, which offline shows any stored page
   * whatever its Cache-Control) and its history, for a shop that signs out without
   * `push.logout()`. Resolves once done. Signed-in pages should still be sent with
   * `Cache-Control: no-store` or `Vary: Cookie`.
   */
  clearSavedPages(): Promise<void>;
}

interface Velmora {
  readonly version: 1;
  readonly push: VelmoraPush;
  readonly app: VelmoraApp;
}

interface Window {
  /** The app's page API; absent outside the app and in frames inside the shop's page. */
  readonly velmora?: Velmora;
}

interface WindowEventMap {
  /** Fired on window once `window.velmora` is there. */
  'velmora:ready': Event;
}
