// The push adapter against stand-ins for the two native libraries: Firebase
// messaging (with its app module) and notifee, each able to emit the events
// its native side sends.
import { Platform } from 'react-native';

import {
  ApnsTokenPending,
  getMessaging,
  initializeDefaultApp,
  isDefaultAppInitialized,
  type PushMessage,
} from './push';
import { type FirebaseMessage, pushMessageFrom } from './push_messages';

type Listener = (payload: unknown) => unknown;
type Stream = 'message' | 'opened' | 'token';

interface FirebaseMessagingMock {
  AuthorizationStatus: Record<string, number>;
  __reset(): void;
  __emit(event: Stream, message: unknown): void;
  __listenerCount(event: Stream): number;
  getMessaging: jest.Mock;
  getInitialNotification: jest.Mock;
  getToken: jest.Mock;
  requestPermission: jest.Mock;
  setBackgroundMessageHandler: jest.Mock;
}

interface FirebaseAppMock {
  __setApps(names: string[]): void;
  getApp: jest.Mock;
  getApps: jest.Mock;
}

interface NotifeeMock {
  __reset(): void;
  __emit(event: unknown): void;
}

jest.mock('@react-native-firebase/app', () => {
  let apps: { name: string }[] = [{ name: '[DEFAULT]' }];
  return {
    __setApps: (names: string[]) => {
      apps = names.map((name) => ({ name }));
    },
    getApps: jest.fn(() => apps),
    getApp: jest.fn((name = '[DEFAULT]') => {
      const app = apps.find((candidate) => candidate.name === name);
      if (app === undefined) throw new Error(`No Firebase App '${name}' has been created`);
      return app;
    }),
  };
});

jest.mock('@react-native-firebase/messaging', () => {
  let instance = {};
  const listeners = {
    message: new Set<Listener>(),
    opened: new Set<Listener>(),
    token: new Set<Listener>(),
  };
  // As the native emitters do (ReactNativeFirebaseEventEmitter.kt,
  // RNFBRCTEventEmitterCore.swift): an event nobody listens to yet is kept and
  // handed to the first listener.
  const queued = { message: [] as unknown[], opened: [] as unknown[], token: [] as unknown[] };
  const subscribe = (event: Stream) => (_messaging: unknown, listener: Listener) => {
    listeners[event].add(listener);
    for (const payload of queued[event].splice(0)) listener(payload);
    return () => listeners[event].delete(listener);
  };
  return {
    AuthorizationStatus: {
      NOT_DETERMINED: -1,
      DENIED: 0,
      AUTHORIZED: 1,
      PROVISIONAL: 2,
      EPHEMERAL: 3,
    },
    __reset: () => {
      instance = {};
      for (const stream of ['message', 'opened', 'token'] as const) {
        listeners[stream].clear();
        queued[stream].length = 0;
      }
    },
    __emit: (event: Stream, message: unknown) => {
      if (listeners[event].size === 0) queued[event].push(message);
      for (const listener of [...listeners[event]]) listener(message);
    },
    __listenerCount: (event: Stream) => listeners[event].size,
    getMessaging: jest.fn(() => instance),
    getInitialNotification: jest.fn(async () => null),
    getToken: jest.fn(async () => 'device-token'),
    requestPermission: jest.fn(async () => 1),
    setBackgroundMessageHandler: jest.fn(),
    onMessage: subscribe('message'),
    onNotificationOpenedApp: subscribe('opened'),
    onTokenRefresh: subscribe('token'),
  };
});

