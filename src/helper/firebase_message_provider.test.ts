// The push listener against the push-service and notification-shade stand-ins.
import {
  DEVICE_PROFILES,
  resetDeviceProfile,
  useDeviceProfile,
} from '../../test/fakes/device_profiles';
import { localNotificationsFake } from '../../test/fakes/local_notifications';
import { pushFake, type PushMessage } from '../../test/fakes/push';
import { platformOrigin } from '../app/build_settings';
import {
  dataText,
  type MessageContext,
  NotificationListenerProvider,
  ScreenArguments,
} from './firebase_message_provider';

jest.mock('../platform/push', () => require('../../test/fakes/push'));
jest.mock('../platform/local_notifications', () => require('../../test/fakes/local_notifications'));

/** Lets the handlers' work started without waiting finish. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/** A home screen as the listener sees it; `replace()` is what replace navigation does to it. */
class FakeHomeScreen implements MessageContext {
  readonly opened: ScreenArguments[] = [];
  private inPlace = true;

  isInPlace(): boolean {
    return this.inPlace;
  }

  openHomeScreen(args: ScreenArguments): void {
    this.opened.push(args);
  }

  replace(): void {
    this.inPlace = false;
  }
}

function startHomeScreen(): FakeHomeScreen {
  const screen = new FakeHomeScreen();
  new NotificationListenerProvider().getMessage(screen);
  return screen;
}

const orderMessage = (title: string, body?: string): PushMessage => ({
  messageId: `m-${title}`,
  notification: { title, body, android: {} },
  data: { redirect_url: 'orders', order_id: '517' },
});

const tap = (data?: Record<string, unknown>): PushMessage => ({
  messageId: 'm-tap',
  notification: { title: 'Order 517' },
  data,
});

let logSpy: jest.SpyInstance;
const logged = (): string[] => logSpy.mock.calls.map((call) => String(call[0]));

beforeEach(() => {
  pushFake.reset();
  localNotificationsFake.reset();
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  logSpy.mockRestore();
  resetDeviceProfile();
});

describe('getMessage', () => {
  it('writes its log line and waits for nothing', () => {
    startHomeScreen();
    expect(logged()).toEqual(['dkfjkdfjkdfjdfdfd :::::::::::::::::::::::::::']);
  });

  it('subscribes a tap handler per home screen and one foreground handler per process', () => {
    startHomeScreen();
    startHomeScreen();
    startHomeScreen();
    expect(pushFake.tapSubscriptions).toBe(3);
    expect(pushFake.foregroundSubscriptions).toBe(1);
  });
});

describe('a message in the foreground', () => {
  it('is shown as notification "0" on "high_channel" with its title and body', async () => {
    startHomeScreen();
    pushFake.emitForegroundMessage(orderMessage('Order 517', 'New order'));
    await settle();
    expect(localNotificationsFake.shade).toEqual([
      expect.objectContaining({
        id: '0',
        title: 'Order 517',
        body: 'New order',
        android: expect.objectContaining({ channelId: 'high_channel' }),
      }),
    ]);
    expect(logged()).toContain(':::::::::::::::::::::::::::: the message carries a notification');
  });

  it('without a body shows the title alone', async () => {
    startHomeScreen();
    pushFake.emitForegroundMessage(orderMessage('Order 517'));
    await settle();
    expect(localNotificationsFake.shade).toEqual([
      expect.objectContaining({ title: 'Order 517', body: undefined }),
    ]);
  });

  it('two in a row leave one notification, showing the second', async () => {
    startHomeScreen();
    pushFake.emitForegroundMessage(orderMessage('Order 516', 'First'));
    pushFake.emitForegroundMessage(orderMessage('Order 517', 'Second'));
    await settle();
    expect(localNotificationsFake.shade).toEqual([
      expect.objectContaining({ id: '0', title: 'Order 517', body: 'Second' }),
    ]);
  });

  it('alerts once however many home screens have started', async () => {
    startHomeScreen().replace();
    startHomeScreen().replace();
    startHomeScreen();
    pushFake.emitForegroundMessage(orderMessage('Order 517', 'New order'));
    await settle();
    expect(localNotificationsFake.shown).toHaveLength(1);
  });

  it.each<[string, PushMessage, string[]]>([
    [
      'without a notification part',
      { messageId: 'm-1', data: { redirect_url: 'orders' } },
      ['Unhandled error: Error: The message has no notification part'],
    ],
    [
      'without an Android section (Android)',
      { messageId: 'm-1', notification: { title: 'Order 517', body: 'New order' } },
      [
        ':::::::::::::::::::::::::::: the message carries a notification',
        'Unhandled error: Error: The notification has no Android section',
      ],
    ],
    [
      'without a title',
      { messageId: 'm-1', notification: { body: 'New order', android: {} } },
      [
        ':::::::::::::::::::::::::::: the message carries a notification',
        'Unhandled error: Error: The notification has no title',
      ],
    ],
  ])(
    '%s shows nothing, is reported, and the next one still shows',
    async (_what, message, lines) => {
      // Only Firebase's Android messages may lack the section; iOS ones count as carrying it.
      useDeviceProfile(DEVICE_PROFILES.android13);
      startHomeScreen();
      logSpy.mockClear();
      pushFake.emitForegroundMessage(message);
      await settle();
      expect(localNotificationsFake.shown).toEqual([]);
      expect(logged()).toEqual(lines);

      pushFake.emitForegroundMessage(orderMessage('Order 517', 'New order'));
      await settle();
      expect(localNotificationsFake.shade).toEqual([
        expect.objectContaining({ title: 'Order 517' }),
      ]);
    },
  );

  it('is still shown after the home screen has been replaced (signed out)', async () => {
    startHomeScreen().replace();
    pushFake.emitForegroundMessage(orderMessage('Order 517', 'New order'));
    await settle();
    expect(localNotificationsFake.shade).toHaveLength(1);
  });
});

