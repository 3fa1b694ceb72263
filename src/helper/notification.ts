// The local notification that stands for a push message received while the
// app is in the foreground (Firebase shows nothing itself then). Every
// notification has the identifier "0", so a new one replaces the last.
//
// A press on one of these only brings the app to the front: there is no tap
// handler and the notification carries no payload, unlike a push notification,
// whose tap opens the page it points to.
import { detach } from '../platform/debug_log';
import {
  type AndroidDisplayOptions,
  channelExists,
  createChannel,
  initialize,
  type NotificationChannel,
  type NotificationSettings,
  show,
} from '../platform/local_notifications';

export const NOTIFICATION_ID = '0';

export const NOTIFICATION_SETTINGS: NotificationSettings = {
  android: { defaultSmallIcon: '@mipmap/ic_launcher' },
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
  audioUsage: 'notification',
  openAppOnPress: true,
};

/**
 * Shows a local notification with the title and the body (which may be
 * absent) on the "high_channel" channel, creating the channel first when it
 * does not exist. The display itself is started and not waited for; its
 * failure, like a failed initialisation, is reported by the last-resort
 * handler.
 */
export async function sendNotification(
  body: string | null | undefined,
  title: string,
): Promise<void> {
  await initialize(NOTIFICATION_SETTINGS);
  if (!(await channelExists(HIGH_CHANNEL.id))) {
    await createChannel(HIGH_CHANNEL);
  }
  detach(show({ id: NOTIFICATION_ID, title, body, android: ANDROID_DISPLAY_OPTIONS }));
}
