// The browser build has no local notifications: every call does nothing.
import type {
  LocalNotification,
  NotificationChannel,
  NotificationSettings,
  PressedNotification,
} from './local_notifications_types';

export type * from './local_notifications_types';

export async function initialize(_settings: NotificationSettings): Promise<void> {}

export async function channelExists(_id: string): Promise<boolean> {
  return true;
}

export async function createChannel(_channel: NotificationChannel): Promise<void> {}

export async function show(_notification: LocalNotification): Promise<void> {}

export function pressesReportedLate(): boolean {
  return false;
}

export function onNotificationPressed(
  _listener: (pressed: PressedNotification) => unknown,
): () => void {
  return () => {};
}
