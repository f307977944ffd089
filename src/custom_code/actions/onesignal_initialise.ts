import { pushClient } from '../../backend/push/onesignal_client';
import { VERBOSE_LOG_LEVEL } from '../../backend/push/push_client';
import { openInApp } from '../../links/app_link_inbox';
import { settings } from '../../settings';

/** Registers with the push service and waits for the user's answer to the permission prompt. */
export async function onesignalInitialise(): Promise<void> {
  if (!pushClient.isAvailable()) {
    console.log('push: registration skipped: the push client is not available');
    return;
  }
  try {
    pushClient.setLogLevel(VERBOSE_LOG_LEVEL);
  } catch {
    // Logging detail is not worth stopping start-up for.
  }
  pushClient.initialize(settings().oneSignalAppId);
  // Before the prompt: a tap that started the app is held by the client until this listener
  // is there, and the prompt may stay unanswered for long.
  pushClient.addClickListener(openInApp);
  const granted = await pushClient.requestPermission(true);
  console.log(granted ? 'تم قبول إذن الإشعارات.' : 'تم رفض إذن الإشعارات.');
}
