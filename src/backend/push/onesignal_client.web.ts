import type { PushClient } from './push_client';

/**
 * The browser has no OneSignal native client: registration is a no-op, the permission is the
 * browser's own notification permission, and no notification is ever tapped.
 */
export const pushClient: PushClient = {
  isAvailable: () => true,
  setLogLevel() {},
  initialize() {},
  async requestPermission() {
    if (typeof Notification === 'undefined') return false;
    return (await Notification.requestPermission()) === 'granted';
  },
  addClickListener() {},
};
