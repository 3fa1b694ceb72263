// Notification permission on iOS, through Firebase messaging, whose options go
// to UNUserNotificationCenter as they are (RNFBMessagingModule.mm). requestPermission is marked
// deprecated (invertase/react-native-firebase#6283), but it still works and is
// the one call that answers with every iOS status, "ephemeral" included.
import {
  AuthorizationStatus,
  type Messaging,
  requestPermission,
} from '@react-native-firebase/messaging';

import type { PermissionOptions, PermissionStatus } from './push_types';

const statuses: ReadonlyMap<number, PermissionStatus> = new Map([
  [AuthorizationStatus.NOT_DETERMINED, 'not-determined'],
  [AuthorizationStatus.DENIED, 'denied'],
  [AuthorizationStatus.AUTHORIZED, 'authorized'],
  [AuthorizationStatus.PROVISIONAL, 'provisional'],
  [AuthorizationStatus.EPHEMERAL, 'ephemeral'],
]);

/** The app's name for a Firebase authorisation status; fails on one it does not know. */
export function permissionStatus(status: number): PermissionStatus {
  const known = statuses.get(status);
  if (known === undefined) throw new Error(`Unknown notification authorisation status ${status}`);
  return known;
}

/**
 * Asks the user (the first time) and answers with the authorisation status.
 * Firebase rejects an option it does not know, so `PermissionOptions` holds only its own.
 */
export async function requestNotificationPermission(
  messaging: Messaging,
  options: PermissionOptions,
): Promise<PermissionStatus> {
  return permissionStatus(await requestPermission(messaging, options));
}
