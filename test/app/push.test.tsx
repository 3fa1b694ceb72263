// Push messages through the real app root: registration at every start and the
// token it reports with the session checks, foreground messages shown as local
// notifications, taps that open a message's page in a new home screen, and the
// background handler set at the entry point.
import { fireEvent, screen } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';

import { notificationPageUrl, sectionPageUrl, signedOutPageUrl } from '../../src/app/console_urls';
import { UserSharedPreferences } from '../../src/app/session_manager';
import type { FirebaseMessage } from '../../src/platform/push_messages';
import { _firebaseMessagingBackgroundHandler, SPLASH_DURATION_MS } from '../../src/splash_screen';
import { TABS } from '../../src/ui/tabs';
import { emitLifecycle, leaveApp, returnToApp } from '../fakes/app_lifecycle';
import {
  ALL_DEVICE_PROFILES,
  DEVICE_PROFILES,
  type DeviceProfile,
  useDeviceProfile,
} from '../fakes/device_profiles';
import { localNotificationsFake } from '../fakes/local_notifications';
import {
  type PermissionStatus,
  pushFake,
  type PushMessage,
  type TokenFailure,
} from '../fakes/push';
import { fakeWebView } from '../fakes/web_view';
import {
  advanceClock,
  currentScreenKey,
  eventually,
  issueSession,
  maskTokens,
  onHome,
  onLogin,
  onSplash,
  repliesHandled,
  setUpAppTest,
  signedInEntries,
  step,
} from '../support/app_harness';

// Only the entry-point test starts the app through index.ts; it must not
// register a root with the platform.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));

const { current, start, startOnHome, startOnLogin } = setUpAppTest();

const LISTENER_LINE = 'dkfjkdfjkdfjdfdfd :::::::::::::::::::::::::::';
const DEVICE_TOKEN = 'device-push-token';
const EARLIER_TOKEN = 'earlier-push-token';

const suffix = () => `&auth_token=<token 1>&store_id=${current.standin.demo.storeId}`;
const loads = () => maskTokens(current.standin, fakeWebView.loads);
/** The "fcm_token" of every "login_check" the stand-in received, in order. */
const tokensSent = () =>
  current.standin.apiRequests('login_check').map((request) => request.form?.fcm_token);
const linesEqualTo = (line: string) => current.logLines.filter((logged) => logged === line);
const unhandledErrors = () => current.logLines.filter((line) => line.startsWith('Unhandled error'));
const selectedTabs = () =>
  TABS.filter((tab) => screen.queryByRole('tab', { name: tab.label, selected: true })).map(
    (tab) => tab.label,
  );

function newOrder(title: string, body?: string): PushMessage {
  return {
    messageId: `message-${title}`,
    notification: { title, body, android: {} },
    data: { redirect_url: 'orders', order_id: '517' },
  };
}

function tapOn(data: Record<string, unknown>): PushMessage {
  return { messageId: 'tapped-message', notification: { title: 'Order 517' }, data };
}

/** A device whose build carries a Firebase configuration. */
function withPushService(): void {
  pushFake.configured = true;
  pushFake.token = DEVICE_TOKEN;
}

/** The console signs out; waits for the login screen. */
async function signOutInConsole(): Promise<void> {
  await step(() => fakeWebView.firePageFinished(signedOutPageUrl()));
  await eventually(onLogin);
  await repliesHandled(current.standin);
}

