// A stand-in for src/platform/push: a push service that tests drive by hand.
//
//   jest.mock('<path to>/src/platform/push', () => require('<path to>/test/fakes/push'));
//   import { pushFake } from '<path to>/test/fakes/push';
//   beforeEach(() => pushFake.reset());
//
// It records permission requests and the background handler, answers the
// permission prompt at once or when the test says so, hands out a token, and
// emits foreground messages and taps to every subscriber. Like the adapter, it
// reports a listener that throws or rejects through the last-resort handler
// and keeps the subscription.
import { reportUnhandled } from '../../src/platform/debug_log';
import type * as PushAdapter from '../../src/platform/push';

export type {
  BackgroundMessageHandler,
  MessageListener,
  PermissionOptions,
  PermissionStatus,
  PushMessage,
  PushMessaging,
  PushNotification,
} from '../../src/platform/push';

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
}

interface PendingPrompt {
  options: PermissionOptions;
  answer(status: PermissionStatus): void;
}

export class PushFake {
  /** False: the build has no Firebase configuration. */
  configured = true;
  /** The answer to the next permission prompt; 'later' holds it until `answerPermission`. */
  permissionAnswer: PermissionStatus | 'later' = 'authorized';
  /** The token the service hands out; null when it gives none. */
  token: string | null = 'fake-push-token';
  tokenReads = 0;
  /** The options of every permission request, in order. */
  readonly permissionRequests: PermissionOptions[] = [];
  private pending: PendingPrompt[] = [];
  private messagingInstance = new FakeMessaging(this);

  /** A fresh service: configured, granting, with a token and no subscribers. */
  reset(): void {
    this.configured = true;
    this.permissionAnswer = 'authorized';
    this.token = 'fake-push-token';
    this.tokenReads = 0;
    this.permissionRequests.length = 0;
    this.pending = [];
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

  /** Whether a permission prompt is waiting for `answerPermission`. */
  get permissionPending(): boolean {
    return this.pending.length > 0;
  }

  askPermission(options: PermissionOptions): Promise<PermissionStatus> {
    this.permissionRequests.push({ ...options });
    const answer = this.permissionAnswer;
    if (answer !== 'later') return Promise.resolve(answer);
    return new Promise((resolve) => this.pending.push({ options, answer: resolve }));
  }

  /** Answers the oldest waiting permission prompt. */
  answerPermission(status: PermissionStatus): void {
    const prompt = this.pending.shift();
    if (prompt === undefined) throw new Error('No permission prompt is waiting');
    prompt.answer(status);
  }

  /** A message arriving while the app is in the foreground. */
  emitForegroundMessage(message: PushMessage): void {
    for (const { listener } of [...this.messaging.foregroundListeners]) {
      deliverTo(listener, message);
    }
  }

  /** The user tapping a push notification (the adapter has already removed duplicates). */
  emitTap(message: PushMessage): void {
    for (const { listener } of [...this.messaging.tapListeners]) deliverTo(listener, message);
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
    throw new Error("No Firebase App '[DEFAULT]' has been created");
  }
  return pushFake.messaging;
}

// Fails to compile when the adapter gains an export this stand-in lacks.
export const pushAdapterShape: typeof PushAdapter = {
  isDefaultAppInitialized,
  initializeDefaultApp,
  getMessaging,
};
