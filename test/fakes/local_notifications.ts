// A stand-in for src/platform/local_notifications: a notification shade that
// tests can read.
//
//   jest.mock('<path to>/src/platform/local_notifications', () =>
//     require('<path to>/test/fakes/local_notifications'),
//   );
//   import { localNotificationsFake } from '<path to>/test/fakes/local_notifications';
//   beforeEach(() => localNotificationsFake.reset());
//
// It records every initialisation, channel and notification, keeps what the
// shade shows (a notification replaces the one with the same identifier), and
// lets a test press a notification.
//
// Channels follow the current device profile as notifee and Android do
// (notifee src/NotifeeApiModule.ts, its core's ChannelManager.java and
// NotificationManager.java, Android's PreferencesHelper.createNotificationChannel):
// - iOS and Android 7 (API < 26) have none: creating one does nothing, and
//   every channel counts as existing;
// - on Android 8+ a channel keeps the settings it was first created with; a
//   later creation with the same id takes only the name and description, and
//   a lower importance;
// - on Android 8+ a notification posted to a channel the device lacks is
//   dropped by the system, and notifee's promise still resolves.
import { reportUnhandled } from '../../src/platform/debug_log';
import type * as LocalNotificationsAdapter from '../../src/platform/local_notifications';
import { coverApp, lifecycleState, returnToApp, uncoverApp } from './app_lifecycle';
import { deviceProfile } from './device_profiles';

export type {
  AndroidDisplayOptions,
  Importance,
  LocalNotification,
  NotificationChannel,
  NotificationSettings,
  PressedNotification,
} from '../../src/platform/local_notifications';

type LocalNotification = LocalNotificationsAdapter.LocalNotification;
type NotificationChannel = LocalNotificationsAdapter.NotificationChannel;
type NotificationSettings = LocalNotificationsAdapter.NotificationSettings;
type PressedNotification = LocalNotificationsAdapter.PressedNotification;
type PressListener = (pressed: PressedNotification) => unknown;
type Importance = LocalNotificationsAdapter.Importance;

/** A notification as handed to the system, with the small icon notifee gave it. */
export interface PostedNotification extends LocalNotification {
  /** The default small icon of the settings in force when it was shown. */
  smallIcon: string;
}

const IMPORTANCE_LEVELS: Record<Importance, number> = { low: 2, default: 3, high: 4 };

/** notifee on iOS sends every event this long after it happened (NotifeeApiModule.m). */
export const IOS_PRESS_DELAY_MS = 1000;

/** Notification channels exist from Android 8 (API 26) on. */
function deviceHasChannels(): boolean {
  const device = deviceProfile();
  return device.os === 'android' && device.osVersion >= 26;
}

export class LocalNotificationsFake {
  /** Every `initialize`, in order. */
  readonly initializations: NotificationSettings[] = [];
  /** Every channel the app asked to create, in order, on any device. */
  readonly createdChannels: NotificationChannel[] = [];
  /** The channels on the device, by identifier (Android 8+ only). */
  readonly channels = new Map<string, NotificationChannel>();
  /** Every notification shown, in order. */
  readonly shown: PostedNotification[] = [];
  /** Notifications the system dropped: posted to a channel the device lacks. */
  readonly dropped: PostedNotification[] = [];
  /** The notifications in the shade, by identifier. */
  readonly displayed = new Map<string, PostedNotification>();
  /** Set to make the next `show` fail. */
  failNextShow: Error | null = null;
  private readonly pressListeners = new Set<{ listener: PressListener }>();
  private settings: NotificationSettings | null = null;

  reset(): void {
    this.initializations.length = 0;
    this.createdChannels.length = 0;
    this.channels.clear();
    this.shown.length = 0;
    this.dropped.length = 0;
    this.displayed.clear();
    this.failNextShow = null;
    this.pressListeners.clear();
    this.settings = null;
  }

  /**
   * How an Android phone alerts for a notification shown: from Android 8 on as
   * its channel says; on Android 7 (no channels) as the notification's own
   * options say, sound always (notifee's DEFAULT_SOUND).
   */
  androidAlerts(posted: PostedNotification): { sound: boolean; vibration: boolean; led: boolean } {
    if (deviceHasChannels()) {
      const channel = this.channels.get(posted.android.channelId);
      if (channel === undefined) return { sound: false, vibration: false, led: false };
      return { sound: true, vibration: channel.vibration, led: channel.lights };
    }
    return { sound: true, vibration: posted.android.vibration, led: posted.android.lights };
  }