describe('registration at the start', () => {
  it.each<[string, PermissionStatus, string | null, string | undefined, string, string[]]>([
    [
      'a granted permission stores the device token, and the check sends it',
      'authorized',
      DEVICE_TOKEN,
      EARLIER_TOKEN,
      DEVICE_TOKEN,
      ['User granted permission', `The token is ${DEVICE_TOKEN}`],
    ],
    [
      'a granted permission without a token keeps the earlier token',
      'authorized',
      null,
      EARLIER_TOKEN,
      EARLIER_TOKEN,
      ['User granted permission'],
    ],
    [
      'a refused permission keeps the earlier token',
      'denied',
      DEVICE_TOKEN,
      EARLIER_TOKEN,
      EARLIER_TOKEN,
      ['User declined or has not accepted permission'],
    ],
    [
      'a refused permission on a fresh install leaves the token empty',
      'denied',
      DEVICE_TOKEN,
      undefined,
      '',
      ['User declined or has not accepted permission'],
    ],
    [
      'an undecided permission on a fresh install leaves the token empty',
      'not-determined',
      DEVICE_TOKEN,
      undefined,
      '',
      ['User declined or has not accepted permission'],
    ],
    [
      'a provisional permission keeps the earlier token',
      'provisional',
      DEVICE_TOKEN,
      EARLIER_TOKEN,
      EARLIER_TOKEN,
      ['User declined or has not accepted permission'],
    ],
  ])('%s', async (_case, answer, token, stored, sent, lines) => {
    withPushService();
    pushFake.permissionAnswer = answer;
    pushFake.token = token;
    const { storage } = await startOnHome({ fcmToken: stored });

    expect(pushFake.permissionRequests).toEqual([
      {
        alert: true,
        badge: true,
        sound: true,
        announcement: false,
        carPlay: false,
        criticalAlert: false,
        provisional: false,
      },
    ]);
    expect(tokensSent()).toEqual([sent]);
    expect(UserSharedPreferences.getFCMToken()).toBe(sent);
    expect(storage.plain.entries.get('fcm_token')).toBe(sent === '' ? undefined : sent);
    const registrationLines = current.logLines.filter((line) =>
      /^(User |The token is )/.test(line),
    );
    expect(registrationLines).toEqual(lines);
  });

  it('leaves the splash screen after 4 seconds while the prompt is open, and a later grant reaches the next check', async () => {
    withPushService();
    pushFake.permissionAnswer = 'later';
    await start(signedInEntries(await issueSession(current.standin), EARLIER_TOKEN));
    await advanceClock(SPLASH_DURATION_MS - 1);
    onSplash();
    await advanceClock(1);
    await eventually(onHome);
    await eventually(() => expect(fakeWebView.loads.length).toBe(1));
    expect(pushFake.permissionPending).toBe(true);

    // The answer makes the iPhone active again, and that return checks the
    // session before the token has been read.
    await step(() => pushFake.answerPermission('authorized'));
    await eventually(() => expect(UserSharedPreferences.getFCMToken()).toBe(DEVICE_TOKEN));
    await step(() => {
      leaveApp();
      returnToApp();
    });
    await repliesHandled(current.standin);

    expect(tokensSent()).toEqual([EARLIER_TOKEN, EARLIER_TOKEN, DEVICE_TOKEN]);
    expect(current.storage.plain.entries.get('fcm_token')).toBe(DEVICE_TOKEN);
  });

  it.each<[string, DeviceProfile, TokenFailure, string]>([
    [
      'an offline iPhone',
      DEVICE_PROFILES.iphoneHomeIndicator,
      'offline',
      '[messaging/unknown] The Internet connection appears to be offline.',
    ],
    [
      'an offline Android phone',
      DEVICE_PROFILES.android13,
      'offline',
      '[messaging/unknown] java.io.IOException: SERVICE_NOT_AVAILABLE',
    ],
  ])(
    'a token that %s cannot read ends the registration, keeps the earlier token, and the check sends it',
    async (_case, device, failure, message) => {
      useDeviceProfile(device);
      withPushService();
      pushFake.tokenFailure = failure;
      const { storage } = await startOnHome({ fcmToken: EARLIER_TOKEN });

      expect(pushFake.tokenReads).toBe(1);
      expect(tokensSent()).toEqual([EARLIER_TOKEN]);
      expect(storage.plain.entries.get('fcm_token')).toBe(EARLIER_TOKEN);
      expect(current.logLines.filter((line) => /^(User |The token is )/.test(line))).toEqual([
        'User granted permission',
      ]);
      expect(unhandledErrors()).toEqual([expect.stringContaining(message)]);
      onHome();
    },
  );

  it('starts the home screen without a push listener when the push service has no default app', async () => {
    // The harness's device has no Firebase configuration.
    await startOnHome({ fcmToken: EARLIER_TOKEN });

    expect(tokensSent()).toEqual([EARLIER_TOKEN]);
    expect(linesEqualTo(LISTENER_LINE)).toEqual([]);
    expect(pushFake.foregroundSubscriptions).toBe(0);
    expect(pushFake.tapSubscriptions).toBe(0);
    // Only the registration failed, and it was reported.
    expect(unhandledErrors()).toHaveLength(1);
    expect(loads()).toEqual([sectionPageUrl('home') + suffix()]);
  });
});

