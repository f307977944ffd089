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
