import { Linking } from 'react-native';

/** Hands a URL to the operating system, which opens it in another application. */
export async function openExternally(url: string): Promise<void> {
  await Linking.openURL(url);
}