describe('a token that comes later', () => {
  const backToTheApp = () =>
    step(() => {
      leaveApp();
      returnToApp();
    });

  it.each(ALL_DEVICE_PROFILES.map((device) => [device.name, device] as const))(
    'on an %s, a refreshed token is stored as it comes and the next check sends it',
    async (_name, device) => {
      useDeviceProfile(device);
      withPushService();
      const { storage } = await startOnHome({ fcmToken: EARLIER_TOKEN });
      expect(pushFake.tokenRefreshSubscriptions).toBe(1);

      await step(() => pushFake.emitTokenRefresh('refreshed-push-token'));
      await eventually(() =>
        expect(storage.plain.entries.get('fcm_token')).toBe('refreshed-push-token'),
      );
      await backToTheApp();
      await repliesHandled(current.standin);

      expect(tokensSent()).toEqual([DEVICE_TOKEN, 'refreshed-push-token']);
      expect(current.logLines.join('\n')).not.toContain('refreshed-push-token');
    },
  );

  it('a refused permission listens for no new token', async () => {
    withPushService();
    pushFake.permissionAnswer = 'denied';
    await startOnHome({ fcmToken: EARLIER_TOKEN });
    expect(pushFake.tokenRefreshSubscriptions).toBe(0);
  });

  it.each<[string, TokenFailure]>([
    ['UIKit has not finished registering with APNs', 'not-registered-with-apns'],
    ['the APNs token has not reached Firebase', 'no-apns-token-yet'],
  ])(
    'on an iPhone where %s, the token is asked for again and stored once it can be read',
    async (_case, failure) => {
      withPushService();
      pushFake.tokenFailure = failure;
      const { storage } = await startOnHome({ fcmToken: EARLIER_TOKEN });
      expect(tokensSent()).toEqual([EARLIER_TOKEN]);
      const readsSoFar = pushFake.tokenReads;

      // The APNs token comes in; Firebase tells the app nothing, so only
      // asking again finds the token.
      pushFake.tokenFailure = null;
      await advanceClock(16000);
      await eventually(() => expect(storage.plain.entries.get('fcm_token')).toBe(DEVICE_TOKEN));
      expect(pushFake.tokenReads).toBeGreaterThan(readsSoFar);
      await backToTheApp();
      await repliesHandled(current.standin);

      expect(tokensSent()).toEqual([EARLIER_TOKEN, DEVICE_TOKEN]);
      expect(linesEqualTo(`The token is ${DEVICE_TOKEN}`)).toHaveLength(1);
      expect(unhandledErrors()).toEqual([]);
    },
  );

  it('on an iPhone whose APNs token arrives, Firebase hands the token over at once', async () => {
    withPushService();
    pushFake.tokenFailure = 'no-apns-token-yet';
    const { storage } = await startOnHome({ fcmToken: EARLIER_TOKEN });

    await step(() => pushFake.apnsTokenArrives());
    await eventually(() => expect(storage.plain.entries.get('fcm_token')).toBe(DEVICE_TOKEN));
    await backToTheApp();
    await repliesHandled(current.standin);
    expect(tokensSent()).toEqual([EARLIER_TOKEN, DEVICE_TOKEN]);
  });

  it('on an iPhone that never gets its APNs token, the asking ends, the earlier token stays, and the failure is reported once', async () => {
    withPushService();
    pushFake.tokenFailure = 'not-registered-with-apns';
    const { storage } = await startOnHome({ fcmToken: EARLIER_TOKEN });
    // 1 + 2 + 4 + 8 + 16 seconds between the six attempts, each timer set once
    // the attempt before has failed.
    for (const seconds of [1, 2, 4, 8, 16]) {
      expect(unhandledErrors()).toEqual([]);
      await advanceClock(seconds * 1000);
    }
    await eventually(() => expect(unhandledErrors()).toHaveLength(1));

    expect(pushFake.tokenReads).toBe(6);
    expect(unhandledErrors()).toEqual([
      expect.stringContaining(
        '[messaging/unregistered] You must be registered for remote messages',
      ),
    ]);
    expect(storage.plain.entries.get('fcm_token')).toBe(EARLIER_TOKEN);
    await backToTheApp();
    await repliesHandled(current.standin);
    expect(tokensSent()).toEqual([EARLIER_TOKEN, EARLIER_TOKEN]);
    onHome();
  });
});

