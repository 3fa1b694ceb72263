// A stand-in for src/platform/push: a push service that tests drive by hand.
//
//   jest.mock('<path to>/src/platform/push', () => require('<path to>/test/fakes/push'));
//   import { pushFake } from '<path to>/test/fakes/push';
//   beforeEach(() => pushFake.reset());
//
// It records permission requests and the background handler, answers the
// permission prompt at once or when the test says so, hands out a token (or
// fails to, as Firebase does offline or, on an iPhone, before its APNs token
// has come), hands out refreshed tokens, and emits foreground messages and
// taps to every subscriber. Events raised before the app's first
// getMessaging() are held as Firebase's native emitters hold them (see
// `raise`). On iOS it also plays which library's notification-centre delegate
// is on top, and records what the system presents by itself. Like the
// adapter, it reports a listener that throws or rejects through the
// last-resort handler and keeps the subscription.
//
// The notification prompt behaves as on the device the test plays (see
// src/platform/push_permission.ts and push_permission.android.ts):
// - iOS: the system's alert makes the app inactive while it is open; the
//   answer brings it back to "active", then the status arrives.
// - Android 13+: the system's prompt is an activity of its own, so the app is
//   paused ("background", its timers held) while it is open; the answer
//   resumes it ("active") and the result is delivered after that
//   (ReactActivityDelegate keeps it for onResume). The prompt knows only
//   "granted" and "denied".
// - Android 12 and older: no prompt; notifications are allowed.
import firebaseJson from '../../firebase.json';
import { reportUnhandled } from '../../src/platform/debug_log';
import type * as PushAdapter from '../../src/platform/push';
import { type FirebaseMessage, pushMessageFrom } from '../../src/platform/push_messages';
import { ApnsTokenPending } from '../../src/platform/push_types';
import { coverApp, resetLifecycle, uncoverApp } from './app_lifecycle';
import { deviceProfile } from './device_profiles';

export type {
  BackgroundMessageHandler,
  MessageListener,
  PermissionOptions,
  PermissionStatus,
  PushMessage,
  PushMessaging,
  PushNotification,
} from '../../src/platform/push';
export { ApnsTokenPending } from '../../src/platform/push_types';

type BackgroundMessageHandler = PushAdapter.BackgroundMessageHandler;
type MessageListener = PushAdapter.MessageListener;
type PermissionOptions = PushAdapter.PermissionOptions;
type PermissionStatus = PushAdapter.PermissionStatus;
type PushMessage = PushAdapter.PushMessage;
type PushMessaging = PushAdapter.PushMessaging;

function deliverTo(listener: MessageListener, message: PushMessage): void {
  try {
    Promise.resolve(listener(message)).catch(reportUnhandled);
  } catch (error) {
    reportUnhandled(error);
  }
}

class FakeMessaging implements PushMessaging {
  // Each subscription is its own entry, as with the native emitters: the same
  // function subscribed twice is called twice.
  readonly foregroundListeners = new Set<{ listener: MessageListener }>();
  readonly tapListeners = new Set<{ listener: MessageListener }>();
  readonly tokenListeners = new Set<{ listener: (token: string) => unknown }>();
  readonly backgroundHandlers: BackgroundMessageHandler[] = [];

  constructor(private readonly push: PushFake) {}

  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void {
    this.backgroundHandlers.push(handler);
  }

  requestPermission(options: PermissionOptions): Promise<PermissionStatus> {
    return this.push.askPermission(options);
  }

  async getToken(): Promise<string | null> {
    this.push.tokenReads += 1;
    const failure = this.push.tokenFailure;
    if (failure !== null) throw tokenError(failure);
    return this.push.token;
  }

  onMessage(listener: MessageListener): () => void {
    const subscription = { listener };
    this.foregroundListeners.add(subscription);
    return () => this.foregroundListeners.delete(subscription);
  }

  onNotificationTapped(listener: MessageListener): () => void {
    const subscription = { listener };
    this.tapListeners.add(subscription);
    return () => this.tapListeners.delete(subscription);
  }

  onTokenRefresh(listener: (token: string) => unknown): () => void {
    const subscription = { listener };
    this.tokenListeners.add(subscription);
    return () => this.tokenListeners.delete(subscription);
  }
}

interface PendingPrompt {
  options: PermissionOptions;
  answer(status: PermissionStatus): void;
}

/**
 * Why Firebase gives no token: no network, or (iOS) no APNs token yet, either
 * because UIKit has not finished registering with APNs or because the token
 * has not reached Firebase.
 */
export type TokenFailure = 'offline' | 'not-registered-with-apns' | 'no-apns-token-yet';

