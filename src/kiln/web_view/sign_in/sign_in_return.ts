/**
 * How long after the app comes back to the front a sign-in's callback may still arrive. Android
 * hands the App Link to the activity (`onNewIntent`) before it resumes it, but the two reach
 * JavaScript as separate events, in either order.
 */
export const SIGN_IN_GRACE_MS = 1500;

export interface SignInReturnOptions {
  /** The shopper came back from a sign-in page and no callback followed. */
  readonly notBack: () => void;
  readonly log: (line: string) => void;
  readonly graceMs?: number;
  readonly setTimer?: (run: () => void, ms: number) => ReturnType<typeof setTimeout>;
  readonly clearTimer?: (timer: ReturnType<typeof setTimeout>) => void;
}

/**
 * Watches one sign-in that left the app for a Custom Tab: the provider's callback comes back as
 * an App Link, or the shopper comes back without it (the tab closed by hand, Back, or a
 * callback the browser kept). Only the second is told; the page is left as it was.
 */
export class SignInReturn {
  private away = false;
  private timer: ReturnType<typeof setTimeout> | undefined = undefined;
  private readonly setTimer;
  private readonly clearTimer;

  constructor(private readonly options: SignInReturnOptions) {
    this.setTimer = options.setTimer ?? ((run, ms) => setTimeout(run, ms));
    this.clearTimer = options.clearTimer ?? ((timer) => clearTimeout(timer));
  }

  /** A sign-in page is open outside the app. */
  left(): void {
    this.stopWaiting();
    this.away = true;
  }

  /** A link came in from outside (the callback, or any other App Link). */
  linkArrived(): void {
    if (!this.away && this.timer === undefined) return;
    this.options.log('sign-in: a link came back to the app');
    this.away = false;
    this.stopWaiting();
  }

  /** The app is in front again. */
  active(): void {
    if (!this.away) return;
    this.away = false;
    this.stopWaiting();
    this.timer = this.setTimer(() => {
      this.timer = undefined;
      this.options.log('sign-in: back in the app without a callback');
      this.options.notBack();
    }, this.options.graceMs ?? SIGN_IN_GRACE_MS);
  }

  private stopWaiting(): void {
    if (this.timer === undefined) return;
    this.clearTimer(this.timer);
    this.timer = undefined;
  }
}
