/** The app's view of a user's identity. */
export class AuthUserInfo {
  constructor(readonly uid: string | undefined) {}
}

/** A user as the app sees it, signed in or not. */
export abstract class BaseAuthUser {
  abstract get loggedIn(): boolean;
  abstract get authUserInfo(): AuthUserInfo;

  get uid(): string | undefined {
    return this.authUserInfo.uid;
  }
}

let current: BaseAuthUser | undefined;

/** The user most recently delivered by the user stream; undefined until the first one. */
export function currentAuthUser(): BaseAuthUser | undefined {
  return current;
}

/** Called by the user stream for every user it delivers; it is never cleared. */
export function setCurrentAuthUser(user: BaseAuthUser): void {
  current = user;
}

/** Whether the current user is signed in; false before the first user is delivered. */
export function loggedIn(): boolean {
  return current?.loggedIn ?? false;
}
