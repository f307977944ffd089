import { ChangeNotifier } from '../base/change_notifier';

/** What the holder reads of a user (the app's `BaseAuthUser` is one). */
export interface SignedInUser {
  readonly loggedIn: boolean;
  readonly uid: string | undefined;
}

/**
 * The one holder of the sign-in state and of the splash flag. Every notification makes the
 * router re-evaluate its pages.
 */
export class AppStateNotifier extends ChangeNotifier {
  private static singleton: AppStateNotifier | undefined;

  static get instance(): AppStateNotifier {
    AppStateNotifier.singleton ??= new AppStateNotifier();
    return AppStateNotifier.singleton;
  }

  private user: SignedInUser | undefined = undefined;
  private showingSplashImage = true;
  private pendingRedirectLocation: string | undefined = undefined;

  get loggedIn(): boolean {
    return this.user?.loggedIn ?? false;
  }

  /**
   * An undefined user means no update has come yet, which differs from a signed-out user: that one
   * ends this half of the wait.
   */
  get isLoading(): boolean {
    return this.user === undefined || this.showingSplashImage;
  }

  get shouldRedirect(): boolean {
    // Nothing records a pending location, so no route ever redirects.
    void this.loggedIn;
    return false;
  }

  getRedirectLocation(): string {
    const location = this.pendingRedirectLocation;
    if (location === undefined) throw new Error('AppStateNotifier: no redirect is pending');
    return location;
  }

  clearRedirectLocation(): void {
    this.pendingRedirectLocation = undefined;
  }

  update(newUser: SignedInUser): void {
    const previous = this.user;
    const changed =
      previous === undefined ||
      previous.uid === undefined ||
      newUser.uid === undefined ||
      previous.uid !== newUser.uid;
    this.user = newUser;
    if (changed) this.notifyListeners();
  }

  stopShowingSplashImage(): void {
    this.showingSplashImage = false;
    this.notifyListeners();
  }
}
