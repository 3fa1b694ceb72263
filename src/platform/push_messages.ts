// The app's view of a push message as Firebase hands it over, on either
// platform; the push adapter and its test stand-in both read messages through
// it. Firebase's iOS messages carry no Android section; every iOS message with
// a notification part counts as carrying one, so that it is shown as the app's
// own notification in the foreground on iPhones too (the system shows none:
// firebase.json gives Firebase no foreground presentation).
import type { PushMessage } from './push_types';

/** A message as Firebase's JavaScript module delivers it; any field may be missing or odd. */
export interface FirebaseMessage {
  messageId?: unknown;
  notification?: { title?: unknown; body?: unknown; android?: unknown; ios?: unknown } | null;
  data?: unknown;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The APNs badge, which Firebase passes on as text ("3"); anything but a whole number ≥ 0 is none. */
function badgeNumber(ios: unknown): number | undefined {
  if (typeof ios !== 'object' || ios === null) return undefined;
  const badge: unknown = (ios as { badge?: unknown }).badge;
  const digits = typeof badge === 'number' ? String(badge) : badge;
  return typeof digits === 'string' && /^\d{1,9}$/.test(digits) ? Number(digits) : undefined;
}

function section(value: unknown): object | undefined {
  return typeof value === 'object' && value !== null ? value : undefined;
}

/** The app's view of a message Firebase delivered on the platform `os`. */
export function pushMessageFrom(message: FirebaseMessage, os: string): PushMessage {
  const notification = message.notification;
  const data = section(message.data) as Readonly<Record<string, unknown>> | undefined;
  if (notification == null)
    return { messageId: text(message.messageId), notification: undefined, data };
  const badge = os === 'ios' ? badgeNumber(notification.ios) : undefined;
  return {
    messageId: text(message.messageId),
    notification: {
      title: text(notification.title),
      body: text(notification.body),
      android: os === 'ios' ? {} : section(notification.android),
      ...(badge !== undefined ? { badge } : {}),
    },
    data,
  };
}