jest.mock('@notifee/react-native', () => {
  const listeners = new Set<Listener>();
  return {
    __esModule: true,
    __reset: () => listeners.clear(),
    __emit: (event: unknown) => {
      for (const listener of [...listeners]) listener(event);
    },
    EventType: { DISMISSED: 0, PRESS: 1, ACTION_PRESS: 2, DELIVERED: 3 },
    AndroidImportance: { DEFAULT: 3, HIGH: 4, LOW: 2 },
    AndroidGroupAlertBehavior: { ALL: 0, SUMMARY: 1, CHILDREN: 2 },
    default: {
      onForegroundEvent: (listener: Listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
  };
});

const firebase = jest.requireMock<FirebaseMessagingMock>('@react-native-firebase/messaging');
const firebaseApp = jest.requireMock<FirebaseAppMock>('@react-native-firebase/app');
const notifee = jest.requireMock<NotifeeMock>('@notifee/react-native');

const PRESS = 1;
const DELIVERED = 3;

/** Lets the adapter's pending promises (the tapped stream's start) run. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/** A tap on a push notification as Firebase reports it. */
function firebaseTap(messageId: string | undefined, data: Record<string, string> = {}) {
  return { messageId, notification: { title: 'Order', body: 'New order' }, data };
}

/** A press as notifee reports it; `remote` is set for push notifications only. */
function notifeePress(messageId: string | null, data: Record<string, string> = {}) {
  return {
    type: PRESS,
    detail: {
      notification: {
        id: messageId === null ? '0' : 'ios-request-id',
        title: 'Order',
        body: 'New order',
        data,
        remote: messageId === null ? undefined : { messageId, senderId: '1234' },
      },
      pressAction: { id: 'default' },
    },
  };
}

let logSpy: jest.SpyInstance;
const logged = (): string[] => logSpy.mock.calls.map((call) => String(call[0]));

beforeEach(() => {
  firebase.__reset();
  notifee.__reset();
  firebaseApp.__setApps(['[DEFAULT]']);
  firebase.getInitialNotification.mockImplementation(async () => null);
  firebase.getToken.mockImplementation(async () => 'device-token');
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  logSpy.mockRestore();
});

async function subscribeTaps(): Promise<PushMessage[]> {
  const taps: PushMessage[] = [];
  getMessaging().onNotificationTapped((message) => {
    taps.push(message);
  });
  await settle();
  return taps;
}

describe('the default app', () => {
  it.each([
    [['[DEFAULT]'], true],
    [['[DEFAULT]', 'secondary'], true],
    [['secondary'], false],
    [[], false],
  ])('with the apps %j it counts as initialised: %s', (names, initialised) => {
    firebaseApp.__setApps(names);
    expect(isDefaultAppInitialized()).toBe(initialised);
  });

  it('initialising fails clearly when the build carries no Firebase configuration', async () => {
    firebaseApp.__setApps([]);
    await expect(initializeDefaultApp()).rejects.toThrow('no default app');
  });

  it('initialising succeeds when Firebase has set the default app up', async () => {
    await expect(initializeDefaultApp()).resolves.toBeUndefined();
  });

  it('hands out one messaging instance per process', () => {
    expect(getMessaging()).toBe(getMessaging());
  });
});

describe('the device token', () => {
  it.each([
    ['device-token', 'device-token'],
    ['', null],
    [null, null],
    [undefined, null],
  ])('Firebase answering %j gives %j', async (answer, token) => {
    firebase.getToken.mockImplementation(async () => answer);
    await expect(getMessaging().getToken()).resolves.toBe(token);
  });
});

describe('a token that cannot be read yet', () => {
  /** An error as React Native Firebase rejects with: "[code] message", with the code beside. */
  const nativeError = (code: string, message: string) =>
    Object.assign(new Error(`[${code}] ${message}`), { code });
  const UNREGISTERED = nativeError(
    'messaging/unregistered',
    'You must be registered for remote messages before calling getToken, see registerDeviceForRemoteMessages(getMessaging()).',
  );
  const NO_APNS_TOKEN = nativeError(
    'messaging/unknown',
    'The operation couldn’t be completed. No APNS token specified before fetching FCM Token',
  );
  const OFFLINE = nativeError(
    'messaging/unknown',
    'The Internet connection appears to be offline.',
  );

  it.each([
    ['UIKit not yet registered with APNs', UNREGISTERED],
    ['Firebase without the APNs token yet', NO_APNS_TOKEN],
  ])('on iOS, %s, fails as pending, worth asking again', async (_case, error) => {
    firebase.getToken.mockImplementation(async () => {
      throw error;
    });
    const failure = await getMessaging()
      .getToken()
      .catch((caught: unknown) => caught);
    expect(failure).toBeInstanceOf(ApnsTokenPending);
    expect((failure as Error).message).toBe(error.message);
  });

  it('on iOS, no network is a plain failure', async () => {
    firebase.getToken.mockImplementation(async () => {
      throw OFFLINE;
    });
    await expect(getMessaging().getToken()).rejects.toBe(OFFLINE);
  });

  it('on Android nothing is pending', async () => {
    const os = jest.replaceProperty(Platform, 'OS', 'android');
    firebase.getToken.mockImplementation(async () => {
      throw UNREGISTERED;
    });
    await expect(getMessaging().getToken()).rejects.toBe(UNREGISTERED);
    os.restore();
  });
});

describe('a refreshed token', () => {
  it('reaches the listener; an empty or odd one does not', () => {
    const tokens: string[] = [];
    getMessaging().onTokenRefresh((token) => void tokens.push(token));
    for (const token of ['new-token', '', null, 7, 'newer-token']) firebase.__emit('token', token);
    expect(tokens).toEqual(['new-token', 'newer-token']);
  });

  it('a listener that rejects is reported and keeps receiving', async () => {
    const listener = jest.fn(async () => {
      throw new Error('storage full');
    });
    getMessaging().onTokenRefresh(listener);
    firebase.__emit('token', 'a');
    firebase.__emit('token', 'b');
    await settle();
    expect(listener).toHaveBeenCalledTimes(2);
    expect(logged()).toEqual([
      'Unhandled error: Error: storage full',
      'Unhandled error: Error: storage full',
    ]);
  });
});

describe('the permission prompt on iOS', () => {
  it('passes the options to Firebase as they are, car display included', async () => {
    const options = {
      alert: true,
      badge: true,
      sound: true,
      announcement: false,
      carPlay: false,
      criticalAlert: false,
      provisional: false,
    };
    await getMessaging().requestPermission(options);
    expect(firebase.requestPermission).toHaveBeenCalledWith(expect.anything(), options);
  });
});

describe('the background handler', () => {
  it('receives the app view of the message Firebase hands over', async () => {
    const handler = jest.fn(async (_message: PushMessage) => {});
    getMessaging().setBackgroundMessageHandler(handler);
    const firebaseHandler = firebase.setBackgroundMessageHandler.mock.calls.at(-1)?.[1] as (
      message: unknown,
    ) => Promise<void>;
    await firebaseHandler({ messageId: 'm-1', data: { redirect_url: 'orders' } });
    expect(handler).toHaveBeenCalledWith({
      messageId: 'm-1',
      notification: undefined,
      data: { redirect_url: 'orders' },
    });
  });
});

describe('a message as the app reads it', () => {
  it.each<[string, FirebaseMessage, string, PushMessage]>([
    [
      'an Android message keeps its Android section',
      {
        messageId: 'm-1',
        notification: { title: 'Order', body: 'New order', android: { channelId: 'x' } },
        data: { order_id: '517' },
      },
      'android',
      {
        messageId: 'm-1',
        notification: { title: 'Order', body: 'New order', android: { channelId: 'x' } },
        data: { order_id: '517' },
      },
    ],
    [
      'an Android message without one has none',
      { messageId: 'm-1', notification: { title: 'Order' } },
      'android',
      { messageId: 'm-1', notification: { title: 'Order', body: undefined, android: undefined } },
    ],
    [
      'an iOS message counts as carrying one (Firebase sets it only on Android)',
      {
        messageId: 'm-1',
        notification: { title: 'Order', body: 'New order', ios: { badge: '3' } },
      },
      'ios',
      {
        messageId: 'm-1',
        notification: { title: 'Order', body: 'New order', android: {}, badge: 3 },
      },
    ],
    ...(['x', '-1', '1.5', '', 'NaN'] as const).map(
      (badge): [string, FirebaseMessage, string, PushMessage] => [
        `an iOS badge ${JSON.stringify(badge)} is none`,
        { notification: { title: 'Order', ios: { badge } } },
        'ios',
        {
          messageId: undefined,
          notification: { title: 'Order', body: undefined, android: {} },
        },
      ],
    ),
    [
      'an iOS message without a notification part still has none',
      { messageId: 'm-1', data: { redirect_url: 'orders' } },
      'ios',
      { messageId: 'm-1', notification: undefined, data: { redirect_url: 'orders' } },
    ],
    [
      'odd fields are dropped',
      { messageId: 7, notification: { title: 5, body: null, android: 'x' }, data: 'x' },
      'android',
      {
        messageId: undefined,
        notification: { title: undefined, body: undefined, android: undefined },
      },
    ],
  ])('%s', (_case, message, os, expected) => {
    expect(pushMessageFrom(message, os)).toEqual(expected);
  });
});

describe('the foreground stream', () => {
  it('delivers the title, body and data of a message, marked as carrying an Android section on iOS', () => {
    const received: PushMessage[] = [];
    getMessaging().onMessage((message) => {
      received.push(message);
    });
    firebase.__emit('message', {
      messageId: 'm-1',
      notification: { title: 'Order', body: 'New order' },
      data: { order_id: '517' },
    });
    expect(received).toEqual([
      {
        messageId: 'm-1',
        notification: { title: 'Order', body: 'New order', android: {} },
        data: { order_id: '517' },
      },
    ]);
  });

  it('delivers a message Firebase sends twice once to each listener', () => {
    const first: PushMessage[] = [];
    const second: PushMessage[] = [];
    getMessaging().onMessage((message) => void first.push(message));
    getMessaging().onMessage((message) => void second.push(message));
    for (const id of ['m-1', 'm-1', 'm-2', 'm-1']) {
      firebase.__emit('message', { messageId: id, notification: { title: 'Order' } });
    }
    expect(first.map((message) => message.messageId)).toEqual(['m-1', 'm-2']);
    expect(second.map((message) => message.messageId)).toEqual(['m-1', 'm-2']);
  });

  it.each([
    [
      'throws',
      () => {
        throw new Error('no title');
      },
    ],
    ['rejects', () => Promise.reject(new Error('no title'))],
  ])('a listener that %s is reported and keeps receiving', async (_how, failing) => {
    const listener = jest.fn(failing);
    getMessaging().onMessage(listener);
    firebase.__emit('message', { messageId: 'm-1' });
    firebase.__emit('message', { messageId: 'm-2' });
    await settle();
    expect(listener).toHaveBeenCalledTimes(2);
    expect(logged()).toEqual([
      'Unhandled error: Error: no title',
      'Unhandled error: Error: no title',
    ]);
    expect(firebase.__listenerCount('message')).toBe(1);
  });
});

describe('the tapped stream', () => {
  type Emit = (id: string | undefined) => void;
  const viaFirebase: Emit = (id) => firebase.__emit('opened', firebaseTap(id));
  const viaNotifee: Emit = (id) => notifee.__emit(notifeePress(id ?? null));

  it.each<[string, Emit[], string[]]>([
    ['Firebase alone (Android; iOS with notifee forwarding)', [viaFirebase], ['m-1']],
    ['notifee alone (iOS with no delegate below notifee)', [viaNotifee], ['m-1']],
    [
      'Firebase then notifee (iOS with Firebase delegate on top)',
      [viaFirebase, viaNotifee],
      ['m-1'],
    ],
    ['notifee then Firebase', [viaNotifee, viaFirebase], ['m-1']],
    ['Firebase twice', [viaFirebase, viaFirebase], ['m-1']],
  ])('a tap reported by %s is delivered once', async (_paths, emits, expected) => {
    const taps = await subscribeTaps();
    for (const emit of emits) emit('m-1');
    expect(taps.map((tap) => tap.messageId)).toEqual(expected);
  });

  it('delivers taps on different messages, each once', async () => {
    const taps = await subscribeTaps();
    viaFirebase('m-1');
    viaNotifee('m-1');
    viaNotifee('m-2');
    viaFirebase('m-2');
    viaFirebase('m-3');
    expect(taps.map((tap) => tap.messageId)).toEqual(['m-1', 'm-2', 'm-3']);
  });

  it.each([
    ['a press on a notification the app showed itself', notifeePress(null)],
    ['a delivery of a push notification', { ...notifeePress('m-1'), type: DELIVERED }],
  ])('ignores %s', async (_what, event) => {
    const taps = await subscribeTaps();
    notifee.__emit(event);
    expect(taps).toEqual([]);
  });

  it('carries the data of the message from either library', async () => {
    const taps = await subscribeTaps();
    firebase.__emit('opened', firebaseTap('m-1', { redirect_url: 'orders', order_id: '517' }));
    notifee.__emit(notifeePress('m-2', { redirect_url: 'products', order_id: '' }));
    expect(taps.map((tap) => tap.data)).toEqual([
      { redirect_url: 'orders', order_id: '517' },
      { redirect_url: 'products', order_id: '' },
    ]);
  });

  it('delivers a tap to every subscriber', async () => {
    const first = await subscribeTaps();
    const second = await subscribeTaps();
    viaFirebase('m-1');
    viaNotifee('m-1');
    expect([first.length, second.length]).toEqual([1, 1]);
  });

  it('listens to each library once, however many subscribe', async () => {
    await subscribeTaps();
    await subscribeTaps();
    await subscribeTaps();
    expect(firebase.__listenerCount('opened')).toBe(1);
  });

  it.each([
    ['before the messaging instance existed', false],
    ['while nobody listened', true],
  ])(
    'never delivers a tap made %s (the login screen), even where the library kept it for its first listener',
    async (_when, instanceFirst) => {
      if (instanceFirst) getMessaging();
      viaFirebase('m-on-login');
      const taps = await subscribeTaps();
      viaFirebase('m-on-login');
      viaFirebase('m-on-home');
      expect(taps.map((tap) => tap.messageId)).toEqual(['m-on-home']);
    },
  );

  it('holds a tap back until the tap that started the app is known', async () => {
    let answer: (message: unknown) => void = () => {};
    firebase.getInitialNotification.mockImplementation(
      () => new Promise((resolve) => (answer = resolve)),
    );
    const taps: PushMessage[] = [];
    getMessaging().onNotificationTapped((tap) => void taps.push(tap));
    viaFirebase('m-launch');
    viaFirebase('m-later');
    await settle();
    expect(taps).toEqual([]);
    answer(firebaseTap('m-launch'));
    await settle();
    expect(taps.map((tap) => tap.messageId)).toEqual(['m-later']);
  });

  it('does not deliver the tap that started the app', async () => {
    firebase.getInitialNotification.mockImplementation(async () => firebaseTap('m-launch'));
    const taps = await subscribeTaps();
    viaFirebase('m-launch');
    viaNotifee('m-launch');
    viaFirebase('m-later');
    expect(taps.map((tap) => tap.messageId)).toEqual(['m-later']);
  });

  it('still listens when asking for the tap that started the app fails', async () => {
    firebase.getInitialNotification.mockImplementation(async () => {
      throw new Error('The current activity is not ready');
    });
    const taps = await subscribeTaps();
    viaFirebase('m-1');
    expect(taps.map((tap) => tap.messageId)).toEqual(['m-1']);
    expect(logged()).toEqual(['Unhandled error: Error: The current activity is not ready']);
  });

  it('a subscriber that throws is reported and the others still get the tap', async () => {
    getMessaging().onNotificationTapped(() => {
      throw new Error('replaced screen');
    });
    const taps = await subscribeTaps();
    viaFirebase('m-1');
    viaFirebase('m-2');
    expect(taps.map((tap) => tap.messageId)).toEqual(['m-1', 'm-2']);
    expect(logged()).toEqual([
      'Unhandled error: Error: replaced screen',
      'Unhandled error: Error: replaced screen',
    ]);
  });
});
