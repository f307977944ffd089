import type { PushClient } from './push_client';

/**
 * The browser has no OneSignal native client: registration is a no-op and the permission is
 * the browser's own notification permission.
 */
export const pushClient: PushClient = {
  setLogLevel() {},
  initialize() {},
  async requestPermission() {
    if (typeof Notification === 'undefined') return false;
    return (await Notification.requestPermission()) === 'granted';
  },
};
