/*
 * Drives onConnectivityRegained with a fake expo-network: a test sets the state that a query
 * answers, registers a callback, then sends events to the registered listeners by hand. The
 * listeners and the current state are shared between tests, so each sets mockCurrent before it
 * registers, and the set is emptied afterwards.
 */
import type { NetworkState, NetworkStateEvent } from 'expo-network';

type Listener = (state: NetworkStateEvent) => void;

const mockListeners = new Set<Listener>();
let mockCurrent: NetworkState = { isConnected: false, isInternetReachable: false };

// Jest moves this call above the imports and lets its factory name outer variables only with the
// mock prefix. They are read inside the functions, when called, by which time they are set.
jest.mock('expo-network', () => ({
  addNetworkStateListener: (listener: Listener) => {
    mockListeners.add(listener);
    return { remove: () => mockListeners.delete(listener) };
  },
  getNetworkStateAsync: async () => mockCurrent,
}));

// eslint-disable-next-line import/first
import { onConnectivityRegained } from './connectivity';

const report = (state: NetworkStateEvent) => mockListeners.forEach((listener) => listener(state));
const offline = { isConnected: false, isInternetReachable: false };
const online = { isConnected: true, isInternetReachable: true };
/**
 * Lets promise callbacks already queued, such as the answer of getNetworkStateAsync, run before
 * the first report.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

afterEach(() => mockListeners.clear());

describe('onConnectivityRegained', () => {
  it('calls back on each return from offline, not for online updates', async () => {
    mockCurrent = offline;
    const regained = jest.fn();
    onConnectivityRegained(regained);
    await settle();
    report(online);
    report({ ...online, type: undefined });
    expect(regained).toHaveBeenCalledTimes(1);
    report(offline);
    // Connected to a network without internet is not back yet.
    report({ isConnected: true, isInternetReachable: false });
    expect(regained).toHaveBeenCalledTimes(1);
    report(online);
    expect(regained).toHaveBeenCalledTimes(2);
  });

  it('takes a first online answer as the state it started in', async () => {
    mockCurrent = online;
    const regained = jest.fn();
    onConnectivityRegained(regained);
    await settle();
    report(online);
    expect(regained).not.toHaveBeenCalled();
  });

  it('stops when asked', async () => {
    mockCurrent = offline;
    const regained = jest.fn();
    const stop = onConnectivityRegained(regained);
    await settle();
    stop();
    report(online);
    expect(regained).not.toHaveBeenCalled();
    // Stopping must also remove the listener, not merely silence the callback.
    expect(mockListeners.size).toBe(0);
  });
});
