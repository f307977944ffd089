import { AppState } from 'react-native';

/**
 * Calls `listener` each time the app comes to the front again. On Android React Native reports
 * the activity's resume as "active" and its pause as "background", changes only.
 */
export function onAppActive(listener: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') listener();
  });
  return () => subscription.remove();
}
