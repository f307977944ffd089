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

const isOnline = (state: NetworkState) =>
  state.isConnected === true && state.isInternetReachable !== false;

/**
 * Calls `listener` each time the device goes from offline to online (the platform's network
 * callbacks, not polling). Answers the function that stops listening.
 */
export function onConnectivityRegained(listener: () => void): () => void {
  const sdk = network();
  if (sdk === undefined) return () => {};
  // Unknown until the first answer: a first "online" is not a return.
  let online: boolean | undefined;
  let live = true;
  const see = (state: NetworkState) => {
    const now = isOnline(state);
    const regained = online === false && now;
    online = now;
    if (regained && live) listener();
  };
  let subscription: { remove(): void } | undefined;
  try {
    subscription = sdk.addNetworkStateListener(see);
    sdk.getNetworkStateAsync().then(
      (state) => online === undefined && see(state),
      () => {},
    );
  } catch {
    // No native side: nothing will ever report a change.
  }
  return () => {
    live = false;
    subscription?.remove();
  };
}
