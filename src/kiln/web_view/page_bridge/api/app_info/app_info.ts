/**
 * The app's own facts for the page API and the web view's user agent: its version and build
 * as the app config names them, and the platform.
 */
import Constants from 'expo-constants';
import { Platform } from 'react-native';

import type { AppInfo } from '../page_calls';

/** The app's version ("1.0.0"), as app.config.ts sets it. */
export function appVersion(): string {
  return Constants.expoConfig?.version ?? '0.0.0';
}

/** The Android build number; Expo writes 1 when the config sets none. */
function build(): string {
  return String(Constants.expoConfig?.android?.versionCode ?? 1);
}

/** The Android application id, for the system's settings page of this app. */
export function applicationId(): string | undefined {
  return Constants.expoConfig?.android?.package;
}

export function appInfo(language: string): AppInfo {
  return {
    appVersion: appVersion(),
    build: build(),
    platform: Platform.OS === 'web' ? 'web' : 'android',
    language,
  };
}

/** What the web view adds to its user agent, so the shop can tell it is in the app. */
export const userAgentName = () => `Velmora/${appVersion()}`;
