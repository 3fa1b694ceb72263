// The local notification adapter against a stand-in for notifee: what reaches
// notifee for a channel and a notification, and which presses come back.
import { HIGH_CHANNEL_SETTINGS } from '../../test/support/high_channel';
import {
  type AndroidDisplayOptions,
  createChannel,
  initialize,
  type NotificationSettings,
  onNotificationPressed,
  show,
} from './local_notifications';

type Listener = (event: unknown) => void;

interface NotifeeMock {
  __emit(event: unknown): void;
  default: {
    createChannel: jest.Mock;
    displayNotification: jest.Mock;
    isChannelCreated: jest.Mock;
    requestPermission: jest.Mock;
  };
}

jest.mock('@notifee/react-native', () => {
  const listeners = new Set<Listener>();
  return {
    __esModule: true,
    __emit: (event: unknown) => {
      for (const listener of [...listeners]) listener(event);
    },
    EventType: { DISMISSED: 0, PRESS: 1, ACTION_PRESS: 2, DELIVERED: 3 },
    AndroidImportance: { LOW: 2, DEFAULT: 3, HIGH: 4 },
    AndroidGroupAlertBehavior: { ALL: 0, SUMMARY: 1, CHILDREN: 2 },
    AndroidDefaults: { ALL: -1, LIGHTS: 4, SOUND: 1, VIBRATE: 2 },
    default: {
      createChannel: jest.fn(async (channel: { id: string }) => channel.id),
      displayNotification: jest.fn(async (notification: { id: string }) => notification.id),
      isChannelCreated: jest.fn(async () => false),
      requestPermission: jest.fn(async () => ({})),
      onForegroundEvent: (listener: Listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
  };
});

const notifee = jest.requireMock<NotifeeMock>('@notifee/react-native');

const settings: NotificationSettings = {
  android: { defaultSmallIcon: '@drawable/notification_icon' },
  ios: {
    requestAlertPermission: false,
    requestSoundPermission: false,
    requestBadgePermission: false,
    requestCriticalPermission: false,
    presentAlert: true,
    presentSound: true,
    presentBadge: true,
  },
};

const android: AndroidDisplayOptions = {
  channelId: 'high_channel',
  importance: 'default',
  autoCancel: true,
  ongoing: false,
  onlyAlertOnce: false,
  showTimestamp: true,
  showChronometer: false,
  colorized: false,
  groupAlertBehavior: 'all',
  vibration: true,
  lights: false,
  openAppOnPress: true,
};

async function displayed(body?: string | null): Promise<Record<string, unknown>> {
  await initialize(settings);
  await show({ id: '0', title: 'Order', body, android });
  return notifee.default.displayNotification.mock.calls.at(-1)?.[0];
}

let logSpy: jest.SpyInstance;

beforeEach(() => {
  jest.clearAllMocks();
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  logSpy.mockRestore();
});

describe('a channel', () => {
  it('reaches notifee with its texts, default importance, default sound, vibration and no lights', async () => {
    await createChannel(HIGH_CHANNEL_SETTINGS);
    // notifee gives a channel with a sound AudioAttributes USAGE_NOTIFICATION;
    // one without a sound would be silent.
    expect(notifee.default.createChannel).toHaveBeenCalledWith({
      id: 'high_channel',
      name: 'High Importance Notification',
      description: 'This channel is for important notification',
      badge: true,
      importance: 3,
      sound: 'default',
      vibration: true,
      lights: false,
    });
  });
});

describe('a notification', () => {
  it.each<[string, unknown]>([
    ['channelId', 'high_channel'],
    ['importance', 3],
    ['autoCancel', true],
    ['ongoing', false],
    ['onlyAlertOnce', false],
    ['showTimestamp', true],
    ['showChronometer', false],
    ['colorized', false],
    ['groupAlertBehavior', 0],
    ['smallIcon', 'notification_icon'],
    ['pressAction', { id: 'default' }],
    ['progress', undefined],
    ['fullScreenAction', undefined],
    ['groupId', undefined],
  ])('has the Android option %s = %j', async (option, value) => {
    const notification = await displayed('New order');
    expect((notification.android as Record<string, unknown>)[option]).toEqual(value);
  });

  // What Android 7 does with a notification, which there says itself how it
  // alerts: notifee's own validation (what its native side is handed), then its
  // core's NotificationAndroidModel.getDefaults: the flags given, or
  // DEFAULT_ALL (-1) when none are; DEFAULT_VIBRATE (2) cleared when there is
  // no vibration pattern, DEFAULT_LIGHTS (4) when there is a light pattern of
  // its own, which then lights the LED.
  function androidSevenAlerts(notification: Record<string, unknown>) {
    const validate = jest.requireActual(
      '@notifee/react-native/dist/validators/validateAndroidNotification',
    ).default as (android: unknown) => {
      defaults?: number[];
      lights?: unknown;
      vibrationPattern?: number[];
    };
    const options = validate(notification.android);
    const given = options.defaults;
    let flags = given === undefined ? -1 : given.reduce((all, flag) => all | flag, 0);
    if (options.vibrationPattern === undefined) flags &= ~2;
    if (options.lights !== undefined) flags &= ~4;
    return {
      led: (flags & 4) !== 0 || options.lights !== undefined,
      sound: (flags & 1) !== 0,
      vibration: (flags & 2) !== 0,
    };
  }

  it('sounds and vibrates on Android 7, where the notification itself says how it alerts, with the LED off', async () => {
    expect(androidSevenAlerts(await displayed('New order'))).toEqual({
      led: false,
      sound: true,
      vibration: true,
    });
  });

  it.each([
    [
      { lights: true, vibration: true },
      { led: true, sound: true, vibration: true },
    ],
    [
      { lights: false, vibration: false },
      { led: false, sound: true, vibration: false },
    ],
    [
      { lights: true, vibration: false },
      { led: true, sound: true, vibration: false },
    ],
  ])('alerts on Android 7 as the options %j ask', async (asked, alerts) => {
    await initialize(settings);
    await show({ id: '0', title: 'Order', android: { ...android, ...asked } });
    const notification = notifee.default.displayNotification.mock.calls.at(-1)?.[0];
    expect(androidSevenAlerts(notification)).toEqual(alerts);
  });

  it.each([
    ['@drawable/notification_icon', 'notification_icon'],
    ['@mipmap/ic_launcher', 'ic_launcher'],
  ])('names the small icon %s by its bare name, as notifee looks it up', async (resource, name) => {
    await initialize({ ...settings, android: { defaultSmallIcon: resource } });
    await show({ id: '0', title: 'Order', android });
    const notification = notifee.default.displayNotification.mock.calls.at(-1)?.[0];
    expect(notification.android.smallIcon).toBe(name);
  });

  it('keeps its identifier, title and body and carries no payload', async () => {
    const notification = await displayed('New order');
    expect(notification).toMatchObject({ id: '0', title: 'Order', body: 'New order' });
    expect(notification.data).toBeUndefined();
  });

  it.each([undefined, null])('with the body %p shows the title alone', async (body) => {
    const notification = await displayed(body);
    expect(notification.body).toBeUndefined();
    expect(notification.title).toBe('Order');
  });

  it('shows in the iOS foreground as a banner, in the list, with the default sound and badge', async () => {
    const notification = await displayed('New order');
    expect(notification.ios).toEqual({
      sound: 'default',
      foregroundPresentationOptions: { banner: true, list: true, sound: true, badge: true },
    });
  });

  it('sets the iOS badge number only when the notification has one', async () => {
    await initialize(settings);
    await show({ id: '0', title: 'Order', android, badgeCount: 4 });
    expect(notifee.default.displayNotification.mock.calls.at(-1)?.[0].ios.badgeCount).toBe(4);
    expect((await displayed('New order')).ios).not.toHaveProperty('badgeCount');
  });

  it('names no sound on iOS when the settings present none', async () => {
    await initialize({ ...settings, ios: { ...settings.ios, presentSound: false } });
    await show({ id: '0', title: 'Order', android });
    const notification = notifee.default.displayNotification.mock.calls.at(-1)?.[0];
    expect(notification.ios).not.toHaveProperty('sound');
    expect(notification.ios.foregroundPresentationOptions.sound).toBe(false);
  });

  it('opens nothing on a press when the options say so', async () => {
    await initialize(settings);
    await show({ id: '0', title: 'Order', android: { ...android, openAppOnPress: false } });
    const notification = notifee.default.displayNotification.mock.calls.at(-1)?.[0];
    expect(notification.android.pressAction).toBeUndefined();
  });
});

describe('initialisation', () => {
  it('must come before the first notification', async () => {
    let fresh: typeof import('./local_notifications') | undefined;
    jest.isolateModules(() => {
      fresh = require('./local_notifications');
    });
    await expect(fresh?.show({ id: '0', title: 'Order', android })).rejects.toThrow(
      'Local notifications shown before initialize()',
    );
  });

  it('asks for no permission when the settings request none', async () => {
    await initialize(settings);
    expect(notifee.default.requestPermission).not.toHaveBeenCalled();
  });

  it('asks on iOS for the permissions the settings request', async () => {
    await initialize({ ...settings, ios: { ...settings.ios, requestAlertPermission: true } });
    expect(notifee.default.requestPermission).toHaveBeenCalledWith({
      alert: true,
      sound: false,
      badge: false,
      criticalAlert: false,
    });
  });
});

describe('the pressed stream', () => {
  const press = (remote?: { messageId: string }) => ({
    type: 1,
    detail: { notification: { id: 'n', title: 'Order', body: 'New', data: {}, remote } },
  });

  function pressesReported(event: unknown): unknown[] {
    const received: unknown[] = [];
    const unsubscribe = onNotificationPressed((notification) => {
      received.push(notification.remote);
    });
    notifee.__emit(event);
    unsubscribe();
    return received;
  }

  it.each([
    ['a press on the app’s own notification, without a remote part', press(), undefined],
    [
      'a press on a push notification, with its message id',
      press({ messageId: 'm-1' }),
      { messageId: 'm-1' },
    ],
  ])('reports %s', (_what, event, remote) => {
    expect(pressesReported(event)).toEqual([remote]);
  });

  it.each([
    ['a dismissal', { ...press(), type: 0 }],
    ['an action press', { ...press(), type: 2 }],
    ['a delivery', { ...press(), type: 3 }],
  ])('ignores %s', (_what, event) => {
    expect(pressesReported(event)).toEqual([]);
  });

  it('a listener that throws is reported and stays subscribed', () => {
    const listener = jest.fn(() => {
      throw new Error('broken');
    });
    onNotificationPressed(listener);
    notifee.__emit(press());
    notifee.__emit(press());
    expect(listener).toHaveBeenCalledTimes(2);
    expect(logSpy.mock.calls.map((call) => call[0])).toEqual([
      'Unhandled error: Error: broken',
      'Unhandled error: Error: broken',
    ]);
  });
});
