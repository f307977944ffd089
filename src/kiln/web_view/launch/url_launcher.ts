import { Linking } from 'react-native';

/**
 * Hands a URL to the operating system, which opens it in another application. Opened directly,
 * not after `canOpenURL`: on Android 11+ that answers false for every scheme the manifest does
 * not list, while opening needs no such list.
 */
export async function openExternally(url: string): Promise<void> {
  await Linking.openURL(url);
}

/** Opens a web address in the system browser (an app that claims the address may take it). */
export async function openInBrowser(url: string): Promise<void> {
  await Linking.openURL(url);
}
