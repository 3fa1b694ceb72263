// Push messages through Firebase Cloud Messaging. getToken is marked deprecated
// in favour of Installation ID messaging, which the app has not opted in to. On
// iOS it fails while the APNs token is on its way
// (ios/RNFBMessaging/RNFBMessagingHelper.m): ApnsTokenPending, worth asking again.
import { getApp, getApps } from '@react-native-firebase/app';
import {
  getInitialNotification,
  getMessaging as firebaseMessaging,
  getToken,
  type Messaging,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  type RemoteMessage,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';
import { Platform } from 'react-native';

import { reportUnhandled } from './debug_log';
import { callListener, detach } from './detach';
import { onNotificationPressed, type PressedNotification } from './local_notifications';
import { pushMessageFrom } from './push_messages';
import { requestNotificationPermission } from './push_permission';
import {
  ApnsTokenPending,
  type MessageListener,
  type PushMessage,
  type PushMessaging,
} from './push_types';

export type {
  BackgroundMessageHandler,
  MessageListener,
  PermissionOptions,
  PermissionStatus,
  PushMessage,
  PushMessaging,
  PushNotification,
} from './push_types';
export { ApnsTokenPending } from './push_types';

const DEFAULT_APP_NAME = '[DEFAULT]';

/** Whether the push service's default app exists (it has a configuration on this device). */
export function isDefaultAppInitialized(): boolean {
  return getApps().some((app) => app.name === DEFAULT_APP_NAME);
}

/** Firebase made the default app natively at launch: this only makes sure it exists. */
export async function initializeDefaultApp(): Promise<void> {
  if (!isDefaultAppInitialized()) {
    throw new Error(
      'The push service has no default app: the build carries no Firebase configuration',
    );
  }
  getApp();
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The app's view of a Firebase message. */
function fromRemoteMessage(message: RemoteMessage): PushMessage {
  return pushMessageFrom(message, Platform.OS);
}

/** The app's view of a push notification that notifee reports pressed (iOS). */
function fromPressedPush(pressed: PressedNotification): PushMessage {
  return {
    messageId: text(pressed.remote?.messageId),
    notification: { title: text(pressed.title), body: text(pressed.body) },
    data: pressed.data,
  };
}

// How many message identifiers are remembered for the duplicate checks.
const REMEMBERED_MESSAGES = 100;

/** The identifiers of the last messages seen, for delivering each message once. */
class RecentMessages {
  private readonly ids = new Set<string>();

  /** Records the identifier; false when it was seen already. */
  firstTime(messageId: string): boolean {
    if (this.ids.has(messageId)) return false;
    this.ids.add(messageId);
    if (this.ids.size > REMEMBERED_MESSAGES) {
      const oldest = this.ids.values().next().value;
      if (oldest !== undefined) this.ids.delete(oldest);
    }
    return true;
  }
}

/**
 * The one process-wide tapped-message stream. On iOS either Firebase or notifee
 * may report a tap, so both are listened to and each identifier is delivered
 * once. A tap made while no home screen listened must never open its page
 * later: both are heard from the first getMessaging() on, and the initial tap is
 * marked as seen.
 */
class TappedMessages {
  // One entry per subscription: a function subscribed twice is called twice.
  private readonly subscriptions = new Set<{ listener: MessageListener }>();
  private readonly seen = new RecentMessages();
  /** Set while the tap that started the app is being asked for, at the first subscription. */
  private initialCheck: Promise<void> | null = null;
  private checkedInitial = false;

  constructor(private readonly messaging: Messaging) {
    onNotificationOpenedApp(messaging, (message) => this.deliver(fromRemoteMessage(message)));
    onNotificationPressed((pressed) => {
      if (pressed.remote === undefined) return; // the app's own notification
      this.deliver(fromPressedPush(pressed));
    });
  }

  subscribe(listener: MessageListener): () => void {
    const subscription = { listener };
    this.subscriptions.add(subscription);
    if (!this.checkedInitial) {
      this.checkedInitial = true;
      this.initialCheck = this.markInitialSeen();
    }
    return () => {
      this.subscriptions.delete(subscription);
    };
  }

  private async markInitialSeen(): Promise<void> {
    const initial = await getInitialNotification(this.messaging).catch((error: unknown) => {
      reportUnhandled(error);
      return null;
    });
    if (initial?.messageId !== undefined) this.seen.firstTime(initial.messageId);
    this.initialCheck = null;
  }

  private deliver(message: PushMessage): void {
    const check = this.initialCheck;
    if (check !== null) {
      // Not before the tap that started the app is known, so that it is never delivered.
      detach(check.then(() => this.deliver(message)));
      return;
    }
    if (message.messageId !== undefined && !this.seen.firstTime(message.messageId)) return;
    for (const { listener } of [...this.subscriptions]) callListener(listener, message);
  }
}

/** Whether a failed getToken on iOS only waits for the APNs token (see the top of this file). */
function waitsForApnsToken(error: unknown): boolean {
  if (Platform.OS !== 'ios' || !(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  return (
    code === 'messaging/unregistered' ||
    error.message.includes('No APNS token specified before fetching FCM Token')
  );
}

function wrap(messaging: Messaging): PushMessaging {
  const tapped = new TappedMessages(messaging);
  return {
    setBackgroundMessageHandler: (handler) =>
      setBackgroundMessageHandler(messaging, (message) => handler(fromRemoteMessage(message))),
    requestPermission: (options) => requestNotificationPermission(messaging, options),
    getToken: async () => {
      let token: unknown;
      try {
        token = await getToken(messaging);
      } catch (error) {
        if (waitsForApnsToken(error)) throw new ApnsTokenPending((error as Error).message);
        throw error;
      }
      return typeof token === 'string' && token !== '' ? token : null;
    },
    onTokenRefresh: (listener) =>
      onTokenRefresh(messaging, (token: unknown) => {
        if (typeof token === 'string' && token !== '') callListener(listener, token);
      }),
    // Firebase's iOS module may send a content-available message received in
    // the foreground twice: each identifier is delivered once.
    onMessage: (listener) => {
      const seen = new RecentMessages();
      return onMessage(messaging, (message) => {
        const received = fromRemoteMessage(message);
        if (received.messageId !== undefined && !seen.firstTime(received.messageId)) return;
        callListener(listener, received);
      });
    },
    onNotificationTapped: (listener) => tapped.subscribe(listener),
  };
}

const _instances = new WeakMap<Messaging, PushMessaging>();

/** The messaging instance of the default app (one per process); fails when there is no default app. */
export function getMessaging(): PushMessaging {
  const messaging = firebaseMessaging(getApp());
  let instance = _instances.get(messaging);
  if (instance === undefined) {
    instance = wrap(messaging);
    _instances.set(messaging, instance);
  }
  return instance;
}
