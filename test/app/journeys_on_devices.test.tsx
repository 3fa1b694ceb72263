// The app's main journeys, each played on every phone the screen tests know:
// a first start to the login screen, a start after a push ran the app with no
// screen, a sign-in, a return to the foreground, a tapped notification, the
// keyboard over a message and over the console, and a platform that never
// answers. Each journey checks what the user sees and what the platform
// receives, with session tokens masked.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';

import { notificationPageUrl, sectionPageUrl } from '../../src/app/console_urls';
import { createNotificationChannel } from '../../src/helper/notification';
import { registerBackgroundMessageHandler } from '../../src/helper/push_registration';
import { main } from '../../src/main';
import { detach } from '../../src/platform/detach';
import { _firebaseMessagingBackgroundHandler, SPLASH_DURATION_MS } from '../../src/splash_screen';
import { EMPTY_PASSWORD_MESSAGE } from '../../src/ui/messages';
import { TABS } from '../../src/ui/tabs';
import { emitLifecycle, leaveApp, lifecycleState, returnToApp } from '../fakes/app_lifecycle';
import { DEVICE_PROFILES, type DeviceProfile, useDeviceProfile } from '../fakes/device_profiles';
import { keyValueBackend, protectedBackend, resetDeviceStorage } from '../fakes/device_storage';
import { fakeKeyboard } from '../fakes/keyboard';
import {
  type AppliedLock,
  appliedLocks,
  orientationCalls,
  setActivityAttached,
} from '../fakes/orientation';
import { pushFake } from '../fakes/push';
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

// The root the bundle registers is what the platform mounts when the app gets a screen.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));

// The safe areas of the profile's device: its bottom inset, which the root's
// SafeAreaProvider starts from. The profiles are the ones every fake reads
// (requireActual would load a copy of their own).
jest.mock('react-native-safe-area-context', () =>
  (require('../fakes/safe_area') as typeof import('../fakes/safe_area')).safeAreaOfProfile(),
);

const { current, start, startOnLogin, startOnHome } = setUpAppTest();

type DeviceKey = keyof typeof DEVICE_PROFILES;

/** What each phone does differently along the journeys. */
interface OnDevice {
  /**
   * The app's state while the notification prompt of a first start is open:
   * iOS's alert makes it inactive, Android 13+'s prompt pauses it; Android 9
   * allows notifications without asking.
   */
  prompt: 'inactive' | 'background' | null;
  /**
   * The lock the root asks for (portrait) and the one the console asks for
   * (every orientation); none where the system ignores the portrait lock.
   */
  portraitLock: AppliedLock | null;
  consoleLock: AppliedLock;
  /** Android's edge-to-edge window keeps its height: the console must end at the keyboard's top. */
  consoleEndsAtKeyboard: boolean;
}

const ON_DEVICE: Record<DeviceKey, OnDevice> = {
  iphoneHomeIndicator: {
    prompt: 'inactive',
    portraitLock: { ios: ['PORTRAIT_UP'] },
    consoleLock: { ios: ['PORTRAIT_UP', 'LANDSCAPE_LEFT', 'LANDSCAPE_RIGHT'] },
    consoleEndsAtKeyboard: false,
  },
  iphoneHomeButton: {
    prompt: 'inactive',
    portraitLock: { ios: ['PORTRAIT_UP', 'PORTRAIT_DOWN'] },
    consoleLock: { ios: ['PORTRAIT_UP', 'PORTRAIT_DOWN', 'LANDSCAPE_LEFT', 'LANDSCAPE_RIGHT'] },
    consoleEndsAtKeyboard: false,
  },
  ipad: {
    prompt: 'inactive',
    portraitLock: { ios: ['PORTRAIT_UP', 'PORTRAIT_DOWN'] },
    consoleLock: { ios: ['PORTRAIT_UP', 'PORTRAIT_DOWN', 'LANDSCAPE_LEFT', 'LANDSCAPE_RIGHT'] },
    consoleEndsAtKeyboard: false,
  },
  android13: {
    prompt: 'background',
    portraitLock: { android: 'USER_PORTRAIT' },
    consoleLock: { android: 'FULL_USER' },
    consoleEndsAtKeyboard: true,
  },
  android16Tablet: {
    prompt: 'background',
    portraitLock: null,
    consoleLock: { android: 'FULL_USER' },
    consoleEndsAtKeyboard: true,
  },
  android9: {
    prompt: null,
    portraitLock: { android: 'USER_PORTRAIT' },
    consoleLock: { android: 'FULL_USER' },
    consoleEndsAtKeyboard: true,
  },
};

