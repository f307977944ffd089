/*
 * Lists the native modules to look for at startup, each with a check that runs only when
 * `isLinked` is called. Both kinds of lookup answer null for an absent module instead of throwing,
 * so a missing one gives false.
 */
import { requireOptionalNativeModule } from 'expo';
import { TurboModuleRegistry } from 'react-native';

import type { NativeFacility } from './native_modules';

const turboModule = (name: string) => TurboModuleRegistry.get(name) != null;

/** The native modules the Android app links. */
export const linkedFacilities: readonly NativeFacility[] = [
  { name: 'web view', module: 'RNCWebViewModule', isLinked: () => turboModule('RNCWebViewModule') },
  {
    name: 'preferences store',
    module: 'RNCAsyncStorage',
    // Either module name is enough, so the store counts as missing only when both lookups find
    // nothing.
    isLinked: () => turboModule('RNCAsyncStorage') || turboModule('RNC_AsyncSQLiteDBStorage'),
  },
  { name: 'push notifications', module: 'OneSignal', isLinked: () => turboModule('OneSignal') },
  {
    name: 'fonts',
    module: 'ExpoFontLoader',
    isLinked: () => requireOptionalNativeModule('ExpoFontLoader') != null,
  },
  {
    name: 'sign-in tab',
    module: 'ExpoWebBrowser',
    isLinked: () => requireOptionalNativeModule('ExpoWebBrowser') != null,
  },
  {
    name: 'store review',
    module: 'ExpoStoreReview',
    isLinked: () => requireOptionalNativeModule('ExpoStoreReview') != null,
  },
];
