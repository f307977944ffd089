/**
 * Calls `listener` each time the browser reports that it is online again (its `online` event,
 * which fires on the change, never for a state that stays). Returns the unsubscribe.
 */
export function onConnectivityRegained(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const handler = () => listener();
  window.addEventListener('online', handler);
  return () => window.removeEventListener('online', handler);
}