describe('a tapped notification', () => {
  it.each<[string, Record<string, unknown> | undefined, string]>([
    ['an order', { redirect_url: 'orders', order_id: '517' }, 'redirect_url=orders&order_id=517'],
    [
      'values as the platform wrote them, but for what would break the address',
      { redirect_url: 'order%2Fview&tab=notes', order_id: '5 1#7' },
      'redirect_url=order%2Fview&tab=notes&order_id=5%201%237',
    ],
    [
      'a section without an order',
      { redirect_url: 'products' },
      'redirect_url=products&order_id=null',
    ],
    ['no redirect_url', { order_id: '517' }, 'redirect_url=null&order_id=517'],
    ['no data at all', undefined, 'redirect_url=null&order_id=null'],
  ])('with %s opens one home screen at its notification page', (_what, data, query) => {
    const screen = startHomeScreen();
    pushFake.emitTap(tap(data));
    expect(screen.opened).toEqual([
      new ScreenArguments(`${platformOrigin}/admin/login-check.php?${query}`),
    ]);
  });

  it('with an empty redirect_url opens nothing beyond the log line', () => {
    const screen = startHomeScreen();
    logSpy.mockClear();
    pushFake.emitTap(tap({ redirect_url: '', order_id: '517' }));
    expect(screen.opened).toEqual([]);
    expect(logged()).toEqual(['notification clicked']);
  });

  it('opens nothing once its home screen has been replaced (the login screen is up)', () => {
    const screen = startHomeScreen();
    screen.replace();
    pushFake.emitTap(tap({ redirect_url: 'orders', order_id: '517' }));
    expect(screen.opened).toEqual([]);
  });

  it('after several home screens logs once per home screen and opens exactly one', () => {
    const screens = [startHomeScreen(), startHomeScreen(), startHomeScreen()];
    screens[0]?.replace();
    screens[1]?.replace();
    logSpy.mockClear();
    pushFake.emitTap(tap({ redirect_url: 'orders', order_id: '517' }));
    expect(logged()).toEqual([
      'notification clicked',
      'notification clicked',
      'notification clicked',
    ]);
    expect(screens.map((screen) => screen.opened.length)).toEqual([0, 0, 1]);
  });
});

describe('ScreenArguments', () => {
  it('cannot be changed once made', () => {
    const args = new ScreenArguments('https://example.test/a');
    expect(Object.isFrozen(args)).toBe(true);
    expect(Reflect.set(args, 'url', 'https://example.test/b')).toBe(false);
    expect(args.url).toBe('https://example.test/a');
  });
});

describe('the text form of a data entry', () => {
  it.each<[unknown, string]>([
    ['orders', 'orders'],
    ['', ''],
    [undefined, 'null'],
    [null, 'null'],
    [517, '517'],
    [{ id: 5 }, '{"id":5}'],
  ])('of %p is %p', (value, text) => {
    expect(dataText(value)).toBe(text);
  });
});
