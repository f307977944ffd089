/** What the app uses of the push-notification client. */
export interface PushClient {
  /** Started and not awaited; the client may still be applying it when the next call comes. */
  setLogLevel(level: number): void;
  initialize(appId: string): void;
  /** Answers whether notifications may be shown. */
  requestPermission(fallbackToSettings: boolean): Promise<boolean>;
}

/** The client's most detailed log level. */
export const VERBOSE_LOG_LEVEL = 6;
