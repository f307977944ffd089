/*
 * Lets a test play the authentication service by hand. Each subscription's callbacks are stored in
 * a list per stream, and the test calls next, error or complete on an entry at the moment it
 * chooses. Ending a subscription takes its entry out, so a list's length is the number of
 * subscriptions still open.
 */
import type {
  AuthClient,
  AuthUser,
  AuthUserListener,
} from '../../../backend/firebase/firebase_config';

interface Listeners {
  next: AuthUserListener;
  error: (error: Error) => void;
  complete: () => void;
}

/** A hand-driven stand-in for the Authentication client's two streams. */
export class FakeAuthClient implements AuthClient {
  readonly authState: Listeners[] = [];
  readonly idToken: Listeners[] = [];
  unsubscribed = 0;

  onAuthStateChanged(...[next, error, complete]: Parameters<AuthClient['onAuthStateChanged']>) {
    return this.add(this.authState, { next, error, complete });
  }

  onIdTokenChanged(...[next, error, complete]: Parameters<AuthClient['onIdTokenChanged']>) {
    return this.add(this.idToken, { next, error, complete });
  }

  private add(list: Listeners[], listeners: Listeners): () => void {
    list.push(listeners);
    return () => {
      this.unsubscribed += 1;
      list.splice(list.indexOf(listeners), 1);
    };
  }
}

export function fakeUser(uid: string, getIdToken = async () => `token-of-${uid}`) {
  // The jest.fn wrapper keeps the arguments, so a test can check which forceRefresh value was
  // passed.
  return { uid, getIdToken: jest.fn(getIdToken) } satisfies AuthUser;
}
