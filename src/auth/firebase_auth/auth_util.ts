import { fromListener, map, Observable, share } from '../../kiln/base/rx';

import { appAuth, type AuthClient, type AuthUser } from '../../backend/firebase/firebase_config';

/** A token fetch: the identity token, or undefined when nobody is signed in. */
export type TokenFetch = Promise<string | undefined>;

function fetchToken(user: AuthUser | undefined): TokenFetch {
  const fetch: TokenFetch = user ? user.getIdToken(false) : Promise.resolve(undefined);
  // Nobody awaits these; a failed fetch must not surface as an unhandled rejection.
  fetch.catch(() => undefined);
  return fetch;
}

/**
 * Every identity-token change as a token fetch; one subscription to the client, kept for good.
 * An error ends that subscription, and the next listener opens a fresh one.
 */
export function createJwtTokenStream(auth: AuthClient = appAuth()): Observable<TokenFetch> {
  return fromListener<AuthUser | undefined>((next, error, done) =>
    auth.onIdTokenChanged(next, error, done),
  ).pipe(
    map(fetchToken),
    share({ resetOnError: true, resetOnComplete: false, resetOnRefCountZero: false }),
  );
}

let shared: Observable<TokenFetch> | undefined;

/** The process-wide token stream, built on first use. */
export function jwtTokenStream(): Observable<TokenFetch> {
  shared ??= createJwtTokenStream();
  return shared;
}