describe('a message that arrives in the foreground', () => {
  it('is shown as notification "0" on "high_channel", and a second one takes its place', async () => {
    // Channels exist on Android only (notifee does nothing for them on iOS).
    useDeviceProfile(DEVICE_PROFILES.android13);
    withPushService();
    await startOnHome();

    await step(() => pushFake.emitForegroundMessage(newOrder('Order 516', 'A new order')));
    await eventually(() => expect(localNotificationsFake.shade).toHaveLength(1));
    await step(() => pushFake.emitForegroundMessage(newOrder('Order 517', 'Another order')));
    await eventually(() => expect(localNotificationsFake.shown).toHaveLength(2));

    expect(localNotificationsFake.shade).toEqual([
      expect.objectContaining({
        id: '0',
        title: 'Order 517',
        body: 'Another order',
        android: expect.objectContaining({ channelId: 'high_channel' }),
      }),
    ]);
    expect(localNotificationsFake.createdChannels.map((channel) => channel.id)).toEqual([
      'high_channel',
    ]);
    expect(linesEqualTo(LISTENER_LINE)).toHaveLength(1);
    onHome();
  });

  // Only Firebase's Android messages may lack the Android section.
  it.each<[string, PushMessage]>([
    ['without a title', { messageId: 'm-1', notification: { body: 'A new order', android: {} } }],
    [
      'without an Android section',
      { messageId: 'm-1', notification: { title: 'Order 516', body: 'A new order' } },
    ],
    ['without a notification part', { messageId: 'm-1', data: { redirect_url: 'orders' } }],
  ])('%s shows nothing on Android, and the next good message is shown', async (_case, message) => {
    useDeviceProfile(DEVICE_PROFILES.android13);
    withPushService();
    await startOnHome();

    await step(() => pushFake.emitForegroundMessage(message));
    await eventually(() => expect(unhandledErrors()).toHaveLength(1));
    expect(localNotificationsFake.shown).toEqual([]);

    await step(() => pushFake.emitForegroundMessage(newOrder('Order 517', 'A new order')));
    await eventually(() => expect(localNotificationsFake.shade).toHaveLength(1));
    expect(localNotificationsFake.shade[0]).toMatchObject({ id: '0', title: 'Order 517' });
    expect(unhandledErrors()).toHaveLength(1);
    onHome();
  });

  it('is still shown after a sign-out, with the login screen up', async () => {
    withPushService();
    await startOnHome();
    await signOutInConsole();

    await step(() => pushFake.emitForegroundMessage(newOrder('Order 517', 'A new order')));
    await eventually(() => expect(localNotificationsFake.shade).toHaveLength(1));
    expect(localNotificationsFake.shade[0]).toMatchObject({ title: 'Order 517' });
    onLogin();
  });
});

