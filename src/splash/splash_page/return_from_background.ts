/**
 * The app coming back to the foreground after it was in the background (reopened from the
 * launcher or the recent apps), as React Native's AppState reports it.
 */
import { useEffect, useEffectEvent } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

/**
 * A watcher of state changes that says, for each, whether the app has just come back: only an
 * `active` after a `background`, never a first `active` nor an `inactive` in between.
 */
export function returnWatcher(initial: AppStateStatus | undefined) {
  let away = initial === 'background';
  return (next: AppStateStatus): boolean => {
    if (next === 'background') away = true;
    else if (next === 'active' && away) {
      away = false;
      return true;
    }
    return false;
  };
}

/** Calls `onReturn` each time the app comes back from the background while this is mounted. */
export function useReturnFromBackground(onReturn: () => void): void {
  const returned = useEffectEvent(onReturn);
  useEffect(() => {
    const watch = returnWatcher(AppState.currentState);
    const subscription = AppState.addEventListener('change', (next) => {
      if (watch(next)) returned();
    });
    return () => subscription.remove();
  }, []);
}
