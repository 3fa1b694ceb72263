// Local notifications on the device (notifee): the app's own notifications for
// push messages that arrive while it is in the foreground, their Android
// channel, and the presses on notifications of either kind that notifee reports.
//
// notifee has no initialise call of its own. `initialize` records the settings
// that every later `show` applies (the default small icon, the iOS foreground
// presentation) and asks for iOS permissions only when the settings say so.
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

import { reportUnhandled } from './debug_log';
import type {
  AndroidDisplayOptions,
  Importance,
  LocalNotification,
  NotificationChannel,
  NotificationSettings,
  PressedNotification,
} from './local_notifications_types';

export type {
  AndroidDisplayOptions,
  Importance,
  LocalNotification,
  NotificationChannel,
  NotificationSettings,
  PressedNotification,
} from './local_notifications_types';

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

/**
 * A vibration pattern notifee accepts (an even number of positive lengths);
 * it only keeps DEFAULT_VIBRATE set, under which the system vibrates its own way.
 */
const ANDROID_7_VIBRATION_PATTERN: readonly number[] = [250, 250];

/** notifee names Android resources without their folder: "@mipmap/ic_launcher" → "ic_launcher". */
function resourceName(resource: string): string {
  return resource.replace(/^@(mipmap|drawable)\//, '');
}

/**
 * Sets the defaults for the notifications shown from now on. On iOS it asks for
 * the permissions the settings request, if any (the app asks for none here).
 */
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
  // notifee src/NotifeeApiModule.ts: isChannelCreated answers true on iOS and
  // below API 26 without asking the system.
  return notifee.isChannelCreated(id);
}

/**
 * Creates an Android channel, or refreshes the name and description of the
 * one the device has; does nothing where there are none (iOS, Android 7).
 */
export async function createChannel(channel: NotificationChannel): Promise<void> {
  // notifee src/NotifeeApiModule.ts: createChannel resolves at once on iOS and
  // below API 26. On Android 8+ its core's ChannelManager.java builds a
  // NotificationChannel and calls NotificationManagerCompat
  // .createNotificationChannel, which for an existing id keeps the channel as
  // first created (sound, vibration, badge, lights; the user's own changes),
  // taking only the new name and description, and a lower importance while
  // the user has changed nothing (PreferencesHelper.createNotificationChannel).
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
      // Android 7 has no channels, so these flags decide how it alerts. notifee
      // gives every notification DEFAULT_ALL unless told otherwise
      // (validateAndroidNotification.ts), and DEFAULT_LIGHTS flashes the LED;
      // its core (NotificationAndroidModel.getDefaults) clears that bit only
      // for a notification with its own light pattern, which would light it
      // too, and clears DEFAULT_VIBRATE from one without a vibration pattern.
      // So a vibrating notification carries a pattern; while DEFAULT_VIBRATE
      // is set the system plays its own default vibration, as the channel does
      // from Android 8 on.
      defaults: [
        AndroidDefaults.SOUND,
        ...(android.vibration ? [AndroidDefaults.VIBRATE] : []),
        ...(android.lights ? [AndroidDefaults.LIGHTS] : []),
      ],
      ...(android.vibration ? { vibrationPattern: [...ANDROID_7_VIBRATION_PATTERN] } : {}),
      smallIcon: resourceName(settings.android.defaultSmallIcon),
      // notifee opens nothing on a press unless the notification has a press
      // action; the "default" one launches the app's main activity, which
      // brings a running app to the front.
      pressAction: android.openAppOnPress ? { id: 'default' } : undefined,
    },
    ios: {
      // notifee gives the notification's content a sound only when it names
      // one (NotifeeCore.m), and iOS plays nothing for content without one,
      // whatever the presentation options say. notifee refuses a sound key
      // that is not a text, so it is left out rather than set to undefined.
      ...(settings.ios.presentSound ? { sound: 'default' } : {}),
      // The badge is applied only while presenting the badge is allowed.
      ...(notification.badgeCount !== undefined ? { badgeCount: notification.badgeCount } : {}),
      // notifee decides the foreground presentation per notification; "alert"
      // is its deprecated name for a banner plus an entry in the list.
      foregroundPresentationOptions: {
        banner: settings.ios.presentAlert,
        list: settings.ios.presentAlert,
        sound: settings.ios.presentSound,
        badge: settings.ios.presentBadge,
      },
    },
  };
}

/**
 * Shows a notification; one with the same identifier replaces it. Fails when
 * called before `initialize`, or when notifee rejects the notification.
 */
export async function show(notification: LocalNotification): Promise<void> {
  // notifee core NotificationManager.java displayNotification posts with
  // NotificationManagerCompat.notify and never checks the channel: on Android
  // 8+ the system drops a notification whose channel does not exist (it logs
  // "No Channel found"), and the promise still resolves. The small icon is
  // looked up by name among the mipmaps, then the drawables (ResourceUtils.java).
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
 * Whether a press is reported a while after it happened. notifee on iOS sends
 * every event one second late (NotifeeApiModule.m sendNotifeeCoreEvent:
 * dispatch_after), so a press that brings the app back is heard after the app
 * is active again, and not at all if the app is in the background by then.
 * On Android the press passes through notifee's own activity
 * (NotificationReceiverActivity.onCreate), which reports it at once while the
 * app's activity is paused, and only while the process still counts as
 * resumed (NotifeeEventSubscriber.isAppInForeground): a tap made after the
 * app had gone to the background is a background event, not reported here.
 */
export function pressesReportedLate(): boolean {
  return Platform.OS === 'ios';
}

/**
 * Calls the listener for every notification the user presses while the app
 * runs, as notifee reports it. A listener that throws or rejects is reported
 * by the last-resort handler and stays subscribed. Returns the unsubscribe.
 */
export function onNotificationPressed(
  listener: (pressed: PressedNotification) => unknown,
): () => void {
  return notifee.onForegroundEvent((event) => {
    const pressed = pressedNotification(event);
    if (pressed === null) return;
    try {
      Promise.resolve(listener(pressed)).catch(reportUnhandled);
    } catch (error) {
      reportUnhandled(error);
    }
  });
}
