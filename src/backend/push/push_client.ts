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
   * started the app included (the client holds it until a listener is added). Registers with
   * the library once per process; a later call replaces the listener.
   */
  addClickListener(listener: (address: string) => void): void;
  /**
   * Whether `initialize` has returned. The native client throws from every call below when it
   * was never initialised, so none of them may be made before.
   */
  isInitialised(): boolean;
  /** Ties this device to the shop's id for the shopper; handed to the client, nothing more. */
  login(externalId: string): void;
  logout(): void;
  addTags(tags: Readonly<Record<string, string>>): void;
  removeTags(keys: readonly string[]): void;
  /** Whether notifications may be shown now. */
  hasPermission(): Promise<boolean>;
  /** Whether asking would show the system's prompt (not yet answered for good). */
  canRequestPermission(): Promise<boolean>;
}

/** The client's most detailed log level. */
export const VERBOSE_LOG_LEVEL = 6;
