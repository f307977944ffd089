/** What the app uses of the push-notification client. */
export interface PushClient {
  /**
   * Whether the client's native side is there. Loads the client on first use; a build without
   * it (Expo Go, a misconfigured build) answers false, and nothing else may be called.
   */
  isAvailable(): boolean;
  /** Started and not awaited; the client may still be applying it when the next call comes. */
  setLogLevel(level: number): void;
  initialize(appId: string): void;
  /** Answers whether notifications may be shown. */
  requestPermission(fallbackToSettings: boolean): Promise<boolean>;
  /**
   * Calls `listener` with the page address of every notification the user taps, the tap that
   * started the app included (the client holds it until a listener is added).
   */
  addClickListener(listener: (address: string) => void): void;
}

/** The client's most detailed log level. */
export const VERBOSE_LOG_LEVEL = 6;

/** The parts of a click event that can name a page. */
export interface NotificationClick {
  readonly result?: { readonly url?: unknown; readonly actionId?: unknown };
  readonly notification?: {
    readonly launchURL?: unknown;
    readonly additionalData?: unknown;
  };
}

const nonEmptyText = (value: unknown): string | undefined =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;

/**
 * The page a tapped notification names: the URL of what was tapped (the notification's launch
 * URL or an action button's), else its launch URL, else a `url` entry in its additional data.
 */
export function clickedAddress(click: NotificationClick): string | undefined {
  const data = click.notification?.additionalData;
  const dataUrl =
    typeof data === 'object' && data !== null ? (data as Record<string, unknown>).url : undefined;
  return (
    nonEmptyText(click.result?.url) ??
    nonEmptyText(click.notification?.launchURL) ??
    nonEmptyText(dataUrl)
  );
}
