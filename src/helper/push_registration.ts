// Registration with the push service at every process start, and the handler
// for messages that arrive while the app is not in the foreground.
import { UserSharedPreferences } from '../app/session_manager';
import { debugLog } from '../platform/debug_log';
import {
  ApnsTokenPending,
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
 * How long to wait before each new attempt to read the token while an iPhone
 * waits for its APNs token (which UIKit asks for at launch and hands over
 * once APNs has answered, usually within seconds).
 */
export const APNS_RETRY_DELAYS_MS: readonly number[] = [1000, 2000, 4000, 8000, 16000];

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The device token, asked again while the failure is only the APNs token not
 * having arrived yet; fails as the last attempt does.
 */
async function readToken(messaging: PushMessaging): Promise<string | null> {
  for (const delay of [...APNS_RETRY_DELAYS_MS, null]) {
    try {
      return await messaging.getToken();
    } catch (error) {
      if (!(error instanceof ApnsTokenPending) || delay === null) throw error;
      await wait(delay);
    }
  }
  return null;
}

// The messaging instances (one per process) whose new tokens are stored.
const listenedTo = new WeakSet<PushMessaging>();

/**
 * Stores every new token the service hands out, listened for once per
 * process: a root mounted again runs the splash screen's registration again.
 */
function listenForNewTokens(messaging: PushMessaging): void {
  if (listenedTo.has(messaging)) return;
  listenedTo.add(messaging);
  // A failed write is reported by the adapter, like a listener's failure.
  messaging.onTokenRefresh((refreshed) => UserSharedPreferences.setFCMToken(refreshed));
}

/**
 * Registers the device with the push service, each step waited for: the
 * default app, the messaging instance (handed to `setMessaging`), the
 * background handler, the permission prompt, and on "authorized" the device
 * token, stored for the session checks, as is every new one from then on.
 * Fails at the first step that fails (no Firebase configuration, no network,
 * no APNs token after the last try), leaving the stored token as it was; an
 * absent token also leaves it.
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
  listenForNewTokens(messaging);
  const token = await readToken(messaging);
  if (token === null) return;
  await UserSharedPreferences.setFCMToken(token);
  debugLog(`The token is ${token}`);
}
