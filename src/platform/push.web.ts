// The browser build has no push service: the default app is never initialised
// (so no home screen starts the listener), registration ends at its first step,
// and every stream stays silent.
import type {
  BackgroundMessageHandler,
  MessageListener,
  PermissionOptions,
  PermissionStatus,
  PushMessaging,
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

export function isDefaultAppInitialized(): boolean {
  return false;
}

export async function initializeDefaultApp(): Promise<void> {
  throw new Error('The push service has no default app in the browser');
}

const silentMessaging: PushMessaging = {
  setBackgroundMessageHandler: (_handler: BackgroundMessageHandler) => {},
  requestPermission: async (_options: PermissionOptions): Promise<PermissionStatus> => 'denied',
  getToken: async () => null,
  onTokenRefresh: (_listener: (token: string) => unknown) => () => {},
  onMessage: (_listener: MessageListener) => () => {},
  onNotificationTapped: (_listener: MessageListener) => () => {},
};

export function getMessaging(): PushMessaging {
  return silentMessaging;
}