  /** The shade's notifications, oldest first. */
  get shade(): PostedNotification[] {
    return [...this.displayed.values()];
  }

  async initialize(settings: NotificationSettings): Promise<void> {
    this.initializations.push(settings);
    this.settings = settings;
  }

  async channelExists(id: string): Promise<boolean> {
    return !deviceHasChannels() || this.channels.has(id);
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.createdChannels.push(channel);
    if (!deviceHasChannels()) return;
    const existing = this.channels.get(channel.id);
    if (existing === undefined) {
      this.channels.set(channel.id, { ...channel });
      return;
    }
    const lower = IMPORTANCE_LEVELS[channel.importance] < IMPORTANCE_LEVELS[existing.importance];
    this.channels.set(channel.id, {
      ...existing,
      name: channel.name,
      description: channel.description,
      importance: lower ? channel.importance : existing.importance,
    });
  }

  async show(notification: LocalNotification): Promise<void> {
    if (this.settings === null) throw new Error('Local notifications shown before initialize()');
    const failure = this.failNextShow;
    if (failure !== null) {
      this.failNextShow = null;
      throw failure;
    }
    const posted = { ...notification, smallIcon: this.settings.android.defaultSmallIcon };
    if (deviceHasChannels() && !this.channels.has(notification.android.channelId)) {
      this.dropped.push(posted);
      return;
    }
    this.shown.push(posted);
    this.displayed.delete(notification.id);
    this.displayed.set(notification.id, posted);
  }

  onNotificationPressed(listener: PressListener): () => void {
    const subscription = { listener };
    this.pressListeners.add(subscription);
    return () => this.pressListeners.delete(subscription);
  }

  /** The user pressing a notification, as notifee would report it. */
  press(pressed: PressedNotification): void {
    for (const { listener } of [...this.pressListeners]) {
      try {
        Promise.resolve(listener(pressed)).catch(reportUnhandled);
      } catch (error) {
        reportUnhandled(error);
      }
    }
  }

  /**
   * The user taps one of the app's own notifications in the shade (pulled
   * down over the app, or from wherever the user went after leaving it).
   *
   * Android: the press opens notifee's translucent NotificationReceiverActivity
   * over the app's (core NotificationPendingIntent: the launch activity with
   * the receiver on top). Over the app, that pauses the app, reports the press
   * at once (a foreground event: the process still counts as resumed) and
   * finishes, and the app resumes. Tapped after the app had gone to the
   * background, the press is a background event (a headless task), which the
   * app's listeners never hear, and the app comes back.
   *
   * iOS: the shade over the app makes it inactive; the tap brings the app
   * back (active), and notifee reports the press one second later
   * (sendNotifeeCoreEvent's dispatch_after), as a foreground event unless the
   * app is in the background by then. The test moves the clock on.
   */
  tapInShade(id: string): void {
    const shown = this.displayed.get(id);
    if (shown === undefined) throw new Error(`No notification ${id} in the shade`);
    // The notification leaves the shade as it is tapped (autoCancel on Android).
    this.displayed.delete(id);
    const pressed: PressedNotification = { id, title: shown.title, body: shown.body ?? undefined };
    if (deviceProfile().os === 'android') {
      if (lifecycleState() === 'background') {
        returnToApp();
        return;
      }
      coverApp();
      this.press(pressed);
      uncoverApp();
      return;
    }
    if (lifecycleState() === 'active') coverApp();
    returnToApp();
    setTimeout(() => {
      if (lifecycleState() !== 'background') this.press(pressed);
    }, IOS_PRESS_DELAY_MS);
  }
}

export const localNotificationsFake = new LocalNotificationsFake();

export const initialize = (settings: NotificationSettings) =>
  localNotificationsFake.initialize(settings);
export const channelExists = (id: string) => localNotificationsFake.channelExists(id);
export const createChannel = (channel: NotificationChannel) =>
  localNotificationsFake.createChannel(channel);
export const show = (notification: LocalNotification) => localNotificationsFake.show(notification);
export const onNotificationPressed = (listener: PressListener) =>
  localNotificationsFake.onNotificationPressed(listener);
/** notifee on iOS reports presses a second late; Android at once. */
export const pressesReportedLate = () => deviceProfile().os === 'ios';

// Fails to compile when the adapter gains an export this stand-in lacks.
export const localNotificationsAdapterShape: typeof LocalNotificationsAdapter = {
  initialize,
  channelExists,
  createChannel,
  show,
  onNotificationPressed,
  pressesReportedLate,
};
