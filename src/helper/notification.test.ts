// sendNotification against the notification-shade stand-in.
import { localNotificationsFake } from '../../test/fakes/local_notifications';
import { sendNotification } from './notification';

jest.mock('../platform/local_notifications', () => require('../../test/fakes/local_notifications'));

/** Lets the display that sendNotification starts without waiting finish. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

async function send(body: string | null | undefined, title: string): Promise<void> {
  await sendNotification(body, title);
  await settle();
}

let logSpy: jest.SpyInstance;
const logged = (): string[] => logSpy.mock.calls.map((call) => String(call[0]));

beforeEach(() => {
  localNotificationsFake.reset();
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  logSpy.mockRestore();
});

describe('the notification shown', () => {
  it.each<[string, unknown]>([
    ['channelId', 'high_channel'],
    ['importance', 'default'],
    ['autoCancel', true],
    ['ongoing', false],
    ['onlyAlertOnce', false],
    ['showTimestamp', true],
    ['showChronometer', false],
    ['colorized', false],
    ['groupAlertBehavior', 'all'],
    ['audioUsage', 'notification'],
    ['openAppOnPress', true],
  ])('has the Android option %s = %j', async (option, value) => {
    await send('New order', 'Order 517');
    const [notification] = localNotificationsFake.shown;
    expect(notification?.android).toHaveProperty(option, value);
  });

  it('has the identifier "0", the title and the body', async () => {
    await send('New order', 'Order 517');
    expect(localNotificationsFake.shade).toEqual([
      expect.objectContaining({ id: '0', title: 'Order 517', body: 'New order' }),
    ]);
  });

  it.each([undefined, null])('without a body (%p) shows the title alone', async (body) => {
    await send(body, 'Order 517');
    const [notification] = localNotificationsFake.shade;
    expect(notification?.title).toBe('Order 517');
    expect(notification?.body ?? undefined).toBeUndefined();
  });

  it('two in a row leave one notification, showing the second', async () => {
    await send('First order', 'Order 516');
    await send('Second order', 'Order 517');
    expect(localNotificationsFake.shown).toHaveLength(2);
    expect(localNotificationsFake.shade).toEqual([
      expect.objectContaining({ id: '0', title: 'Order 517', body: 'Second order' }),
    ]);
  });
});

describe('initialisation', () => {
  it('happens on every call, with the launcher icon and no iOS permission prompt', async () => {
    await send('First order', 'Order 516');
    await send('Second order', 'Order 517');
    const settings = {
      android: { defaultSmallIcon: '@mipmap/ic_launcher' },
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
    expect(localNotificationsFake.initializations).toEqual([settings, settings]);
  });
});

describe('the channel', () => {
  it('is created on the first notification with its texts and settings', async () => {
    await send('New order', 'Order 517');
    expect(localNotificationsFake.createdChannels).toEqual([
      {
        id: 'high_channel',
        name: 'High Importance Notification',
        description: 'This channel is for important notification',
        showBadge: true,
        importance: 'default',
        sound: 'default',
        vibration: true,
        lights: false,
      },
    ]);
  });

  it('is not created again once it exists', async () => {
    await send('First order', 'Order 516');
    await send('Second order', 'Order 517');
    expect(localNotificationsFake.createdChannels).toHaveLength(1);
  });
});

describe('a failed display', () => {
  it('is reported in the debug log and does not fail the call', async () => {
    localNotificationsFake.failNextShow = new Error('notifee refused');
    await expect(sendNotification('New order', 'Order 517')).resolves.toBeUndefined();
    await settle();
    expect(localNotificationsFake.shade).toEqual([]);
    expect(logged()).toEqual(['Unhandled error: Error: notifee refused']);
  });
});
