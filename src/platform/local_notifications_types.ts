// The local notifications adapter's types, shared with its twins.

export type Importance = 'low' | 'default' | 'high';

export interface NotificationSettings {
  android: {
    /** An Android resource, "@drawable/notification_icon"; the system draws only its alpha. */
    defaultSmallIcon: string;
  };
  ios: {
    /** Permissions asked for at initialisation. */
    requestAlertPermission: boolean;
    requestSoundPermission: boolean;
    requestBadgePermission: boolean;
    requestCriticalPermission: boolean;
    /** How a notification shows while the app is in the foreground. */
    presentAlert: boolean;
    presentSound: boolean;
    presentBadge: boolean;
  };
}

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  showBadge: boolean;
  importance: Importance;
  /** The device's default notification sound. */
  sound: 'default';
  vibration: boolean;
  lights: boolean;
}

export interface AndroidDisplayOptions {
  channelId: string;
  /** For devices without channels (Android 7 and older): sets the priority. */
  importance: Importance;
  autoCancel: boolean;
  ongoing: boolean;
  onlyAlertOnce: boolean;
  showTimestamp: boolean;
  showChronometer: boolean;
  colorized: boolean;
  groupAlertBehavior: 'all' | 'summary' | 'children';
  /** With the default vibration; Android 7 and older only, later the channel decides. */
  vibration: boolean;
  /** Whether the light flashes; Android 7 and older only, later the channel decides. */
  lights: boolean;
  /** A press brings the app to the front (and starts it when it is not running). */
  openAppOnPress: boolean;
}

export interface LocalNotification {
  id: string;
  title: string;
  /** Absent: the title is shown alone. */
  body?: string | null;
  android: AndroidDisplayOptions;
  /** iOS: the app icon's badge number to set; absent leaves the badge as it is. */
  badgeCount?: number;
}

/** A notification the user pressed, as notifee reports it. */
export interface PressedNotification {
  id?: string;
  title?: string;
  body?: string;
  data?: Readonly<Record<string, unknown>>;
  /** Present only for a push notification; the app's own notifications have none. */
  remote?: { messageId?: string };
}
