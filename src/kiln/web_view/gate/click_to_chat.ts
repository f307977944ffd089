/**
 * The web view's navigation rule: click-to-chat links leave the web view for the operating
 * system; everything else loads in place.
 */
export interface ClickToChatOptions {
  /** Links that start with this text (case-sensitive) are chat links. */
  readonly prefix: string;
  /** Opens a link outside the app; may reject when nothing on the device can open it. */
  readonly openExternally: (url: string) => Promise<void>;
  readonly log: (line: string) => void;
}

/** The link without its query and fragment, which can hold a phone number and a message. */
export function withoutQuery(url: string): string {
  const end = url.search(/[?#]/);
  return end < 0 ? url : url.slice(0, end);
}

/**
 * Answers at once (the native side only waits a moment for the answer): true loads the URL,
 * false keeps the current page.
 */
export function clickToChatRule(
  options: ClickToChatOptions,
): (request: { url: string }) => boolean {
  const reportFailure = (url: string) =>
    // The launcher's own error names the whole link, so it is not passed on.
    options.log(`home: could not open chat link ${withoutQuery(url)}`);

  return ({ url }) => {
    if (!url.startsWith(options.prefix)) return true;
    try {
      options.openExternally(url).catch(() => reportFailure(url));
    } catch {
      reportFailure(url);
    }
    return false;
  };
}