/** The error the adapter rejects getToken with on the current device. */
function tokenError(failure: TokenFailure): Error {
  const ios = deviceProfile().os === 'ios';
  if (failure === 'not-registered-with-apns' || failure === 'no-apns-token-yet') {
    if (!ios) throw new Error('Android has no APNs token');
    // RNFBMessagingHelper.m getTokenWithSenderId; the SDK's MissingDeviceToken,
    // passed on with the code "unknown". The adapter marks both as pending.
    return new ApnsTokenPending(
      failure === 'not-registered-with-apns'
        ? '[messaging/unregistered] You must be registered for remote messages before calling ' +
            'getToken, see registerDeviceForRemoteMessages(getMessaging()).'
        : '[messaging/unknown] The operation couldn’t be completed. No APNS token specified ' +
            'before fetching FCM Token',
    );
  }
  // The Firebase SDKs' errors, passed on with the code "unknown" (SharedUtils.getExceptionMap,
  // RNFBSharedUtils rejectPromiseWithNSError).
  return new Error(
    ios
      ? '[messaging/unknown] The Internet connection appears to be offline.'
      : '[messaging/unknown] java.io.IOException: SERVICE_NOT_AVAILABLE',
  );
}

/** The statuses Android's adapter can answer: PermissionsAndroid grants or denies. */
const ANDROID_ANSWERS: ReadonlySet<PermissionStatus> = new Set(['authorized', 'denied']);

const FIRST_ANDROID_API_WITH_NOTIFICATION_PROMPT = 33;

/** Whose UNUserNotificationCenter delegate is on top (iOS): the library whose module started last. */
export type DelegateOnTop = 'notifee' | 'firebase';

/**
 * Whether iOS itself presents a push notification that arrives while the app
 * is in the foreground. Whichever delegate is on top hears it first:
 * - notifee's passes a notification it did not make to the delegate it found
 *   (Firebase's), which completes with firebase.json's
 *   "messaging_ios_foreground_presentation_options" (none when absent);
 * - Firebase's hands it, with the completion, to the delegate it found
 *   (notifee's), which has no delegate below it and never completes: the
 *   system presents nothing.
 * (RNFBMessaging+UNUserNotificationCenter.m, NotifeeCore+UNUserNotificationCenter.m,
 * willPresentNotification.)
 */
function systemPresents(onTop: DelegateOnTop): boolean {
  if (onTop === 'firebase') return false;
  const settings: Record<string, unknown> = firebaseJson['react-native'];
  const options = settings['messaging_ios_foreground_presentation_options'];
  return (
    Array.isArray(options) &&
    options.some((option) => option === 'alert' || option === 'banner' || option === 'list')
  );
}

export class PushFake {
  /** False: the build has no Firebase configuration. */
  configured = true;
  /** The answer to the next permission prompt; 'later' holds it until `answerPermission`. */
  permissionAnswer: PermissionStatus | 'later' = 'authorized';
  /** The token the service hands out; null when it gives none. */
  token: string | null = 'fake-push-token';
  /** When set, reading the token fails this way. */
  tokenFailure: TokenFailure | null = null;
  tokenReads = 0;
  /** iOS: which library's notification-centre delegate hears a notification first. */
  delegateOnTop: DelegateOnTop = 'notifee';
  /** iOS: push notifications the system presented by itself while the app was in the foreground. */
  readonly presentedBySystem: PushMessage[] = [];
  /** The options of every permission request, in order. */
  readonly permissionRequests: PermissionOptions[] = [];
  private pending: PendingPrompt[] = [];
  private moduleCreated = false;
  private held: (() => void)[] = [];
  private messagingInstance = new FakeMessaging(this);

  /**
   * A fresh service: configured, granting, with a token and no subscribers. A
   * prompt still open goes with the old one, and the app is no longer covered.
   */
  reset(): void {
    if (this.pending.length > 0) resetLifecycle();
    this.configured = true;
    this.permissionAnswer = 'authorized';
    this.token = 'fake-push-token';
    this.tokenFailure = null;
    this.tokenReads = 0;
    this.permissionRequests.length = 0;
    this.delegateOnTop = 'notifee';
    this.presentedBySystem.length = 0;
    this.pending = [];
    this.moduleCreated = false;
    this.held = [];
    this.messagingInstance = new FakeMessaging(this);
  }

  get messaging(): FakeMessaging {
    return this.messagingInstance;
  }

  /** The background handlers set so far, the last one being Firebase's. */
  get backgroundHandlers(): readonly BackgroundMessageHandler[] {
    return this.messaging.backgroundHandlers;
  }

  get foregroundSubscriptions(): number {
    return this.messaging.foregroundListeners.size;
  }

  get tapSubscriptions(): number {
    return this.messaging.tapListeners.size;
  }

  get tokenRefreshSubscriptions(): number {
    return this.messaging.tokenListeners.size;
  }

  /** Whether a permission prompt is waiting for `answerPermission`. */
  get permissionPending(): boolean {
    return this.pending.length > 0;
  }

  /** Whether the current device shows a prompt at all (Android asks from 13 on). */
  private get prompts(): boolean {
    const { os, osVersion } = deviceProfile();
    return os === 'ios' || osVersion >= FIRST_ANDROID_API_WITH_NOTIFICATION_PROMPT;
  }

  private checkAnswer(status: PermissionStatus): void {
    if (deviceProfile().os === 'android' && !ANDROID_ANSWERS.has(status)) {
      throw new Error(`Android's notification prompt answers granted or denied, not "${status}"`);
    }
  }

