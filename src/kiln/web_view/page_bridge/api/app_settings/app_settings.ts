/**
 * The page API's `openSettings` on Android: the system's notification settings of this app,
 * for a shopper who said no to notifications; the app's details page where that one cannot be
 * reached.
 */
import { Linking } from 'react-native';

import { applicationId } from '../app_info/app_info';

const NOTIFICATION_SETTINGS = 'android.settings.APP_NOTIFICATION_SETTINGS';
const APP_PACKAGE = 'android.provider.extra.APP_PACKAGE';

export async function openAppSettings(log: (line: string) => void): Promise<void> {
  const id = applicationId();
  if (id !== undefined) {
    try {
      await Linking.sendIntent(NOTIFICATION_SETTINGS, [{ key: APP_PACKAGE, value: id }]);
      return;
    } catch {
      log('home: no notification settings page; opening the app settings instead');
    }
  }
  await Linking.openSettings();
}
