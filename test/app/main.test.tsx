// Start-up: portrait first, then the session store, then the app root, whose
// first screen is the splash screen; a store that can't be opened stops it.
import { act, render, screen } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

import { resetSessionStoreForTests } from '../../src/app/session_manager';
import { main, STORAGE_UNAVAILABLE_TEXT } from '../../src/main';
import { keyValueBackend, protectedBackend } from '../fakes/device_storage';
import * as orientation from '../fakes/orientation';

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

/** Starts the app as the platform would and shows the root view it registered. */
function startApp(): Promise<void> {
  const started = main();
  expect(registered).toHaveBeenCalledTimes(1);
  const Root = registered.mock.calls[0]![0] as ComponentType;
  render(<Root />);
  return started;
}

beforeEach(() => {
  // The splash screen's timer must not outlive the test.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  registered.mockClear();
  resetSessionStoreForTests();
  keyValueBackend.entries.clear();
  protectedBackend.entries.clear();
  orientation.orientationCalls.length = 0;
});

afterEach(() => {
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

  const started = startApp();
  expect(steps).toEqual(['portrait']);

  await act(async () => {
    portrait.resolve();
    await flush();
  });
  expect(steps).toEqual(['portrait', 'open store']);
  expect(screen.queryByTestId('splash-logo')).toBeNull();

  await act(async () => {
    storeOpened.resolve();
    await started;
  });
  expect(screen.getByTestId('splash-logo')).toBeOnTheScreen();
});

it('shows the splash screen first even when a session is stored', async () => {
  keyValueBackend.entries.set('is_logged_in', 'true');
  protectedBackend.entries.set('auth_token', 'stored-token');

  const started = startApp();
  await act(async () => {
    await started;
  });
  expect(screen.getByTestId('splash-logo')).toBeOnTheScreen();
  expect(orientation.orientationCalls).toEqual(['portrait-only']);
});

it('shows a plain failure text instead of the app when the session store cannot be opened', async () => {
  const lines: string[] = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
  jest.spyOn(keyValueBackend, 'loadAll').mockRejectedValue(new Error('storage is full'));

  const started = startApp();
  await act(async () => {
    await started;
  });
  expect(screen.getByText(STORAGE_UNAVAILABLE_TEXT)).toBeOnTheScreen();
  expect(screen.queryByTestId('splash-logo')).toBeNull();
  expect(lines).toEqual(['Unhandled error: Error: storage is full']);
});
