// Local notifications on the device (notifee: NotificationManager.java,
// NotifeeCore.m), which has no initialise call: `initialize` records the
// settings every later `show` applies.
import notifee, {
  type AndroidChannel as NotifeeChannel,
  AndroidDefaults,
  AndroidGroupAlertBehavior,
  AndroidImportance,
  type Event,
  EventType,
  type Notification as NotifeeNotification,
} from '@notifee/react-native';
import { Platform } from 'react-native';

import { callListener } from './detach';
import type {
  AndroidDisplayOptions,
  Importance,
  LocalNotification,
  NotificationChannel,
  NotificationSettings,
  PressedNotification,
} from './local_notifications_types';

export type * from './local_notifications_types';

let _settings: NotificationSettings | null = null;

const importances: Record<Importance, AndroidImportance> = {
  low: AndroidImportance.LOW,
  default: AndroidImportance.DEFAULT,
  high: AndroidImportance.HIGH,
};

const groupAlertBehaviors: Record<
  AndroidDisplayOptions['groupAlertBehavior'],
  AndroidGroupAlertBehavior
> = {
  all: AndroidGroupAlertBehavior.ALL,
  summary: AndroidGroupAlertBehavior.SUMMARY,
  children: AndroidGroupAlertBehavior.CHILDREN,
};

/** Any pattern notifee accepts: it only keeps DEFAULT_VIBRATE set (see toNotifee). */
const ANDROID_7_VIBRATION_PATTERN: readonly number[] = [250, 250];

/** notifee names Android resources without their folder: "@mipmap/ic_launcher" → "ic_launcher". */
function resourceName(resource: string): string {
  return resource.replace(/^@(mipmap|drawable)\//, '');
}

/** Sets the defaults for the notifications shown from now on; on iOS asks for what they request. */
export async function initialize(settings: NotificationSettings): Promise<void> {
  _settings = settings;
  const { ios } = settings;
  const asks =
    ios.requestAlertPermission ||
    ios.requestSoundPermission ||
    ios.requestBadgePermission ||
    ios.requestCriticalPermission;
  if (Platform.OS === 'ios' && asks) {
    await notifee.requestPermission({
      alert: ios.requestAlertPermission,
      sound: ios.requestSoundPermission,
      badge: ios.requestBadgePermission,
      criticalAlert: ios.requestCriticalPermission,
    });
  }
}

/** Whether the channel exists; always true where there are no channels (iOS, Android 7). */
export function channelExists(id: string): Promise<boolean> {
  return notifee.isChannelCreated(id);
}

/** Creates an Android channel, or refreshes its name and description (none on iOS, Android 7). */
export async function createChannel(channel: NotificationChannel): Promise<void> {
  const options: NotifeeChannel = {
    id: channel.id,
    name: channel.name,
    description: channel.description,
    badge: channel.showBadge,
    importance: importances[channel.importance],
    sound: channel.sound,
    vibration: channel.vibration,
    lights: channel.lights,
  };
  await notifee.createChannel(options);
}

/** The notifee form of a notification, with the defaults from `initialize`. */
function toNotifee(
  notification: LocalNotification,
  settings: NotificationSettings,
): NotifeeNotification {
  const { android } = notification;
  return {
    id: notification.id,
    title: notification.title,
    body: notification.body ?? undefined,
    android: {
      channelId: android.channelId,
      importance: importances[android.importance],
      autoCancel: android.autoCancel,
      ongoing: android.ongoing,
      onlyAlertOnce: android.onlyAlertOnce,
      showTimestamp: android.showTimestamp,
      showChronometer: android.showChronometer,
      colorized: android.colorized,
      groupAlertBehavior: groupAlertBehaviors[android.groupAlertBehavior],
      // Android 7 has no channels, so these flags decide how it alerts;
      // notifee drops DEFAULT_VIBRATE from a notification without a pattern.
      defaults: [
        AndroidDefaults.SOUND,
        ...(android.vibration ? [AndroidDefaults.VIBRATE] : []),
        ...(android.lights ? [AndroidDefaults.LIGHTS] : []),
      ],
      ...(android.vibration ? { vibrationPattern: [...ANDROID_7_VIBRATION_PATTERN] } : {}),
      smallIcon: resourceName(settings.android.defaultSmallIcon),
      // Without a press action notifee opens nothing; "default" launches the app.
      pressAction: android.openAppOnPress ? { id: 'default' } : undefined,
    },
    ios: {
      // iOS plays no sound for content that names none, whatever the
      // presentation says; notifee refuses a sound key that is not a text.
      ...(settings.ios.presentSound ? { sound: 'default' } : {}),
      // The badge is applied only while presenting the badge is allowed.
      ...(notification.badgeCount !== undefined ? { badgeCount: notification.badgeCount } : {}),
      // "alert" is notifee's deprecated name for a banner plus a list entry.
      foregroundPresentationOptions: {
        banner: settings.ios.presentAlert,
        list: settings.ios.presentAlert,
        sound: settings.ios.presentSound,
        badge: settings.ios.presentBadge,
      },
    },
  };
}

/** Shows a notification; one with the same identifier replaces it. */
export async function show(notification: LocalNotification): Promise<void> {
  // On Android 8+ a notification whose channel does not exist is dropped by
  // the system, and notifee's promise still resolves.
  if (_settings === null) {
    throw new Error('Local notifications shown before initialize()');
  }
  await notifee.displayNotification(toNotifee(notification, _settings));
}

function pressedNotification(event: Event): PressedNotification | null {
  const notification = event.detail.notification;
  if (event.type !== EventType.PRESS || notification === undefined) return null;
  return {
    id: notification.id,
    title: notification.title,
    body: notification.body,
    data: notification.data,
    remote: notification.remote === undefined ? undefined : { ...notification.remote },
  };
}

/**
 * Whether a press is reported a while after it happened: on iOS notifee sends
 * every event a second late, so a press that brings the app back is heard once
 * it is active again.
 */
export function pressesReportedLate(): boolean {
  return Platform.OS === 'ios';
}

/** Calls the listener for every press notifee reports; one that throws stays subscribed. */
export function onNotificationPressed(
  listener: (pressed: PressedNotification) => unknown,
): () => void {
  return notifee.onForegroundEvent((event) => {
    const pressed = pressedNotification(event);
    if (pressed !== null) callListener(listener, pressed);
  });
}
