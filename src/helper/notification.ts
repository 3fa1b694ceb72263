// The local notification that stands for a push message received while the
// app is in the foreground (Firebase shows nothing itself then). Every
// notification has the identifier "0", so a new one replaces the last. A press
// on one only brings the app to the front (it carries no payload); the press
// is reported, so the home screen can tell that return from the user's own.
// Firebase's own notifications use the same channel and small icon.
import { detach } from '../platform/detach';
import {
  type AndroidDisplayOptions,
  channelExists,
  createChannel,
  initialize,
  type NotificationChannel,
  type NotificationSettings,
  onNotificationPressed,
  pressesReportedLate,
  show,
} from '../platform/local_notifications';

export const NOTIFICATION_ID = '0';

/** The process's own notifications: `out` while one has been shown and none pressed since. */
export const ownNotifications = { out: false };

export const NOTIFICATION_SETTINGS: NotificationSettings = {
  // White on transparent, in every density. The launcher icon is an adaptive
  // icon: as a small icon it crashes the system UI on Android 8.0 and shows
  // as a solid white shape on later versions.
  android: { defaultSmallIcon: '@drawable/notification_icon' },
  ios: {
    requestAlertPermission: false,
    requestSoundPermission: false,
    requestBadgePermission: false,
    requestCriticalPermission: false,
    presentAlert: true,
    presentSound: true,
    presentBadge: true,
  },
};

export const HIGH_CHANNEL: NotificationChannel = {
  id: 'high_channel',
  name: 'High Importance Notification',
  description: 'This channel is for important notification',
  showBadge: true,
  importance: 'default',
  sound: 'default',
  vibration: true,
  lights: false,
};

export const ANDROID_DISPLAY_OPTIONS: AndroidDisplayOptions = {
  channelId: HIGH_CHANNEL.id,
  importance: 'default',
  autoCancel: true,
  ongoing: false,
  onlyAlertOnce: false,
  showTimestamp: true,
  showChronometer: false,
  colorized: false,
  groupAlertBehavior: 'all',
  // As the channel: vibrating, without the light.
  vibration: HIGH_CHANNEL.vibration,
  lights: false,
  openAppOnPress: true,
};

/**
 * Creates the "high_channel" channel, or refreshes the name and description of
 * the one the device has; does nothing where there are no channels. Run at
 * every start, with or without a screen, so the channel is there before any
 * notification arrives, Firebase's own included. Fails when the system refuses
 * the channel.
 */
export function createNotificationChannel(): Promise<void> {
  return createChannel(HIGH_CHANNEL);
}

/**
 * Shows a local notification with the title and the body (which may be
 * absent) on the "high_channel" channel, creating the channel first when it
 * does not exist; on iOS it sets the app icon's badge to `badge` when given,
 * as the push message would have done in the background. The display itself
 * is not waited for: its failure goes to the last-resort handler.
 */
export async function sendNotification(
  body: string | null | undefined,
  title: string,
  badge?: number,
): Promise<void> {
  await initialize(NOTIFICATION_SETTINGS);
  if (!(await channelExists(HIGH_CHANNEL.id))) {
    await createChannel(HIGH_CHANNEL);
  }
  ownNotifications.out = true;
  detach(
    show({
      id: NOTIFICATION_ID,
      title,
      body,
      android: ANDROID_DISPLAY_OPTIONS,
      ...(badge !== undefined ? { badgeCount: badge } : {}),
    }),
  );
}

/**
 * Calls the listener when the user presses one of the app's own notifications
 * (not a push notification) while the app is running in front; returns the
 * unsubscribe.
 */
export function onOwnNotificationPressed(listener: () => void): () => void {
  return onNotificationPressed((pressed) => {
    // A push notification's press carries the message it came with.
    if (pressed.remote !== undefined) return;
    ownNotifications.out = false;
    listener();
  });
}

/**
 * Whether a press on one of the app's own notifications may still be reported
 * after the return it brought about: the platform reports presses late (iOS)
 * and one of the app's notifications may be waiting in the shade.
 */
export function ownPressMayComeLate(): boolean {
  return ownNotifications.out && pressesReportedLate();
}
