// The permission prompt on each platform: Firebase's on iOS, the system's
// POST_NOTIFICATIONS prompt on Android 13 and later.
import { PermissionsAndroid, Platform } from 'react-native';

import type { PermissionOptions } from './push';
// The lint resolver picks one platform file for both paths; they are two modules.
// eslint-disable-next-line import/no-duplicates
import * as ios from './push_permission';
// eslint-disable-next-line import/no-duplicates
import * as android from './push_permission.android';

jest.mock('@react-native-firebase/messaging', () => ({
  AuthorizationStatus: {
    NOT_DETERMINED: -1,
    DENIED: 0,
    AUTHORIZED: 1,
    PROVISIONAL: 2,
    EPHEMERAL: 3,
  },
  requestPermission: jest.fn(),
}));

const firebase = jest.requireMock<{ requestPermission: jest.Mock }>(
  '@react-native-firebase/messaging',
);

const messaging = {} as Parameters<typeof ios.requestNotificationPermission>[0];
const options: PermissionOptions = {
  alert: true,
  badge: true,
  sound: true,
  announcement: false,
  carPlay: false,
  criticalAlert: false,
  provisional: false,
};

afterEach(() => {
  jest.restoreAllMocks();
});

describe('on iOS', () => {
  it.each([
    [-1, 'not-determined'],
    [0, 'denied'],
    [1, 'authorized'],
    [2, 'provisional'],
    [3, 'ephemeral'],
  ])('Firebase status %d is answered as %s', async (status, answer) => {
    firebase.requestPermission.mockResolvedValueOnce(status);
    await expect(ios.requestNotificationPermission(messaging, options)).resolves.toBe(answer);
    expect(firebase.requestPermission).toHaveBeenLastCalledWith(messaging, options);
  });

  it('an unknown status fails the request', async () => {
    firebase.requestPermission.mockResolvedValueOnce(7);
    await expect(ios.requestNotificationPermission(messaging, options)).rejects.toThrow(
      'Unknown notification authorisation status 7',
    );
  });
});

describe('on Android', () => {
  function onApiLevel(level: number) {
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(level);
    return jest.spyOn(PermissionsAndroid, 'request');
  }

  it.each([
    [PermissionsAndroid.RESULTS.GRANTED, 'authorized'],
    [PermissionsAndroid.RESULTS.DENIED, 'denied'],
    [PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN, 'denied'],
  ])('from Android 13 the system prompt answering %s gives %s', async (result, answer) => {
    const request = onApiLevel(33).mockResolvedValue(result);
    await expect(android.requestNotificationPermission(messaging, options)).resolves.toBe(answer);
    expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
  });

  it('before Android 13 notifications are allowed without a prompt', async () => {
    const request = onApiLevel(32);
    await expect(android.requestNotificationPermission(messaging, options)).resolves.toBe(
      'authorized',
    );
    expect(request).not.toHaveBeenCalled();
  });
});
