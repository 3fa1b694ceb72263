// The push adapter's types, shared by push.ts, its twin and the permission
// requests, so that none of them imports another.

export type PermissionStatus =
  'authorized' | 'denied' | 'not-determined' | 'provisional' | 'ephemeral';

/** What the app asks to be allowed (the last four matter on iOS only). */
export interface PermissionOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
  announcement: boolean;
  carPlay: boolean;
  criticalAlert: boolean;
  provisional: boolean;
}

export interface PushNotification {
  title?: string;
  body?: string;
  /** The Android display settings; every iOS notification counts as carrying them. */
  android?: object;
  /** iOS: the app icon's badge number the message sets (the APNs "badge"). */
  badge?: number;
}

export interface PushMessage {
  messageId?: string;
  notification?: PushNotification;
  data?: Readonly<Record<string, unknown>>;
}

/** A listener may throw or reject: that is reported, and the subscription stays. */
export type MessageListener = (message: PushMessage) => unknown;
export type BackgroundMessageHandler = (message: PushMessage) => Promise<void>;

/** iOS has not handed the app its APNs token yet: asking again later may succeed. */
export class ApnsTokenPending extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApnsTokenPending';
  }
}

/** The messaging instance of the default app. */
export interface PushMessaging {
  /** For messages while the app is away; on Android it may run with no screen. */
  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void;
  /** Asks for notification permission; on Android 13+ this is the system prompt. */
  requestPermission(options: PermissionOptions): Promise<PermissionStatus>;
  /** The device's push token, or null; fails with ApnsTokenPending while iOS waits for APNs. */
  getToken(): Promise<string | null>;
  /** Every new device token the service hands out from now on. Returns the unsubscribe. */
  onTokenRefresh(listener: (token: string) => unknown): () => void;
  /** Messages received while the app is in the foreground. Returns the unsubscribe. */
  onMessage(listener: MessageListener): () => void;
  /** Taps on push notifications (not the app's own), each delivered once. */
  onNotificationTapped(listener: MessageListener): () => void;
}
