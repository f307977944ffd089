import type { Observable } from '../kiln/base/rx';

/** How long the root waits after an error on a stream before it subscribes again. */
export const RESUBSCRIBE_DELAY_MS = 500;

/**
 * Keeps listening to the stream that `open` gives. An error ends an rxjs subscription for good,
 * so after each one `onError` is told and, `delayMs` later, `open` is subscribed to afresh: one
 * new subscription per error. A stream that completes is left alone. Nothing is ever cancelled.
 */
export function staySubscribed<T>(
  open: () => Observable<T>,
  next: (value: T) => void,
  onError: (error: unknown) => void,
  delayMs: number = RESUBSCRIBE_DELAY_MS,
): void {
  const subscribe = () => {
    open().subscribe({
      next,
      error: (error: unknown) => {
        onError(error);
        setTimeout(subscribe, delayMs);
      },
    });
  };
  subscribe();
}
