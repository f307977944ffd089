import type { PushClient } from './push_client';

let initialised = false;
/** The shopper's id as the page gave it: kept, so a preview behaves like the app, never logged. */
let externalId: string | undefined;
let tags: Record<string, string> = {};

const permission = () => (typeof Notification === 'undefined' ? 'denied' : Notification.permission);

/**
 * The browser has no OneSignal native client: registration is a no-op, the permission is the
 * browser's own notification permission, and no notification is ever tapped. The page API's
 * calls are kept in memory and logged by name only.
 */
export const pushClient: PushClient = {
  isAvailable: () => true,
  setLogLevel() {},
  initialize() {
    initialised = true;
  },
  isInitialised: () => initialised,
  login(id) {
    externalId = id;
    console.log('push: login');
  },
  logout() {
    externalId = undefined;
    tags = {};
    console.log('push: logout');
  },
  addTags(added) {
    tags = { ...tags, ...added };
    console.log('push: addTags');
  },
  removeTags(keys) {
    tags = Object.fromEntries(Object.entries(tags).filter(([key]) => !keys.includes(key)));
    console.log('push: removeTags');
  },
  hasPermission: async () => permission() === 'granted',
  canRequestPermission: async () => permission() === 'default',
  async requestPermission() {
    if (typeof Notification === 'undefined') return false;
    return (await Notification.requestPermission()) === 'granted';
  },
  addClickListener() {},
};

/** What the preview's push calls have left: whether a shopper is signed in, and the tags. */
export const previewPushState = () => ({
  signedIn: externalId !== undefined,
  tags: { ...tags },
});
