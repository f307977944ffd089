// The few stream pieces the app uses. Metro does not tree-shake, and the rxjs entry point would
// bring in every operator (about a sixth of the app's own bundle), so they come from their modules.
import { Observable } from 'rxjs/internal/Observable';

export { Observable };
export { debounce } from 'rxjs/internal/operators/debounce';
export { map } from 'rxjs/internal/operators/map';
export { share } from 'rxjs/internal/operators/share';

// rxjs's own `of` and `timer` would bring its scheduler machinery into the bundle for what the
// two streams below do with a callback and a timeout.

/** A stream that gives one value at once and completes. */
export function just<T>(value: T): Observable<T> {
  return new Observable<T>((subscriber) => {
    subscriber.next(value);
    subscriber.complete();
  });
}

/** A one-shot timer: gives 0 after `ms` and completes; unsubscribing cancels it. */
export function timer(ms: number): Observable<number> {
  return new Observable<number>((subscriber) => {
    const id = setTimeout(() => {
      subscriber.next(0);
      subscriber.complete();
    }, ms);
    return () => clearTimeout(id);
  });
}

type Listen<T> = (
  next: (value: T) => void,
  error: (error: unknown) => void,
  complete: () => void,
) => () => void;

/** A stream over a callback-style listener; unsubscribing calls what `listen` returned. */
export function fromListener<T>(listen: Listen<T>): Observable<T> {
  return new Observable<T>((subscriber) =>
    listen(
      (value) => subscriber.next(value),
      (error) => subscriber.error(error),
      () => subscriber.complete(),
    ),
  );
}
