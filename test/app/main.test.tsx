// Start-up: the bundle registers the root and the background handler and
// needs no screen; each root that appears keeps portrait, then opens the
// session store (once per process, again if it failed), then shows the app,
// whose first screen is the splash screen.
import { act, render, screen } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

import { UserSharedPreferences } from '../../src/app/session_manager';
import { main, STORAGE_UNAVAILABLE_TEXT } from '../../src/main';
import { holdPlace } from '../../src/navigation/kept_place';
import { emitLifecycle } from '../fakes/app_lifecycle';
import {
  ALL_DEVICE_PROFILES,
  DEVICE_PROFILES,
  type DeviceProfile,
  resetDeviceProfile,
  useDeviceProfile,
} from '../fakes/device_profiles';
import {
  keyValueBackend,
  protectedBackend,
  resetDeviceStorage,
  setLockedUntilFirstUnlock,
} from '../fakes/device_storage';
import type { AppliedLock } from '../fakes/orientation';
import * as orientation from '../fakes/orientation';
import { pushFake } from '../fakes/push';
import { storageIdle, storageSettled } from '../fakes/storage';
import { freshProcess } from '../support/app_process';

jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));

const registered = registerRootComponent as jest.Mock;

interface Deferred {
  promise: Promise<void>;
  resolve(): void;
}

function deferred(): Deferred {
  let resolve!: () => void;
  const promise = new Promise<void>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Lets the start-up steps under way finish (each waits on the one before),
 * the device's stores answering in their own time.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let turn = 0; turn < 5; turn++) {
      if (storageIdle()) await flush();
      else await storageSettled();
    }
  });
}

/** The root view the bundle registered with the platform. */
function registeredRoot(): ComponentType {
  expect(registered).toHaveBeenCalledTimes(1);
  return registered.mock.calls[0]![0] as ComponentType;
}

/** Starts the app as the platform would and shows the root view it registered. */
async function startApp(): Promise<void> {
  await main();
  const Root = registeredRoot();
  render(<Root />);
}

let logLines: string[];

beforeEach(() => {
  // The splash screen's timer must not outlive the test.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  registered.mockClear();
  freshProcess();
  resetDeviceStorage();
  resetDeviceProfile();
  orientation.resetOrientationFake();
  // The splash screen's push registration waits on its prompt and logs nothing.
  pushFake.reset();
  pushFake.permissionAnswer = 'later';
  logLines = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => logLines.push(line));
});

