import type * as OneSignalModule from 'react-native-onesignal';

import { describeAddress } from '../../links/link_inbox';
import { clickedAddress } from '../../links/push_click_address';
import type { PushClient } from './push_client';
import { messageOf } from '../../kiln/base/error_message';

/** What is used of the library. */
export type OneSignalSdk = Pick<typeof OneSignalModule, 'OneSignal'>;

/**
 * The push client over the library that `load` returns. The library looks its native module
 * up when it is evaluated and throws when the module is missing, so it is loaded on first use,
 * inside a guard, and not when the bundle starts.
 */
export function createPushClient(load: () => OneSignalSdk): PushClient {
  let loaded: OneSignalSdk | null | undefined;
  const sdk = (): OneSignalSdk => {
    if (loaded === undefined) {
      try {
        loaded = load();
      } catch (error) {
        loaded = null;
        console.log(`push: the OneSignal client could not be loaded: ${messageOf(error)}`);
      }
    }
    if (loaded === null) throw new Error('the OneSignal client is not available');
    return loaded;
  };

  let clickListener: ((address: string) => void) | undefined;
  let initialised = false;

  return {
    isAvailable() {
      try {
        sdk();
        return true;
      } catch {
        return false;
      }
    },
    setLogLevel(level) {
      sdk().OneSignal.Debug.setLogLevel(level as OneSignalModule.LogLevel);
    },
    initialize(appId) {
      sdk().OneSignal.initialize(appId);
      initialised = true;
    },
    isInitialised: () => initialised,
    login(externalId) {
      sdk().OneSignal.login(externalId);
    },
    logout() {
      sdk().OneSignal.logout();
    },
    addTags(tags) {
      sdk().OneSignal.User.addTags({ ...tags });
    },
    removeTags(keys) {
      sdk().OneSignal.User.removeTags([...keys]);
    },
    hasPermission() {
      return sdk().OneSignal.Notifications.getPermissionAsync();
    },
    canRequestPermission() {
      return sdk().OneSignal.Notifications.canRequestPermission();
    },
    requestPermission(fallbackToSettings) {
      return sdk().OneSignal.Notifications.requestPermission(fallbackToSettings);
    },
    addClickListener(listener) {
      // One library listener for the life of the process, however often start-up is retried:
      // a second one would handle every tap twice. A later call only replaces who is told.
      const first = clickListener === undefined;
      clickListener = listener;
      if (!first) return;
      try {
        sdk().OneSignal.Notifications.addEventListener(
          'click',
          (event: OneSignalModule.NotificationClickEvent) => {
            const address = clickedAddress(event);
            if (address === undefined) {
              console.log('push: opened a notification that names no page');
              return;
            }
            console.log(`push: opened ${describeAddress(address)}`);
            clickListener?.(address);
          },
        );
      } catch (error) {
        clickListener = undefined;
        throw error;
      }
    },
  };
}

/** The OneSignal client on Android: the one unit that imports react-native-onesignal. */
export const pushClient: PushClient = createPushClient(
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('react-native-onesignal') as OneSignalSdk,
);