type Device = OnDevice & { profile: DeviceProfile };

const DEVICES = (Object.keys(DEVICE_PROFILES) as DeviceKey[]).map(
  (key) =>
    [DEVICE_PROFILES[key].name, { profile: DEVICE_PROFILES[key], ...ON_DEVICE[key] }] as const,
);

const DEVICE_TOKEN = 'device-push-token';
const ORDER_517 = {
  messageId: 'order-517',
  notification: { title: 'Order 517', body: 'A new order' },
  data: { redirect_url: 'orders', order_id: '517' },
};

/** The session suffix with the stand-in's first session token, or another one. */
const suffix = (token = 1) =>
  `&auth_token=<token ${token}>&store_id=${current.standin.demo.storeId}`;
const homePage = (token?: number) => sectionPageUrl('home') + suffix(token);
const loads = () => maskTokens(current.standin, fakeWebView.loads);
const actions = () => current.standin.apiRequests().map((request) => request.action);
const selectedTabs = () =>
  TABS.filter((tab) => screen.queryByRole('tab', { name: tab.label, selected: true })).map(
    (tab) => tab.label,
  );

/** The form of the last "login_check", token masked. */
function lastCheck(): string[] {
  const check = current.standin.apiRequests('login_check').at(-1);
  return maskTokens(
    current.standin,
    Object.entries(check?.form ?? {}).map(([name, value]) => `${name}=${value}`),
  );
}

function typeAndLogin(email: string, password: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Enter Email'), email);
  fireEvent.changeText(screen.getByPlaceholderText('Enter Password'), password);
  fireEvent.press(screen.getByText('LOGIN'));
}

async function signIn(): Promise<void> {
  typeAndLogin(current.standin.demo.email, current.standin.demo.password);
  await eventually(onHome);
  await eventually(() => expect(fakeWebView.loads.length).toBe(1));
}

/**
 * The splash screen of a first start: the notification prompt, where the
 * device shows one, is answered after a second; the next screen follows 4 s
 * after the splash appeared (an Android app paused by its prompt runs the
 * overdue timer as it resumes).
 */
async function throughSplash(device: Device): Promise<void> {
  onSplash();
  expect(pushFake.permissionPending).toBe(device.prompt !== null);
  expect(lifecycleState()).toBe(device.prompt ?? 'active');
  await advanceClock(1000);
  if (device.prompt !== null) await step(() => pushFake.answerPermission('authorized'));
  expect(lifecycleState()).toBe('active');
  await advanceClock(SPLASH_DURATION_MS - 1000 - 1);
  onSplash();
  await advanceClock(1);
}

/**
 * Runs the bundle as the platform does when a push starts the app (index.ts's
 * steps: the background handler before the root, the notification channel,
 * main), and returns the root it registered, for the screen that comes later.
 */
async function runBundle(): Promise<ComponentType> {
  const registered = jest.mocked(registerRootComponent);
  registered.mockClear();
  await step(() => {
    registerBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);
    detach(createNotificationChannel());
    detach(main());
  });
  expect(registered).toHaveBeenCalledTimes(1);
  return registered.mock.calls[0]![0] as ComponentType;
}

// Where the keyboard leaves what lies at the screen's bottom, in points above
// its bottom edge.
const TAB_BAR_HEIGHT = 56.5;
const JUST_ABOVE = 32;

function layoutOf(testId: string) {
  return StyleSheet.flatten(screen.getByTestId(testId).props.style) as Record<string, unknown>;
}

function expectMessageJustAbove(edge: number) {
  const bottom = Number(layoutOf('transient-message').bottom);
  expect(bottom).toBeGreaterThan(edge);
  expect(bottom).toBeLessThanOrEqual(edge + JUST_ABOVE);
}