  askPermission(options: PermissionOptions): Promise<PermissionStatus> {
    this.permissionRequests.push({ ...options });
    // Before Android 13 the adapter answers without asking anyone.
    if (!this.prompts) return Promise.resolve('authorized');
    const answer = this.permissionAnswer;
    if (answer !== 'later') this.checkAnswer(answer);
    coverApp();
    return new Promise((resolve) => {
      const prompt: PendingPrompt = {
        options,
        answer: (status) => {
          uncoverApp();
          resolve(status);
        },
      };
      if (answer === 'later') this.pending.push(prompt);
      else prompt.answer(answer);
    });
  }

  /** The user answers the oldest open permission prompt; the app comes back to the foreground. */
  answerPermission(status: PermissionStatus): void {
    this.checkAnswer(status);
    const prompt = this.pending.shift();
    if (prompt === undefined) throw new Error('No permission prompt is waiting');
    prompt.answer(status);
  }

  /**
   * iOS: the APNs token reaches Firebase. Reading the token works from now on,
   * and Firebase tells its delegate the FCM token, which the app hears as a
   * token refresh (RNFBMessaging+FIRMessagingDelegate.m).
   */
  apnsTokenArrives(): void {
    if (deviceProfile().os !== 'ios') throw new Error('Android has no APNs token');
    this.tokenFailure = null;
    if (this.token !== null) this.emitTokenRefresh(this.token);
  }

  /** The service handing out a new device token (Firebase's onNewToken / delegate). */
  emitTokenRefresh(token: string): void {
    this.raise(() => {
      for (const { listener } of [...this.messaging.tokenListeners]) {
        try {
          Promise.resolve(listener(token)).catch(reportUnhandled);
        } catch (error) {
          reportUnhandled(error);
        }
      }
    });
  }

  /**
   * A message arriving while the app is in the foreground, as Firebase hands
   * it over on the current device (Firebase sets no Android section on iOS),
   * read through the adapter's own conversion. On iOS the system may present
   * its notification itself (see `systemPresents`); on Android Firebase shows
   * nothing for a message in the foreground.
   */
  emitForegroundMessage(message: FirebaseMessage): void {
    const { os } = deviceProfile();
    const delivered: FirebaseMessage =
      os === 'ios' && message.notification != null
        ? { ...message, notification: { ...message.notification, android: undefined } }
        : message;
    const received = pushMessageFrom(delivered, os);
    if (os === 'ios' && received.notification !== undefined && systemPresents(this.delegateOnTop)) {
      this.presentedBySystem.push(received);
    }
    this.raise(() => {
      for (const { listener } of [...this.messaging.foregroundListeners]) {
        deliverTo(listener, received);
      }
    });
  }

  /** The user tapping a push notification (the adapter has already removed duplicates). */
  emitTap(message: PushMessage): void {
    this.raise(() => {
      for (const { listener } of [...this.messaging.tapListeners]) deliverTo(listener, message);
    });
  }

  /**
   * An event of the native side reaching JavaScript. Firebase's emitters
   * (ReactNativeFirebaseEventEmitter.kt, RNFBRCTEventEmitterCore.swift) keep
   * an event no JavaScript listener has asked for and hand it over when one
   * does; the listener is the library's own module, which asks for every
   * messaging event as it is created, at the app's first getMessaging(), and
   * passes each on to whoever listens in JavaScript at that moment. So an
   * event raised before that is delivered when it happens (a turn later, as
   * the queued events are posted), and one raised after it with no listener
   * is lost.
   */
  private raise(deliver: () => void): void {
    if (this.moduleCreated) deliver();
    else this.held.push(deliver);
  }

  /** The library's module is created: the events held until now go to JavaScript. */
  createModule(): void {
    if (this.moduleCreated) return;
    this.moduleCreated = true;
    const held = this.held.splice(0);
    if (held.length > 0) void Promise.resolve().then(() => held.forEach((deliver) => deliver()));
  }

  /** Events raised before the library's module was created, not yet handed over. */
  get heldEvents(): number {
    return this.held.length;
  }

  /** Firebase running the background handler, as it would for a message in the background. */
  async emitBackgroundMessage(message: PushMessage): Promise<void> {
    const handler = this.backgroundHandlers.at(-1);
    if (handler === undefined) throw new Error('No background message handler has been set');
    await handler(message);
  }
}

export const pushFake = new PushFake();

export function isDefaultAppInitialized(): boolean {
  return pushFake.configured;
}

export async function initializeDefaultApp(): Promise<void> {
  if (!pushFake.configured) {
    throw new Error(
      'The push service has no default app: the build carries no Firebase configuration',
    );
  }
}

export function getMessaging(): PushMessaging {
  if (!pushFake.configured) {
    throw new Error("No Firebase App '[DEFAULT]' has been created - call firebase.initializeApp()");
  }
  pushFake.createModule();
  return pushFake.messaging;
}

// Fails to compile when the adapter gains an export this stand-in lacks.
export const pushAdapterShape: typeof PushAdapter = {
  ApnsTokenPending,
  isDefaultAppInitialized,
  initializeDefaultApp,
  getMessaging,
};
