import { pushClient } from '../../backend/push/onesignal_client';
import { VERBOSE_LOG_LEVEL } from '../../backend/push/push_client';
import { messageOf } from '../../kiln/base/error_message';
import { withLoggableAddresses } from '../../kiln/web_view/gate/address_for_log';
import { openInApp } from '../../links/app_link_inbox';
import { settings } from '../../config/settings';

/**
 * Registers with the push service and waits for the user's answer to the permission prompt
 * (unless the build leaves the prompt to the shop's page). The
 * shop is what the app is for, so a push service that fails costs the notifications and never
 * the start: each failing call prints one line and start-up goes on.
 */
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
  // Synchronous, as the client's calls are: the listener must be there before the first await.
  const attempt = (name: string, call: () => void) => {
    try {
      call();
    } catch (error) {
      console.log(`push: ${name} failed: ${withLoggableAddresses(messageOf(error))}`);
    }
  };
  attempt('initialize', () => pushClient.initialize(settings().oneSignalAppId));
  // Before the prompt: a tap that started the app is held by the client until this listener
  // is there, and the prompt may stay unanswered for long. The client keeps one listener only.
  attempt('click listener', () => pushClient.addClickListener(openInApp));
  // The shop asks itself, when the shopper has a reason to say yes (velmora.push.requestPermission).
  if (settings().pushPrompt === 'page') {
    console.log('push: the notification prompt waits for the shop page to ask');
    return;
  }
  let granted: boolean;
  try {
    granted = await pushClient.requestPermission(true);
  } catch (error) {
    console.log(`push: permission request failed: ${withLoggableAddresses(messageOf(error))}`);
    return;
  }
  console.log(granted ? 'تم قبول إذن الإشعارات.' : 'تم رفض إذن الإشعارات.');
}
