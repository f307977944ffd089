/**
 * The page's `navigator.share` on Android: React Native's share sheet. Android's sheet offers
 * the text only (no separate URL field), so the address goes at the end of the text.
 */
import { Share } from 'react-native';

export interface ShareData {
  readonly title?: string;
  readonly text?: string;
  readonly url?: string;
}

/** What the sheet is handed: the text and the address, one per line. */
export function shareMessage({ text, url }: ShareData): string {
  return [text, url].filter((part) => part !== undefined && part !== '').join('\n');
}

/** Whether an address may be shared: http(s) only, as the page's own share would allow. */
export function shareableUrl(url: string | undefined): boolean {
  if (url === undefined) return true;
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/**
 * Opens the sheet. Answers true when it was shown (Android always says "shared" then, since the
 * sheet reports no choice back) and false when the user dismissed it (other platforms).
 */
export async function openShareSheet(data: ShareData): Promise<boolean> {
  const result = await Share.share(
    { title: data.title, message: shareMessage(data), url: data.url },
    { dialogTitle: data.title },
  );
  return result.action !== Share.dismissedAction;
}