/** Where the console's web view ends: on the tab bar over the bottom inset, plus the room it leaves. */
function consoleBottom({ profile }: Device): number {
  return profile.bottomInset + TAB_BAR_HEIGHT + Number(layoutOf('console-pane').marginBottom ?? 0);
}

const JOURNEYS: [string, (device: Device) => Promise<void>][] = [
  [
    'a first start shows the splash screen for 4 s, through the notification prompt, then the login screen',
    async (device) => {
      pushFake.permissionAnswer = 'later';
      await start();
      await throughSplash(device);
      await eventually(onLogin);

      expect(screen.getByPlaceholderText('Enter Password')).toBeOnTheScreen();
      expect(screen.getByText('LOGIN')).toBeOnTheScreen();
      expect(screen.getByText('Forgot Password?')).toBeOnTheScreen();
      expect(current.standin.requests.length).toBe(0);
      expect(current.storage.plain.entries.get('fcm_token')).toBe(DEVICE_TOKEN);
      expect(current.logLines).toEqual(['User granted permission', `The token is ${DEVICE_TOKEN}`]);
    },
  ],
  [
    'after a push ran the app with no screen, the screen that comes later starts through the splash screen to the console',
    async (device) => {
      // A signed-in device (push messages reach only those).
      const { plain, protected: secret } = signedInEntries(await issueSession(current.standin));
      resetDeviceStorage();
      for (const [key, value] of Object.entries(plain)) keyValueBackend.entries.set(key, value);
      protectedBackend.entries.set('auth_token', secret.auth_token);
      current.standin.reset();
      current.logLines.length = 0;
      pushFake.permissionAnswer = 'later';

      // The push service starts the bundle in the background, with no screen
      // (on Android, no activity).
      setActivityAttached(false);
      emitLifecycle('background');
      const Root = await runBundle();
      await pushFake.emitBackgroundMessage(ORDER_517);
      expect(current.logLines).toEqual(['Handling a background message: order-517']);
      expect(orientationCalls).toEqual([]);
      // Counted, not listed: a request would carry the session token.
      expect(current.standin.requests.length).toBe(0);

      // Later the user opens the app: the platform mounts the registered root.
      setActivityAttached(true);
      render(<Root />);
      await step(() => returnToApp());
      await eventually(onSplash);
      await throughSplash(device);
      await eventually(onHome);
      await eventually(() => expect(fakeWebView.loads.length).toBe(1));

      expect(loads()).toEqual([homePage()]);
      expect(actions()).toEqual(['login_check']);
      expect(lastCheck()).toContain(`fcm_token=${DEVICE_TOKEN}`);
      expect(appliedLocks()).toEqual(
        [device.portraitLock, device.consoleLock].filter((lock) => lock !== null),
      );
      expect(selectedTabs()).toEqual(['Home']);
    },
  ],
  [
    'signing in opens the console at its home page with the session, turning as the device allows',
    async (device) => {
      await startOnLogin();
      await signIn();

      const { demo } = current.standin;
      expect(actions()).toEqual(['login_app', 'login_check']);
      expect(lastCheck()).toEqual([
        'controller=user',
        'action=login_check',
        'app_id=PBZ737',
        `brandstore_id=${demo.storeId}`,
        `brandstore_user_id=${demo.userId}`,
        `brandstore_domain_name=${demo.domain}`,
        `brandstore_website_url=${demo.website}`,
        'auth_token=<token 1>',
        `fcm_token=${DEVICE_TOKEN}`,
      ]);
      expect(loads()).toEqual([homePage()]);
      expect(selectedTabs()).toEqual(['Home']);
      for (const tab of TABS) expect(screen.getByText(tab.label)).toBeOnTheScreen();
      expect(appliedLocks()).toEqual([device.consoleLock]);
    },
  ],
  [
    'a return to the foreground checks the session again and reloads the first page',
    async () => {
      await startOnHome();
      fireEvent.press(screen.getByRole('tab', { name: 'Orders' }));
      await step(() => leaveApp());
      await advanceClock(60_000);
      await step(() => returnToApp());
      await eventually(() => expect(fakeWebView.loads.length).toBe(3));
      await repliesHandled(current.standin);

      expect(actions()).toEqual(['login_check', 'login_check']);
      expect(loads()).toEqual([homePage(), sectionPageUrl('orders') + suffix(), homePage()]);
      expect(selectedTabs()).toEqual(['Orders']);
      onHome();
    },
  ],
  [
    "a tapped notification opens a new home screen with the message's page",
    async () => {
      await startOnHome();
      const firstKey = currentScreenKey();
      const page = notificationPageUrl('orders', '517') + suffix();
      await step(() => leaveApp());
      await advanceClock(60_000);
      // The tap brings the app back: the message reaches it just before it is active again.
      await step(() => pushFake.emitTap(ORDER_517));
      await step(() => returnToApp());
      await eventually(() => expect(loads().at(-1)).toBe(page));
      await repliesHandled(current.standin);

      expect(currentScreenKey()).not.toBe(firstKey);
      expect(fakeWebView.mountedCount()).toBe(1);
      expect(loads()).toEqual([homePage(), page, page]);
      expect(actions()).toEqual(['login_check', 'login_check', 'login_check']);
      expect(selectedTabs()).toEqual(['Home']);
    },
  ],
  [
    'with the keyboard up, a validation message sits just above it, and the console makes room for it where it must',
    async (device) => {
      await startOnLogin();
      await step(() => fakeKeyboard.raise());
      typeAndLogin(current.standin.demo.email, '');
      expect(screen.getByText(EMPTY_PASSWORD_MESSAGE)).toBeOnTheScreen();
      expectMessageJustAbove(device.profile.keyboardHeight);
      await step(() => fakeKeyboard.lower());
      expect(current.standin.requests.length).toBe(0);

      await signIn();
      fireEvent(screen.getByTestId('tab-bar-frame'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 390, height: TAB_BAR_HEIGHT } },
      });
      const fullHeight = device.profile.bottomInset + TAB_BAR_HEIGHT;
      expect(consoleBottom(device)).toBe(fullHeight);
      // A field in a console page takes the focus.
      await step(() => fakeKeyboard.raise());
      expect(consoleBottom(device)).toBe(
        device.consoleEndsAtKeyboard ? device.profile.keyboardHeight : fullHeight,
      );
      await step(() => fakeKeyboard.lower());
      expect(consoleBottom(device)).toBe(fullHeight);
      expect(loads()).toEqual([homePage()]);
    },
  ],
  [
    'a sign-in the platform never answers is given up silently after 30 s, and LOGIN then signs in',
    async () => {
      await startOnLogin();
      const loginKey = currentScreenKey();
      const writes = current.storage.journal.length;
      current.standin.forceNext({ hang: true });
      typeAndLogin(current.standin.demo.email, current.standin.demo.password);
      await eventually(() => expect(current.standin.apiRequests('login_app')).toHaveLength(1));
      const [held] = current.standin.apiRequests('login_app');

      await advanceClock(29_999);
      expect(held?.closedUnansweredAt).toBeUndefined();
      await advanceClock(1);
      await eventually(() => expect(held?.closedUnansweredAt).toBeDefined());
      await repliesHandled(current.standin);
      expect(held?.repliedAt).toBeUndefined();
      expect(currentScreenKey()).toBe(loginKey);
      expect(screen.queryAllByRole('alert').length).toBe(0);
      expect(current.storage.journal.length).toBe(writes);

      fireEvent.press(screen.getByText('LOGIN'));
      await eventually(onHome);
      await eventually(() => expect(fakeWebView.loads.length).toBe(1));
      expect(actions()).toEqual(['login_app', 'login_app', 'login_check']);
      // The platform made a session for the request it never answered, too.
      expect(loads()).toEqual([homePage(current.standin.issuedTokens.length)]);
    },
  ],
];

describe.each(DEVICES)('on %s', (_name, device) => {
  beforeEach(() => {
    useDeviceProfile(device.profile);
    fakeKeyboard.reset();
    // A build with its Firebase configuration, as on a real device.
    pushFake.configured = true;
    pushFake.token = DEVICE_TOKEN;
  });

  it.each(JOURNEYS)('%s', async (_journey, journey) => {
    await journey(device);
  });
});