describe('a message that arrives in the foreground on an iPhone', () => {
  const IPHONES = [
    DEVICE_PROFILES.iphoneHomeIndicator,
    DEVICE_PROFILES.iphoneHomeButton,
    DEVICE_PROFILES.ipad,
  ];
  const cases = IPHONES.flatMap((device) =>
    (['notifee', 'firebase'] as const).map((onTop) => [device.name, onTop, device] as const),
  );

  /** A message as Firebase's iOS module hands it over: no Android section, the badge as text. */
  const fromApns = (title: string, body?: string): FirebaseMessage => ({
    messageId: `apns-${title}`,
    notification: { title, body, ios: { badge: '4' } },
    data: { redirect_url: 'orders', order_id: '517' },
  });

  it.each(cases)(
    'on an %s with the %s delegate on top shows one notification with its title and body, sound and badge',
    async (_name, onTop, device) => {
      useDeviceProfile(device);
      withPushService();
      pushFake.delegateOnTop = onTop;
      await startOnHome();

      await step(() => pushFake.emitForegroundMessage(fromApns('Order 517', 'A new order')));
      await eventually(() => expect(localNotificationsFake.shown).toHaveLength(1));
      await advanceClock(1);

      // The app's own notification is the only one: the system presents none itself.
      expect(pushFake.presentedBySystem).toEqual([]);
      expect(localNotificationsFake.shade).toEqual([
        expect.objectContaining({
          id: '0',
          title: 'Order 517',
          body: 'A new order',
          badgeCount: 4,
        }),
      ]);
      expect(localNotificationsFake.initializations.at(-1)?.ios).toMatchObject({
        presentAlert: true,
        presentSound: true,
        presentBadge: true,
      });
      expect(unhandledErrors()).toEqual([]);
      onHome();
    },
  );

  it('a message without a title still shows nothing, and one without a notification part too', async () => {
    withPushService();
    await startOnHome();

    await step(() =>
      pushFake.emitForegroundMessage({ messageId: 'm-1', notification: { body: 'A new order' } }),
    );
    await step(() => pushFake.emitForegroundMessage({ messageId: 'm-2', data: {} }));
    await eventually(() => expect(unhandledErrors()).toHaveLength(2));
    expect(localNotificationsFake.shown).toEqual([]);
    expect(pushFake.presentedBySystem).toEqual([]);
  });

  it('a tap on the notification it showed keeps the page and opens nothing', async () => {
    withPushService();
    await startOnHome();
    fireEvent.press(screen.getByRole('tab', { name: 'Orders' }));
    const key = currentScreenKey();
    await step(() => pushFake.emitForegroundMessage(fromApns('Order 517', 'A new order')));
    await eventually(() => expect(localNotificationsFake.shade).toHaveLength(1));

    // notifee's own notification carries no Firebase message identifier, so
    // Firebase reports no tap; notifee reports a press on the app's own.
    await step(() => localNotificationsFake.tapInShade('0'));
    await advanceClock(1500);
    await repliesHandled(current.standin);

    expect(currentScreenKey()).toBe(key);
    expect(linesEqualTo('notification clicked')).toEqual([]);
    expect(loads()).toEqual([
      sectionPageUrl('home') + suffix(),
      sectionPageUrl('orders') + suffix(),
    ]);
  });
});

