// Notification permission on Android. Firebase messaging's requestPermission
// answers "authorized" on Android without asking anyone (v27,
// lib/index.ts: `if (isAndroid) return Promise.resolve(AuthorizationStatus.AUTHORIZED)`),
// so from Android 13 (API 33) on the app asks for POST_NOTIFICATIONS itself;
// without it the system shows no notification at all. The permission is
// declared in the manifest that notifee's core library merges in. Older
// versions grant notifications at install.
//
// React Native's PermissionsModule.kt answers "granted" at once when it is
// granted; otherwise the system's prompt, an activity of its own, pauses the
// app (AppState "background", its timers held) and the result arrives after
// the app has resumed (ReactActivityDelegate onResume). When the system shows
// no prompt any more, the answer is "never_ask_again", here "denied".
import type { Messaging } from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import type { PermissionOptions, PermissionStatus } from './push_types';

const FIRST_API_WITH_NOTIFICATION_PERMISSION = 33;

/** Asks the user (until they decline for good) and answers with the status. */
export async function requestNotificationPermission(
  _messaging: Messaging,
  _options: PermissionOptions,
): Promise<PermissionStatus> {
  if (Number(Platform.Version) < FIRST_API_WITH_NOTIFICATION_PERMISSION) return 'authorized';
  const result = await PermissionsAndroid.request(
    PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
  );
  return result === PermissionsAndroid.RESULTS.GRANTED ? 'authorized' : 'denied';
}
