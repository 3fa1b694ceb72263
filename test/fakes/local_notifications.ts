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
import { reportUnhandled } from '../../src/platform/debug_log';
import type * as LocalNotificationsAdapter from '../../src/platform/local_notifications';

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

export class LocalNotificationsFake {
  /** Every `initialize`, in order. */
  readonly initializations: NotificationSettings[] = [];
  /** Every channel created, in order. */
  readonly createdChannels: NotificationChannel[] = [];
  /** The channels on the device, by identifier. */
  readonly channels = new Map<string, NotificationChannel>();
  /** Every notification shown, in order. */
  readonly shown: LocalNotification[] = [];
  /** The notifications in the shade, by identifier. */
  readonly displayed = new Map<string, LocalNotification>();
  /** Set to make the next `show` fail. */
  failNextShow: Error | null = null;
  private readonly pressListeners = new Set<{ listener: PressListener }>();
  private settings: NotificationSettings | null = null;

  reset(): void {
    this.initializations.length = 0;
    this.createdChannels.length = 0;
    this.channels.clear();
    this.shown.length = 0;
    this.displayed.clear();
    this.failNextShow = null;
    this.pressListeners.clear();
    this.settings = null;
  }

  /** The shade's notifications, oldest first. */
  get shade(): LocalNotification[] {
    return [...this.displayed.values()];
  }

  async initialize(settings: NotificationSettings): Promise<void> {
    this.initializations.push(settings);
    this.settings = settings;
  }

  async channelExists(id: string): Promise<boolean> {
    return this.channels.has(id);
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.createdChannels.push(channel);
    this.channels.set(channel.id, channel);
  }

  async show(notification: LocalNotification): Promise<void> {
    if (this.settings === null) throw new Error('Local notifications shown before initialize()');
    const failure = this.failNextShow;
    if (failure !== null) {
      this.failNextShow = null;
      throw failure;
    }
    this.shown.push(notification);
    this.displayed.delete(notification.id);
    this.displayed.set(notification.id, notification);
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

// Fails to compile when the adapter gains an export this stand-in lacks.
export const localNotificationsAdapterShape: typeof LocalNotificationsAdapter = {
  initialize,
  channelExists,
  createChannel,
  show,
  onNotificationPressed,
};
