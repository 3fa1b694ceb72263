// Notification permission on Android. Firebase's requestPermission answers
// "authorized" there without asking anyone, so from Android 13 (API 33) on the
// app asks for POST_NOTIFICATIONS itself (declared in the manifest notifee's
// core merges in); older versions grant notifications at install. The system's
// prompt pauses the app until it is answered (PermissionsModule.kt);
// "never_ask_again" is "denied".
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
