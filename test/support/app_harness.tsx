// Shared set-up for tests that drive the real app root: a stand-in platform on
// a free loopback port for each test, an in-memory session store, the fakes'
// records emptied, a fake clock for the app's timers (real I/O keeps running),
// and the debug log captured. The session store's fakes answer a few real
// milliseconds late, as the device's stores do: `step`, `advanceClock` and
// `repliesHandled` wait for them, so a test asserts on what is stored.
//
// The native adapters are replaced by their fakes for every test under
// test/app/ (test/support/jest_setup_screens.ts).
import { act, render, screen } from '@testing-library/react-native';

import {
  type RecordedRequest,
  type RunningStandin,
  startStandin,
} from '../../platform-standin/standin';
import { loginApp } from '../../src/app/admin_api';
import { UserSharedPreferences } from '../../src/app/session_manager';
import { MyApp } from '../../src/main';
import { SPLASH_DURATION_MS } from '../../src/splash_screen';
import { resetLifecycle, setTimersResumedHandler } from '../fakes/app_lifecycle';
import { fakeBrowser } from '../fakes/browser';
import { setPlatformOrigin } from '../fakes/build_settings';
import { resetDeviceProfile } from '../fakes/device_profiles';
import { localNotificationsFake } from '../fakes/local_notifications';
import { resetOrientationFake } from '../fakes/orientation';
import { pushFake } from '../fakes/push';
import { fakeScreenReader } from '../fakes/screen_reader';
import { fakeStorage, storageIdle, storageSettled } from '../fakes/storage';
import { fakeWebView } from '../fakes/web_view';
import { installAppClock, moveClock, releaseHeldTime } from './app_clock';
import { currentScreens, freshProcess } from './app_process';
import { nodeHttpTransport } from './node_http_transport';

// Taken before any test installs the fake clock.
const realSetTimeout = globalThis.setTimeout;
const realNow = performance.now.bind(performance);

const pause = (ms: number) => new Promise<void>((resolve) => realSetTimeout(resolve, ms));

/**
 * Retries an assertion until it holds, letting real I/O (the stand-in's
 * replies) arrive in between. Each retry also moves the fake clock on by 1 ms:
 * a zero-delay timer set while the fake clock runs another timer (the
 * replacement the splash timer schedules) falls due 1 ms later (held, as all
 * time is, while an Android app is paused). Fails with the assertion's own
 * message after `maxMs` of real time.
 */
export async function eventually(assertion: () => void, maxMs = 4000): Promise<void> {
  const started = realNow();
  for (;;) {
    try {
      assertion();
      return;
    } catch (error) {
      if (realNow() - started > maxMs) throw error;
    }
    await act(async () => {
      moveClock(1);
      await pause(2);
    });
  }
}

/**
 * Waits until every request so far has been answered, or closed unanswered (a
 * request the app gave up on, a dropped connection), then lets the app handle
 * the replies (a few more turns, the clock moving 1 ms each) and store what
 * they bring: the turns go on until the device's stores have answered every
 * call.
 */
export async function repliesHandled(standin: RunningStandin): Promise<void> {
  const ended = (request: RecordedRequest) =>
    request.repliedAt !== undefined || request.closedUnansweredAt !== undefined;
  await eventually(() => {
    expect(standin.requests.every(ended)).toBe(true);
  });
  const started = realNow();
  for (let turn = 0; turn < 5 || (!storageIdle() && realNow() - started < 4000); turn++) {
    await act(async () => {
      moveClock(1);
      await pause(2);
    });
  }
}

/**
 * Lets the device's stores answer the calls the app has made (they take a few
 * real milliseconds, as on a phone), the app's clock standing still.
 */
async function storageAnswered(): Promise<void> {
  if (storageIdle()) return;
  await act(async () => {
    await storageSettled();
  });
}

/**
 * Moves the fake clock on (the splash timer, transient messages), then lets
 * the stores answer what that led to. While an Android app is paused the time
 * is held and passes when it resumes.
 */
export async function advanceClock(ms: number): Promise<void> {
  await act(async () => {
    moveClock(ms);
  });
  await storageAnswered();
}

/**
 * Runs a step that makes the app react (a lifecycle change, a page event),
 * then lets the stores answer what it led to.
 */
export async function step(action: () => void): Promise<void> {
  await act(async () => {
    action();
  });
  await storageAnswered();
}

export interface AppTest {
  standin: RunningStandin;
  storage: ReturnType<typeof fakeStorage>;
  /** Every debug-log line written during the test. */
  logLines: string[];
}

