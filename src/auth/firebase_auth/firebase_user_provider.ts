import { debounce, fromListener, just, map, Observable, timer } from '../../kiln/base/rx';

import { appAuth, type AuthClient, type AuthUser } from '../../backend/firebase/firebase_config';
import {
  AuthUserInfo,
  BaseAuthUser,
  loggedIn,
  setCurrentAuthUser,
} from '../base_auth_user_provider';

/** The Firebase user, or nobody when `firebaseUser` is undefined. */
export class VelmoraFirebaseUser extends BaseAuthUser {
  constructor(readonly firebaseUser: AuthUser | undefined) {
    super();
  }

  get loggedIn(): boolean {
    return this.firebaseUser !== undefined;
  }

  get authUserInfo(): AuthUserInfo {
    return new AuthUserInfo(this.firebaseUser?.uid);
  }
}

/** How long "nobody is signed in" must stand before it is believed, unless someone was signed in. */
const SIGNED_OUT_WINDOW_MS = 1000;

/**
 * Every user the client reports: a signed-in one at once, and "nobody" at once after a sign-out
 * but otherwise only once it has stood for a second without another change.
 */
export function velmoraFirebaseUserStream(auth: AuthClient = appAuth()): Observable<BaseAuthUser> {
  return fromListener<AuthUser | undefined>((next, error, done) =>
    auth.onAuthStateChanged(next, error, done),
  ).pipe(
    debounce((user) => (user === undefined && !loggedIn() ? timer(SIGNED_OUT_WINDOW_MS) : just(0))),
    map((user) => {
      const appUser = new VelmoraFirebaseUser(user);
      setCurrentAuthUser(appUser);
      return appUser;
    }),
  );
}
