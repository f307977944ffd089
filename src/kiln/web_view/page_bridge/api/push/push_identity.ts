/**
 * The page API's push part over the app's push client: the shopper's id and tags, and the
 * notification permission. The client's calls hand the work to the push service and return
 * nothing, so a call resolves once handed over; that is no delivery receipt.
 */
import { PageCallError, type PageCapabilities, type PushPermission } from '../page_calls';

/** The permission from the client's two flags. */
export function permissionOf(granted: boolean, canRequest: boolean): PushPermission {
  if (granted) return 'granted';
  return canRequest ? 'default' : 'denied';
}

/** What the page API uses of the app's push client (its own `PushClient` is one). */
export type PushIdentityClient = {
  isInitialised(): boolean;
  login(externalId: string): void;
  logout(): void;
  addTags(tags: Readonly<Record<string, string>>): void;
  removeTags(keys: readonly string[]): void;
  hasPermission(): Promise<boolean>;
  canRequestPermission(): Promise<boolean>;
  /** The system's prompt; whether notifications may be shown after it. */
  requestPermission(fallbackToSettings: boolean): Promise<boolean>;
};

export function pushIdentity(client: PushIdentityClient): PageCapabilities['push'] {
  // The native client throws from any call made before it was initialised, on a thread where
  // a throw can end the app: nothing reaches it unless start-up initialised it.
  const started = () => {
    if (!client.isInitialised())
      throw new PageCallError('AbortError', 'Push notifications are not started');
  };
  const handOver = async (call: () => void) => {
    started();
    call();
  };
  // One prompt at a time: a call while it shows gets the same answer.
  let asking: Promise<PushPermission> | undefined;
  const ask = async (): Promise<PushPermission> => {
    if (await client.hasPermission()) return 'granted';
    // Refused for good (or never askable): no prompt, and never the settings page.
    if (!(await client.canRequestPermission())) return 'denied';
    if (await client.requestPermission(false)) return 'granted';
    return permissionOf(false, await client.canRequestPermission());
  };
  return {
    login: (externalId) => handOver(() => client.login(externalId)),
    logout: () => handOver(() => client.logout()),
    addTags: (tags) => handOver(() => client.addTags(tags)),
    removeTags: (keys) => handOver(() => client.removeTags(keys)),
    async permission() {
      started();
      const granted = await client.hasPermission();
      return permissionOf(granted, granted ? false : await client.canRequestPermission());
    },
    requestPermission() {
      started();
      asking ??= ask().finally(() => {
        asking = undefined;
      });
      return asking;
    },
  };
}
