// Push messages through Firebase Cloud Messaging: the default app, the
// messaging instance, permission, the device token, the background handler and
// the two streams the app listens to (messages received in the foreground, and
// taps on push notifications).
//
// The default app is set up natively at launch from google-services.json /
// GoogleService-Info.plist; the app passes no options of its own.
//
// Firebase marks getToken deprecated in favour of Installation ID messaging,
// which the app has not opted in to; the token calls keep working until then.
//
// getToken (android/.../NativeRNFBTurboMessaging.java, ios/RNFBMessaging/RNFBMessagingHelper.m)
// fails without network ("[messaging/unknown] java.io.IOException:
// SERVICE_NOT_AVAILABLE" on Android, the SDK's error on iOS). On iOS it also
// fails while the APNs token is on its way: with "[messaging/unregistered]"
// until the registration Firebase starts at launch has completed, and with
// the SDK's "No APNS token specified before fetching FCM Token" (code
// "unknown") until the token has reached Firebase. Those two come out as
// ApnsTokenPending, worth asking again. Once the APNs token is in, Firebase
// tells its delegate the FCM token, which arrives as a token refresh
// (RNFBMessaging+FIRMessagingDelegate.m; Android: onNewToken).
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
import { detach } from './detach';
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

/**
 * Initialises the default app. Firebase has done that natively at launch, so
 * this only makes sure it exists; fails when the device build carries no
 * Firebase configuration.
 */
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

/** Calls a listener so that neither a throw nor a rejection escapes into the stream. */
function deliverTo(listener: MessageListener, message: PushMessage): void {
  try {
    Promise.resolve(listener(message)).catch(reportUnhandled);
  } catch (error) {
    reportUnhandled(error);
  }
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
 * The one process-wide tapped-message stream.
 *
 * Which library reports a tap on a push notification depends on the platform
 * and on which of the two took the notification centre's delegate last:
 * - Android: Firebase, through onNotificationOpenedApp (the intent of the
 *   notification it displayed). notifee reports only presses on notifications
 *   it showed itself, which carry no remote part.
 * - iOS: Firebase and notifee both replace the UNUserNotificationCenter
 *   delegate and forward to the one they found. When notifee's delegate is on
 *   top it hands a remote notification's response to Firebase's (notifee
 *   NotifeeCore+UNUserNotificationCenter.m, didReceiveNotificationResponse),
 *   and Firebase emits "messaging_notification_opened" while notifee reports
 *   nothing; when Firebase's is on top it emits that event and then forwards
 *   to notifee's, which has nothing beneath it and so reports a PRESS whose
 *   notification has `remote` set, with `messageId` taken from
 *   "gcm.message_id", the identifier Firebase reports too
 *   (RNFBMessaging+UNUserNotificationCenter.m, NotifeeCoreUtil.m
 *   parseUNNotificationRequest). Which delegate ends on top depends on the
 *   order the two native modules start in.
 * So both are listened to, and a message identifier is delivered only once.
 *
 * Firebase keeps events that arrive before a JavaScript listener exists and
 * hands them over to the first one (ReactNativeFirebaseEventEmitter.kt and
 * RNFBRCTEventEmitterCore.swift sendEvent / addListener); notifee does so on
 * iOS only (NotifeeApiModule.m pendingCoreEvents), while on Android it sends
 * a press at once when the app is in the foreground and otherwise hands it to
 * a headless task (NotifeeEventSubscriber.java). So that a tap made while no
 * home screen listened (the login screen) never opens its page later, both
 * are listened to as soon as the messaging instance exists and such a tap is
 * dropped. Both platforms also
 * keep the last tapped message for getInitialNotification (Android's
 * onNewIntent, iOS's didReceiveNotificationResponse); the one it gives at the
 * first subscription, the tap that started the app among them, is marked as
 * seen before any tap is delivered.
 */
class TappedMessages {
  // One entry per subscription: a function subscribed twice is called twice.
  private readonly subscriptions = new Set<{ listener: MessageListener }>();
  private readonly seen = new RecentMessages();
  /** Set while the tap that started the app is being asked for, at the first subscription. */
  private initialCheck: Promise<void> | null = null;
  private checkedInitial = false;

  constructor(private readonly messaging: Messaging) {
    // Listened to from the first getMessaging() on (the entry point), so the
    // libraries never keep a tap for a later listener: one that arrives
    // while no home screen listens is dropped here.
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
    for (const { listener } of [...this.subscriptions]) deliverTo(listener, message);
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
        if (typeof token !== 'string' || token === '') return;
        try {
          Promise.resolve(listener(token)).catch(reportUnhandled);
        } catch (error) {
          reportUnhandled(error);
        }
      }),
    // Firebase's iOS module sends a message received in the foreground from
    // willPresentNotification (RNFBMessaging+UNUserNotificationCenter.m), and
    // a content-available one from didReceiveRemoteNotification too, while
    // the app is not in the background (RNFBMessaging+AppDelegate.m; in the
    // background that sends the background handler's event instead); each
    // identifier is delivered once, so no message alerts twice.
    onMessage: (listener) => {
      const seen = new RecentMessages();
      return onMessage(messaging, (message) => {
        const received = fromRemoteMessage(message);
        if (received.messageId !== undefined && !seen.firstTime(received.messageId)) return;
        deliverTo(listener, received);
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
