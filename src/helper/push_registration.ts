// Registration with the push service at every process start, and the handler
// for messages that arrive while the app is not in the foreground.
import { UserSharedPreferences } from '../app/session_manager';
import { debugLog } from '../platform/debug_log';
import {
  type BackgroundMessageHandler,
  getMessaging,
  initializeDefaultApp,
  isDefaultAppInitialized,
  type PermissionOptions,
  type PushMessaging,
} from '../platform/push';

export const PERMISSION_OPTIONS: PermissionOptions = {
  alert: true,
  badge: true,
  sound: true,
  announcement: false,
  carPlay: false,
  criticalAlert: false,
  provisional: false,
};

/**
 * Sets the background handler at the entry point, before the root is
 * registered: Firebase runs only a handler set by then when a message starts
 * the app headless (no screen). Does nothing when the build has no Firebase
 * configuration.
 */
export function registerBackgroundMessageHandler(handler: BackgroundMessageHandler): void {
  if (isDefaultAppInitialized()) getMessaging().setBackgroundMessageHandler(handler);
}

/**
 * Registers the device with the push service, each step waited for: the
 * default app, the messaging instance (handed to `setMessaging`), the
 * background handler, the permission prompt, and on "authorized" the device
 * token, which is stored for the session checks. Fails at the first step that
 * fails (no Firebase configuration, no network for the token), leaving the
 * stored token as it was; an absent token also leaves it.
 */
export async function registerForPush(
  setMessaging: (messaging: PushMessaging) => void,
  backgroundHandler: BackgroundMessageHandler,
): Promise<void> {
  await initializeDefaultApp();
  const messaging = getMessaging();
  setMessaging(messaging);
  messaging.setBackgroundMessageHandler(backgroundHandler);
  const status = await messaging.requestPermission(PERMISSION_OPTIONS);
  if (status !== 'authorized') {
    debugLog('User declined or has not accepted permission');
    return;
  }
  debugLog('User granted permission');
  const token = await messaging.getToken();
  if (token === null) return;
  await UserSharedPreferences.setFCMToken(token);
  debugLog(`The token is ${token}`);
}