describe('a tapped push notification', () => {
  it('for order 517 opens a new home screen at once, whose first page is the order with the session suffix', async () => {
    withPushService();
    await startOnHome();
    fireEvent.press(screen.getByRole('tab', { name: 'Orders' }));
    const firstKey = currentScreenKey();
    const page = notificationPageUrl('orders', '517');

    await step(() => pushFake.emitTap(tapOn({ redirect_url: 'orders', order_id: '517' })));
    // No waiting for the next turn: the stack has been replaced already.
    expect(currentScreenKey()).not.toBe(firstKey);
    await eventually(() => expect(fakeWebView.loads.length).toBe(3));
    await eventually(() => expect(fakeWebView.mountedCount()).toBe(1));

    expect(page).toBe(
      `${current.standin.origin}/admin/login-check.php?redirect_url=orders&order_id=517`,
    );
    expect(loads()).toEqual([
      sectionPageUrl('home') + suffix(),
      sectionPageUrl('orders') + suffix(),
      page + suffix(),
    ]);
    expect(selectedTabs()).toEqual(['Home']);
    expect(linesEqualTo('notification clicked')).toHaveLength(1);

    // The order page is the one that comes back with the app.
    await step(() => emitLifecycle('active'));
    await eventually(() => expect(fakeWebView.loads.length).toBe(4));
    expect(loads().at(-1)).toBe(page + suffix());
  });

  it('with an empty "redirect_url" opens nothing', async () => {
    withPushService();
    await startOnHome();
    const key = currentScreenKey();

    await step(() => pushFake.emitTap(tapOn({ redirect_url: '', order_id: '517' })));
    await repliesHandled(current.standin);

    expect(currentScreenKey()).toBe(key);
    expect(linesEqualTo('notification clicked')).toHaveLength(1);
    expect(tokensSent()).toHaveLength(1);
    expect(loads()).toEqual([sectionPageUrl('home') + suffix()]);
    onHome();
  });

  it('while the login screen is up opens nothing', async () => {
    withPushService();
    await startOnHome();
    await signOutInConsole();
    const loginKey = currentScreenKey();

    await step(() => pushFake.emitTap(tapOn({ redirect_url: 'orders', order_id: '517' })));
    await advanceClock(1);
    await repliesHandled(current.standin);

    expect(currentScreenKey()).toBe(loginKey);
    onLogin();
    expect(linesEqualTo('notification clicked')).toHaveLength(1);
    expect(tokensSent()).toHaveLength(1);
    expect(fakeWebView.loads.length).toBe(1);
  });

  it.each(ALL_DEVICE_PROFILES.map((device) => [device.name, device] as const))(
    'on an %s, one made on the login screen before any home screen opens nothing, not even after the next sign-in',
    async (_name, device) => {
      useDeviceProfile(device);
      withPushService();
      // A tap as the app starts, before Firebase's module exists: the library keeps it.
      pushFake.emitTap(tapOn({ redirect_url: 'orders', order_id: '516' }));
      expect(pushFake.heldEvents).toBe(1);
      await startOnLogin();
      expect(pushFake.heldEvents).toBe(0);
      await step(() => pushFake.emitTap(tapOn({ redirect_url: 'orders', order_id: '517' })));
      await advanceClock(1000);

      fireEvent.changeText(screen.getByPlaceholderText('Enter Email'), 'admin@example.com');
      fireEvent.changeText(screen.getByPlaceholderText('Enter Password'), 'demo1234');
      fireEvent.press(screen.getByText('LOGIN'));
      await eventually(onHome);
      await eventually(() => expect(fakeWebView.loads.length).toBe(1));
      await advanceClock(1000);
      await repliesHandled(current.standin);

      expect(loads()).toEqual([sectionPageUrl('home') + suffix()]);
      expect(linesEqualTo('notification clicked')).toEqual([]);
      expect(pushFake.tapSubscriptions).toBe(1);
    },
  );

  it('after several home screens, logs once per home screen started and opens exactly one more', async () => {
    withPushService();
    await startOnHome();
    const tap = tapOn({ redirect_url: 'orders', order_id: '517' });

    for (const started of [1, 2, 3]) {
      const key = currentScreenKey();
      current.logLines.length = 0;
      await step(() => pushFake.emitTap(tap));
      await eventually(() => expect(fakeWebView.loads.length).toBe(started + 1));
      await repliesHandled(current.standin);

      expect(linesEqualTo('notification clicked')).toHaveLength(started);
      expect(currentScreenKey()).not.toBe(key);
      expect(tokensSent()).toHaveLength(started + 1);
      expect(fakeWebView.loads.length).toBe(started + 1);
      expect(fakeWebView.mountedCount()).toBe(1);
    }
    expect(pushFake.tapSubscriptions).toBe(4);

    // However many listeners have piled up, a message alerts once.
    await step(() => pushFake.emitForegroundMessage(newOrder('Order 518', 'A new order')));
    await eventually(() => expect(localNotificationsFake.shade).toHaveLength(1));
    await advanceClock(1);
    expect(localNotificationsFake.shown).toHaveLength(1);
  });
});

describe('the entry point', () => {
  it('sets the background handler before the root is registered, and the handler only logs', async () => {
    withPushService();
    const handlersWhenRootRegistered: number[] = [];
    jest
      .mocked(registerRootComponent)
      .mockImplementation(() =>
        handlersWhenRootRegistered.push(pushFake.backgroundHandlers.length),
      );

    // Runs the entry point now, as the platform does when it loads the bundle.
    jest.requireActual('../../index');
    expect(handlersWhenRootRegistered).toEqual([1]);
    expect(pushFake.backgroundHandlers).toEqual([_firebaseMessagingBackgroundHandler]);

    await pushFake.emitBackgroundMessage({
      messageId: 'message-7',
      notification: { title: 'Order 516' },
    });
    await pushFake.emitBackgroundMessage({ notification: { title: 'Order 517' } });
    expect(current.logLines.filter((line) => line.startsWith('Handling'))).toEqual([
      'Handling a background message: message-7',
      'Handling a background message: null',
    ]);
    expect(localNotificationsFake.shown).toEqual([]);
    expect(current.standin.requests).toHaveLength(0);
  });
});
