// The push listener a home screen starts: messages that arrive in the
// foreground become local notifications, and a tap on a push notification
// opens the page it points to in a fresh home screen.
//
// Subscriptions are never cancelled: each home screen adds a tap handler, which
// does nothing once its screen has been replaced. The foreground handler
// depends on no screen, so there is one per process: with one per screen the
// same notification would sound and vibrate once per handler.
import { notificationPageUrl } from '../app/console_urls';
import { debugLog } from '../platform/debug_log';
import { detach } from '../platform/detach';
import { getMessaging, type PushMessage, type PushMessaging } from '../platform/push';
import { sendNotification } from './notification';

/** Hands a console address (without the session suffix) to a new home screen. */
export class ScreenArguments {
  readonly url: string;

  constructor(url: string) {
    this.url = url;
    Object.freeze(this);
  }
}

/** The calling home screen, as the tap handler reaches it. */
export interface MessageContext {
  /** False once the home screen has been replaced: its handle reaches no stack. */
  isInPlace(): boolean;
  /** Replaces the whole stack at once by a new home screen opened with these arguments. */
  openHomeScreen(args: ScreenArguments): void;
}

/** The fixed description of a notification part in the log; it holds none of its contents. */
const NOTIFICATION_PART_DESCRIPTION = 'the message carries a notification';

/** The text form of a data entry; an absent one is "null". */
export function dataText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * Where a tapped message leads: the notification page for its "redirect_url"
 * and "order_id", or null when "redirect_url" is the empty text.
 */
export function tapDestination(message: PushMessage): ScreenArguments | null {
  const redirectUrl = dataText(message.data?.['redirect_url']);
  if (redirectUrl === '') return null;
  const orderId = dataText(message.data?.['order_id']);
  return new ScreenArguments(notificationPageUrl(redirectUrl, orderId));
}

/**
 * Shows a message received in the foreground as a local notification. Fails,
 * showing nothing, when the message has no notification part, or that part no
 * Android section or no title.
 */
export function showForegroundMessage(message: PushMessage): void {
  const notification = message.notification;
  if (notification === undefined) throw new Error('The message has no notification part');
  debugLog(`:::::::::::::::::::::::::::: ${NOTIFICATION_PART_DESCRIPTION}`);
  if (notification.android === undefined) {
    throw new Error('The notification has no Android section');
  }
  if (notification.title === undefined) throw new Error('The notification has no title');
  detach(sendNotification(notification.body, notification.title, notification.badge));
}

/** Opens the page a tapped message points to, if its home screen is still in place. */
export function openTappedMessage(message: PushMessage, context: MessageContext): void {
  debugLog('notification clicked');
  const destination = tapDestination(message);
  if (destination === null) return;
  if (!context.isInPlace()) return;
  context.openHomeScreen(destination);
}

const _listenedForeground = new WeakSet<PushMessaging>();

export class NotificationListenerProvider {
  /**
   * Starts listening: the process's one foreground handler (made by the first
   * call) and a tap handler bound to `context`. Waits for nothing.
   */
  getMessage(context: MessageContext): void {
    debugLog('dkfjkdfjkdfjdfdfd :::::::::::::::::::::::::::');
    const messaging = getMessaging();
    if (!_listenedForeground.has(messaging)) {
      _listenedForeground.add(messaging);
      messaging.onMessage(showForegroundMessage);
    }
    messaging.onNotificationTapped((message) => openTappedMessage(message, context));
  }
}
