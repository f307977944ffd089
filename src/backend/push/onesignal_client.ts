import { LogLevel, OneSignal } from 'react-native-onesignal';

import type { PushClient } from './push_client';

/** The OneSignal client on Android: the one unit that imports react-native-onesignal. */
export const pushClient: PushClient = {
  setLogLevel(level) {
    OneSignal.Debug.setLogLevel(level as LogLevel);
  },
  initialize(appId) {
    OneSignal.initialize(appId);
  },
  requestPermission(fallbackToSettings) {
    return OneSignal.Notifications.requestPermission(fallbackToSettings);
  },
};
