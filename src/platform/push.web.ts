// The browser build has no push service: the default app is never initialised
// (so no home screen starts the listener), registration ends at its first step,
// and every stream stays silent.
import type { PushMessaging } from './push_types';

export * from './push_types';

export function isDefaultAppInitialized(): boolean {
  return false;
}

export async function initializeDefaultApp(): Promise<void> {
  throw new Error('The push service has no default app in the browser');
}

const silentMessaging: PushMessaging = {
  setBackgroundMessageHandler: () => {},
  requestPermission: async () => 'denied',
  getToken: async () => null,
  onTokenRefresh: () => () => {},
  onMessage: () => () => {},
  onNotificationTapped: () => () => {},
};

export function getMessaging(): PushMessaging {
  return silentMessaging;
}