afterEach(async () => {
  // Writes still under way (the push token's) answer before the next test.
  await settle();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('keeps portrait, then opens the session store, then shows the splash screen, each step waited for', async () => {
  const portrait = deferred();
  const storeOpened = deferred();
  const steps: string[] = [];
  jest.spyOn(orientation, 'allowPortraitOnly').mockImplementation(() => {
    steps.push('portrait');
    return portrait.promise;
  });
  const loadAll = keyValueBackend.loadAll.bind(keyValueBackend);
  jest.spyOn(keyValueBackend, 'loadAll').mockImplementation(async () => {
    steps.push('open store');
    await storeOpened.promise;
    return loadAll();
  });

  await startApp();
  expect(steps).toEqual(['portrait']);

  await act(async () => {
    portrait.resolve();
    await flush();
  });
  expect(steps).toEqual(['portrait', 'open store']);
  expect(screen.queryByTestId('splash-logo')).toBeNull();

  storeOpened.resolve();
  await settle();
  expect(screen.getByTestId('splash-logo')).toBeOnTheScreen();
});

it('shows the splash screen first even when a session is stored', async () => {
  keyValueBackend.entries.set('is_logged_in', 'true');
  protectedBackend.entries.set('auth_token', 'stored-token');

  await startApp();
  await settle();
  expect(screen.getByTestId('splash-logo')).toBeOnTheScreen();
  expect(orientation.orientationCalls).toEqual(['portrait-only']);
});

const PORTRAIT_LOCKS: [DeviceProfile, AppliedLock | null][] = [
  [DEVICE_PROFILES.iphoneHomeIndicator, { ios: ['PORTRAIT_UP'] }],
  [DEVICE_PROFILES.iphoneHomeButton, { ios: ['PORTRAIT_UP', 'PORTRAIT_DOWN'] }],
  [DEVICE_PROFILES.ipad, { ios: ['PORTRAIT_UP', 'PORTRAIT_DOWN'] }],
  [DEVICE_PROFILES.android13, { android: 'USER_PORTRAIT' }],
  [DEVICE_PROFILES.android9, { android: 'USER_PORTRAIT' }],
  // Android 16 takes the call but ignores it on a large screen: the splash turns.
  [DEVICE_PROFILES.android16Tablet, null],
];

it('plays every device profile', () => {
  expect(PORTRAIT_LOCKS.map(([device]) => device)).toEqual(
    expect.arrayContaining([...ALL_DEVICE_PROFILES]),
  );
});

it.each(PORTRAIT_LOCKS.map(([device, lock]) => [device.name, device, lock] as const))(
  'on %s start-up locks the portrait the device accepts and shows the splash',
  async (_name, device, lock) => {
    useDeviceProfile(device);

    await startApp();
    await settle();

    expect(screen.getByTestId('splash-logo')).toBeOnTheScreen();
    expect(orientation.appliedLocks()).toEqual(lock === null ? [] : [lock]);
    // Android 9 shows no notification prompt, so its registration goes on and logs.
    expect(
      logLines.filter((line) => !/^(User granted permission|The token is )/.test(line)),
    ).toEqual([]);
  },
);

it('an orientation call the platform cannot carry out still shows the splash and writes one line', async () => {
  useDeviceProfile(DEVICE_PROFILES.android13);
  // The activity went away between the root's start and the lock.
  orientation.setActivityAttached(false);

  await startApp();
  await settle();

  expect(screen.getByTestId('splash-logo')).toBeOnTheScreen();
  expect(UserSharedPreferences.isOpened()).toBe(true);
  expect(orientation.appliedLocks()).toEqual([]);
  expect(logLines).toEqual([
    "Orientation (portrait) not applied: Calling the 'lockPlatformAsync' function has failed → Caused by: The current activity is no longer available",
  ]);
});

it('a push that starts the app with no screen runs the background handler and nothing else; the screen that comes later starts the app', async () => {
  useDeviceProfile(DEVICE_PROFILES.android13);
  // Firebase's headless task: the bundle runs with no activity and no root view.
  orientation.setActivityAttached(false);
  const loadAll = jest.spyOn(keyValueBackend, 'loadAll');

  await act(async () => {
    require('../../index');
  });
  await pushFake.emitBackgroundMessage({ messageId: 'order-517' });
  await settle();

  expect(registered).toHaveBeenCalledTimes(1);
  expect(logLines).toEqual(['Handling a background message: order-517']);
  expect(orientation.orientationCalls).toEqual([]);
  expect(loadAll).not.toHaveBeenCalled();

  // Later the user opens the app: the activity attaches to the same JavaScript
  // and mounts the registered root; the bundle does not run again.
  orientation.setActivityAttached(true);
  const Root = registeredRoot();
  render(<Root />);
  await settle();

  expect(screen.getByTestId('splash-logo')).toBeOnTheScreen();
  expect(orientation.appliedLocks()).toEqual([{ android: 'USER_PORTRAIT' }]);
  expect(loadAll).toHaveBeenCalledTimes(1);
});

it('a root mounted again (a recreated activity) keeps portrait again and shows a new splash, the store opened once', async () => {
  useDeviceProfile(DEVICE_PROFILES.android13);
  const loadAll = jest.spyOn(keyValueBackend, 'loadAll');
  await startApp();
  await settle();
  screen.unmount();

  const Root = registeredRoot();
  render(<Root />);
  await settle();

  expect(screen.getByTestId('splash-logo')).toBeOnTheScreen();
  expect(orientation.orientationCalls).toEqual(['portrait-only', 'portrait-only']);
  expect(loadAll).toHaveBeenCalledTimes(1);
});

it('a root mounted while a home screen is still shown takes its place and keeps the orientations as they were', async () => {
  useDeviceProfile(DEVICE_PROFILES.android13);
  // The root still there shows the console, which turns with the device.
  const handOver = jest.fn(() => ['Home', { url: '', tab: 0, resumed: true }] as const);
  holdPlace({ handOver: () => [...handOver()] });

  await startApp();
  await settle();

  // No portrait first: the home screen widens them again.
  expect(handOver).toHaveBeenCalledTimes(1);
  expect(orientation.orientationCalls).toEqual(['all']);
  expect(screen.queryByTestId('splash-logo')).toBeNull();

  // With no session stored, it gives way to the login screen, which is portrait.
  await act(async () => {
    jest.advanceTimersByTime(0);
  });
  await settle();
  expect(screen.getByPlaceholderText('Enter Email')).toBeOnTheScreen();
  expect(orientation.orientationCalls).toEqual(['all', 'portrait-only']);
});

it('shows a plain failure text instead of the app when the session store cannot be opened', async () => {
  jest.spyOn(keyValueBackend, 'loadAll').mockRejectedValue(new Error('storage is full'));

  await startApp();
  await settle();
  expect(screen.getByText(STORAGE_UNAVAILABLE_TEXT)).toBeOnTheScreen();
  expect(screen.queryByTestId('splash-logo')).toBeNull();
  expect(logLines).toEqual(['Unhandled error: Error: storage is full']);
});

it('a store that could not be opened before the first unlock opens when the app comes to the foreground, and the session survives', async () => {
  // A push started the app in the background on an iPhone not unlocked since it restarted.
  keyValueBackend.entries.set('is_logged_in', 'true');
  protectedBackend.entries.set('auth_token', 'stored-token');
  setLockedUntilFirstUnlock(true);

  await startApp();
  await settle();
  expect(screen.queryByTestId('splash-logo')).toBeNull();
  expect(UserSharedPreferences.isOpened()).toBe(false);
  expect(logLines).toEqual(['Unhandled error: Error: Failed to read storage file.']);

  // Still locked: the app is only in the background, nothing is tried.
  await act(async () => emitLifecycle('background'));
  await settle();
  expect(logLines).toHaveLength(1);

  setLockedUntilFirstUnlock(false);
  await act(async () => emitLifecycle('active'));
  await settle();

  expect(screen.getByTestId('splash-logo')).toBeOnTheScreen();
  expect(UserSharedPreferences.isLoggedIn()).toBe(true);
  expect(UserSharedPreferences.getAuthToken()).toBe('stored-token');
  expect(orientation.orientationCalls).toEqual(['portrait-only']);
});

it('a return to the foreground while the background attempt to open the store is still under way opens it once that attempt fails', async () => {
  // An iPhone not unlocked since it restarted: a push started the app in the
  // background, and the attempt to open the store, begun before the unlock, is
  // still under way (the app suspended) when the user unlocks and opens the app.
  keyValueBackend.entries.set('is_logged_in', 'true');
  protectedBackend.entries.set('auth_token', 'stored-token');
  const held = deferred();
  const attempts = jest.spyOn(keyValueBackend, 'loadAll').mockImplementationOnce(async () => {
    await held.promise;
    throw new Error('Failed to read storage file.');
  });

  await startApp();
  await act(async () => emitLifecycle('background'));
  await settle();
  await act(async () => emitLifecycle('active'));
  await settle();
  held.resolve();
  await settle();

  expect(screen.queryByText(STORAGE_UNAVAILABLE_TEXT)).toBeNull();
  expect(screen.getByTestId('splash-logo')).toBeOnTheScreen();
  expect(attempts).toHaveBeenCalledTimes(2);
  expect(UserSharedPreferences.getAuthToken()).toBe('stored-token');
  expect(logLines).toEqual(['Unhandled error: Error: Failed to read storage file.']);
});

it('a store that keeps failing while the app is in the foreground is not tried again until the next return', async () => {
  const attempts = jest
    .spyOn(keyValueBackend, 'loadAll')
    .mockRejectedValue(new Error('storage is full'));

  await startApp();
  await settle();
  await settle();
  expect(attempts).toHaveBeenCalledTimes(1);
  expect(screen.getByText(STORAGE_UNAVAILABLE_TEXT)).toBeOnTheScreen();

  await act(async () => emitLifecycle('active'));
  await settle();
  expect(attempts).toHaveBeenCalledTimes(2);
  expect(screen.getByText(STORAGE_UNAVAILABLE_TEXT)).toBeOnTheScreen();
});
