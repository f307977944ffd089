import { pushClient } from '../../backend/push/onesignal_client';
import { VERBOSE_LOG_LEVEL } from '../../backend/push/push_client';
import { settings } from '../../settings';

/** Registers with the push service and waits for the user's answer to the permission prompt. */
export async function onesignalInitialise(): Promise<void> {
  try {
    pushClient.setLogLevel(VERBOSE_LOG_LEVEL);
  } catch {
    // Logging detail is not worth stopping start-up for.
  }
  pushClient.initialize(settings().oneSignalAppId);
  const granted = await pushClient.requestPermission(true);
  console.log(granted ? 'تم قبول إذن الإشعارات.' : 'تم رفض إذن الإشعارات.');
}
