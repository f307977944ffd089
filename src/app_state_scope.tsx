import { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';

import type { KnAppState } from './app_state';

const AppStateContext = createContext<KnAppState | undefined>(undefined);

/** Hands every component below it the very app state it is given; it creates none. */
export function KnAppStateProvider({
  state,
  children,
}: {
  state: KnAppState;
  children?: ReactNode;
}) {
  return <AppStateContext.Provider value={state}>{children}</AppStateContext.Provider>;
}

const noSubscription = () => () => {};

/**
 * The app state of the nearest provider. With `watch`, the calling component renders again
 * whenever the state notifies its listeners.
 */
export function useKnAppState({ watch = false }: { watch?: boolean } = {}): KnAppState {
  const state = useContext(AppStateContext);
  // The state object stays the same when it changes, so its revision tells React that it did.
  useSyncExternalStore(watch && state ? state.subscribe : noSubscription, () =>
    watch ? state?.revision : 0,
  );
  if (state === undefined) {
    throw new Error('app_state_scope: useKnAppState used outside KnAppStateProvider');
  }
  return state;
}
