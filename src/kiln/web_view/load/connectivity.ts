import type { NetworkState } from 'expo-network';

type Network = typeof import('expo-network');

/** Loaded on first use, so a build without the native module still starts. */
function network(): Network | undefined {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded only when used
    return require('expo-network') as Network;
  } catch {
    return undefined;
  }
}

/** What the device says of its network: unknown until its first answer. */
export type Connectivity = 'online' | 'offline' | 'unknown';

/** Connected to a network without internet (a captive portal, no data) is offline too. */
const connectivityOf = (state: NetworkState): Connectivity =>
  state.isConnected === true && state.isInternetReachable !== false ? 'online' : 'offline';

/**
 * Calls `listener` with each change of the device's connectivity (the platform's network
 * callbacks, not polling), starting with its first answer. Answers the function that stops
 * listening. Without the native module nothing is ever reported: it stays unknown.
 */
export function watchConnectivity(listener: (connectivity: Connectivity) => void): () => void {
  const sdk = network();
  if (sdk === undefined) return () => {};
  let last: Connectivity = 'unknown';
  let live = true;
  let heard = false;
  const see = (state: NetworkState | undefined) => {
    if (state == null) return;
    heard = true;
    const now = connectivityOf(state);
    if (now === last || !live) return;
    last = now;
    listener(now);
  };
  let subscription: { remove(): void } | undefined;
  try {
    subscription = sdk.addNetworkStateListener(see);
    sdk.getNetworkStateAsync().then(
      // A change heard meanwhile is newer than this answer.
      (state) => heard || see(state),
      () => {},
    );
  } catch {
    // No native side: nothing will ever report a change.
  }
  return () => {
    live = false;
    subscription?.remove?.();
  };
}

/**
 * Calls `listener` each time the device goes from offline to online. Answers the function that
 * stops listening.
 */
export function onConnectivityRegained(listener: () => void): () => void {
  // Unknown until the first answer: a first "online" is not a return.
  let previous: Connectivity = 'unknown';
  return watchConnectivity((now) => {
    const regained = previous === 'offline' && now === 'online';
    previous = now;
    if (regained) listener();
  });
}