export interface SeededSession {
  brandstore_id: string;
  brandstore_user_id: string;
  brandstore_domain_name: string;
  brandstore_website_url: string;
  auth_token: string;
}

/** Signs in against the stand-in behind the app's back: a real session to seed the store with. */
export async function issueSession(standin: RunningStandin): Promise<SeededSession> {
  const outcome = await loginApp(standin.demo.email, standin.demo.password, nodeHttpTransport);
  if (outcome.kind !== 'signed-in') throw new Error('stand-in sign-in failed');
  return outcome.session;
}

/** Stored entries of a signed-in device (the token in protected storage). */
export function signedInEntries(session: SeededSession, fcmToken?: string) {
  const { auth_token, ...plain } = session;
  return {
    plain: {
      ...plain,
      ...(fcmToken === undefined ? {} : { fcm_token: fcmToken }),
      is_logged_in: 'true',
    },
    protected: { auth_token },
  };
}

/**
 * Replaces every token the stand-in handed out by "<token 1>", "<token 2>"...,
 * so that assertions (and their failure messages) never show a session token.
 */
export function maskTokens(standin: RunningStandin, values: readonly string[]): string[] {
  return values.map((value) =>
    standin.issuedTokens.reduce(
      (text, token, index) => text.split(token).join(`<token ${index + 1}>`),
      value,
    ),
  );
}

/** The key of the one screen in the stack: a new value means a navigation step. */
export function currentScreenKey(): string | undefined {
  const screens = currentScreens();
  return screens.length === 1 ? screens[0]?.key : undefined;
}

export const onSplash = () => expect(screen.getByTestId('splash-logo')).toBeOnTheScreen();
export const onLogin = () => expect(screen.getByPlaceholderText('Enter Email')).toBeOnTheScreen();
export const onHome = () => expect(screen.getByTestId('console-web-view')).toBeOnTheScreen();

/**
 * Registers the per-test set-up and returns the test's handles, filled in by
 * the time each test runs. `start` opens the session store from the given
 * entries and renders the app root.
 */
export function setUpAppTest() {
  const current = {} as AppTest;
  let logSpy: jest.SpyInstance | undefined;

  beforeEach(async () => {
    current.standin = await startStandin();
    setPlatformOrigin(current.standin.origin);
    current.logLines = [];
    logSpy = jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
      current.logLines.push(args.map(String).join(' '));
    });
    resetDeviceProfile();
    resetLifecycle();
    setTimersResumedHandler(releaseHeldTime);
    fakeWebView.reset();
    fakeBrowser.reset();
    // A device without a Firebase configuration, unless a test sets one up.
    pushFake.reset();
    pushFake.configured = false;
    localNotificationsFake.reset();
    fakeScreenReader.reset();
    resetOrientationFake();
    freshProcess();
    jest.useFakeTimers({
      doNotFake: [
        'nextTick',
        'setImmediate',
        'clearImmediate',
        'queueMicrotask',
        'performance',
        'hrtime',
      ],
    });
    installAppClock();
  });

  afterEach(async () => {
    // Let replies still under way arrive before the stand-in goes.
    await repliesHandled(current.standin);
    jest.useRealTimers();
    logSpy?.mockRestore();
    await current.standin.close();
  });

  async function start(
    entries: Parameters<typeof fakeStorage>[0] = {},
    /** Sets the stores up before they are opened (a failing store, an unreadable entry). */
    prepare?: (storage: ReturnType<typeof fakeStorage>) => void,
  ): Promise<ReturnType<typeof fakeStorage>> {
    current.storage = fakeStorage(entries);
    prepare?.(current.storage);
    await UserSharedPreferences.init(current.storage.plain, current.storage.protected);
    // Requests made while seeding are not the app's.
    current.standin.reset();
    render(<MyApp />);
    return current.storage;
  }

  /** Starts the app and waits out the splash screen. */
  async function startOnLogin(entries?: Parameters<typeof fakeStorage>[0]) {
    const storage = await start(entries);
    await advanceClock(SPLASH_DURATION_MS);
    await eventually(onLogin);
    return storage;
  }

  /**
   * Starts the app signed in with a fresh session from the stand-in and waits
   * until the home screen has loaded its first page.
   */
  async function startOnHome(options: { fcmToken?: string } = {}) {
    const session = await issueSession(current.standin);
    const storage = await start(signedInEntries(session, options.fcmToken));
    await advanceClock(SPLASH_DURATION_MS);
    await eventually(onHome);
    await eventually(() => expect(fakeWebView.loads.length).toBe(1));
    return { session, storage };
  }

  return { current, start, startOnLogin, startOnHome };
}
