import { AuthUserInfo, BaseAuthUser } from '../base_auth_user_provider';

/** A user of the app's own kind, without Firebase behind it. */
export class FakeUser extends BaseAuthUser {
  constructor(private readonly id: string | undefined) {
    super();
  }
  get loggedIn(): boolean {
    return this.id !== undefined;
  }
  get authUserInfo(): AuthUserInfo {
    return new AuthUserInfo(this.id);
  }
}

export const signedIn = (uid: string) => new FakeUser(uid);
export const signedOut = () => new FakeUser(undefined);
