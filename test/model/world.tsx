// The real side of a random journey: the app root with its fakes and a
// stand-in of its own over loopback HTTP, started fresh for every sequence,
// and the means to let it settle between steps and to read what it shows.
//
// It builds on the screen-test harness (test/support/app_harness.tsx), whose
// set-up runs once per jest test; a journey runs many sequences in one test,
// so each sequence resets the fakes itself, the way that set-up does.
import { act, render, screen } from '@testing-library/react-native';

import { type RunningStandin, startStandin } from '../../platform-standin/standin';
import { UserSharedPreferences } from '../../src/app/session_manager';
import { MyApp } from '../../src/main';
import {
  lifecycleState,
  observeLifecycle,
  resetLifecycle,
  returnToApp,
} from '../fakes/app_lifecycle';
import { fakeBrowser } from '../fakes/browser';
import { setPlatformOrigin } from '../fakes/build_settings';
// Not a React hook: it sets which device the fakes play.
import { type DeviceProfile, useDeviceProfile as playDevice } from '../fakes/device_profiles';
import { fakeDownloads } from '../fakes/downloads';
import { fakeKeyboard } from '../fakes/keyboard';
import { localNotificationsFake } from '../fakes/local_notifications';
import { resetOrientationFake } from '../fakes/orientation';
import { pushFake } from '../fakes/push';
import { fakeStorage } from '../fakes/storage';
import { fakeSystemLinks } from '../fakes/system_links';
import { fakeWebView } from '../fakes/web_view';
import { advanceClock, issueSession, maskTokens, signedInEntries } from '../support/app_harness';
import { currentScreens, freshProcess } from '../support/app_process';
import type { Fault, ScreenName } from './app_model';
import { requestsUnderWay } from './counting_http';

// Taken when this module loads, before any test installs the fake clock.
const realSetTimeout = globalThis.setTimeout;
const realClearTimeout = globalThis.clearTimeout;
const realNow = performance.now.bind(performance);
const pause = (ms: number) => new Promise<void>((resolve) => realSetTimeout(resolve, ms));

export const DEMO_EMAIL = 'admin@example.com';
export const DEMO_PASSWORD = 'demo1234';
export const PUSH_TOKEN = 'device-push-token';
export const EARLIER_PUSH_TOKEN = 'earlier-push-token';

/** How a sequence's device and store start out. */
export interface Beginning {
  signedIn: boolean;
  /** The build carries a Firebase configuration. */
  push: boolean;
  permission: 'authorized' | 'denied' | 'later';
  /** A push token stored by an earlier start. */
  earlierPushToken: boolean;
  /** The web view reports its creation only when a step says so. */
  slowWebView: boolean;
}

/** Figures over every sequence a journey ran. */
export interface JourneyFigures {
  sequences: number;
  steps: number;
  /** Steps after which the model was sure and the app was compared with it. */
  stepsCompared: number;
  faultsInjected: number;
  /** Steps run, by kind. */
  stepsByKind: Record<string, number>;
}

export function newFigures(): JourneyFigures {
  return { sequences: 0, steps: 0, stepsCompared: 0, faultsInjected: 0, stepsByKind: {} };
}

export class World {
  readonly profile: DeviceProfile;
  readonly standin: RunningStandin;
  readonly storage: ReturnType<typeof fakeStorage>;
  readonly figures: JourneyFigures;
  /** Every lifecycle change the app heard, in order (read and emptied by each step). */
  readonly lifecycleHeard: string[] = [];
  /** Every page a console page went to or opened a window on (the web view may load it again). */
  readonly consolePages = new Set<string>();
  /** Every password typed, for the rule that none is ever logged or stored. */
  readonly passwordsTyped = new Set<string>();
  readonly emailsTyped = new Set<string>();
  /** The steps run so far, as a person reads them. */
  readonly steps: string[] = [];
  /** Forced replies queued, after how many requests, so the stand-in's queue can be worked out. */
  readonly faultsQueued: { after: number; fault: Fault }[] = [];
  /** Titles of the foreground messages sent. */
  readonly titlesSent = new Set<string>();
  /** The "fcm_token" the last check found, for the rule that it is never lost. */
  lastFcm = '';
  beganSignedIn = false;
  /** What the journey brought about that may end an operation silently: fault kinds and the like. */
  readonly causes = new Set<string>();
  /** The journey injected a sign-in reply with a field that is not text. */
  cutSignInInjected = false;
  /** When the platform revoked every session: after how many admin API requests. */
  readonly revokedAfter: number[] = [];
  firstScreenNumber = NaN;
  /** The stores as replayed from the journal of writes, and how far it was replayed. */
  readonly replayedPlain = new Map<string, string>();
  readonly replayedProtected = new Map<string, string>();
  journalReplayed = 0;
  private readonly allLogLines: () => string[];
  private readonly logFrom: number;
  private unmount: (() => void) | null;
  private readonly stopListening: () => void;

  private constructor(args: {
    profile: DeviceProfile;
    standin: RunningStandin;
    storage: ReturnType<typeof fakeStorage>;
    figures: JourneyFigures;
    logLines: () => string[];
    logFrom: number;
  }) {
    this.profile = args.profile;
    this.standin = args.standin;
    this.storage = args.storage;
    this.figures = args.figures;
    this.allLogLines = args.logLines;
    this.logFrom = args.logFrom;
    this.unmount = null;
    this.stopListening = observeLifecycle((state) => this.lifecycleHeard.push(state));
  }

  private show(): void {
    this.unmount = render(<MyApp />).unmount;
    this.firstScreenNumber = screenNumber();
  }

  /** A fresh app on `profile`, on its splash screen. */
  static async start(
    profile: DeviceProfile,
    beginning: Beginning,
    figures: JourneyFigures,
    logLines: () => string[],
  ): Promise<World> {
    jest.clearAllTimers();
    const standin = await startStandin({ demoEmail: DEMO_EMAIL, demoPassword: DEMO_PASSWORD });
    setPlatformOrigin(standin.origin);
    resetFakes(profile, beginning);

    const fcm = beginning.earlierPushToken ? EARLIER_PUSH_TOKEN : undefined;
    let storage: ReturnType<typeof fakeStorage>;
    try {
      storage = beginning.signedIn
        ? fakeStorage(signedInEntries(await issueSession(standin), fcm))
        : fakeStorage({ plain: fcm === undefined ? {} : { fcm_token: fcm } });
      await UserSharedPreferences.init(storage.plain, storage.protected);
    } catch (error) {
      await standin.close();
      throw error;
    }
    // Requests made while seeding are not the app's.
    standin.reset();
    const world = new World({
      profile,
      standin,
      storage,
      figures,
      logLines,
      logFrom: logLines().length,
    });
    world.beganSignedIn = beginning.signedIn;
    for (const [key, value] of storage.plain.entries) world.replayedPlain.set(key, value);
    for (const [key, value] of storage.protected.entries) world.replayedProtected.set(key, value);
    world.journalReplayed = storage.journal.length;
    if (!beginning.push) world.causes.add('no push');
    world.lastFcm = fcm ?? '';
    world.show();
    figures.sequences += 1;
    return world;
  }

  /** Ends the sequence: back in the foreground, the root gone, the stand-in closed. */
  async stop(): Promise<void> {
    this.stopListening();
    try {
      await act(async () => {
        while (fakeBrowser.isOpen) fakeBrowser.close();
        while (pushFake.permissionPending) pushFake.answerPermission('denied');
        // Releases the time an Android app held while paused.
        if (lifecycleState() !== 'active') returnToApp();
      });
      this.unmount?.();
      this.unmount = null;
    } finally {
      // An open server would keep jest's process alive after the journeys.
      let timer: ReturnType<typeof setTimeout> | undefined;
      await Promise.race([
        this.standin.close(),
        new Promise<void>((resolve) => {
          timer = realSetTimeout(resolve, 2000);
        }),
      ]);
      realClearTimeout(timer);
    }
    // Requests cut by the stand-in's closing fail; let their handling end
    // before the next sequence opens a new session store.
    const started = realNow();
    while (requestsUnderWay() > 0 && realNow() - started < 3000) {
      await act(async () => {
        await pause(2);
      });
    }
    for (let turn = 0; turn < 5; turn++) {
      await act(async () => {
        await pause(1);
      });
    }
    jest.clearAllTimers();
  }

  /** This sequence's debug-log lines. */
  logLines(): string[] {
    return this.allLogLines().slice(this.logFrom);
  }

  /** Tokens masked as "<token 1>", "<token 2>"... in the order the stand-in issued them. */
  mask(values: readonly string[]): string[] {
    return maskTokens(this.standin, values);
  }

  maskOne(value: string): string {
    return this.mask([value])[0] ?? '';
  }

  /**
   * Lets the app settle: turns of the event loop, the clock moving 1 ms each
   * (zero-delay replacements), until every request the app has under way has
   * reached the stand-in and is held there (or none is), and nothing the app
   * shows or sends has changed for three turns. Fails past `maxMs` of real time.
   */
  async settle(maxMs = 5000): Promise<void> {
    const started = realNow();
    let quiet = 0;
    let last = this.fingerprint();
    while (quiet < 3) {
      await advanceClock(1);
      await act(async () => {
        await pause(2);
      });
      const now = this.fingerprint();
      const reached = requestsUnderWay() === this.openAtStandin();
      quiet = now === last && reached ? quiet + 1 : 0;
      last = now;
      if (realNow() - started > maxMs) {
        throw new Error(
          `the app did not settle within ${maxMs} ms (requests under way: ${requestsUnderWay()}, ` +
            `held at the stand-in: ${this.openAtStandin()})`,
        );
      }
    }
  }

  /** Requests the stand-in has received and not yet answered (held or delayed). */
  openAtStandin(): number {
    return this.standin.requests.filter(
      (request) => request.repliedAt === undefined && request.closedUnansweredAt === undefined,
    ).length;
  }

  private fingerprint(): string {
    return JSON.stringify([
      currentScreens().map((s) => s.key),
      fakeWebView.loads.length,
      this.standin.requests.length,
      this.openAtStandin(),
      requestsUnderWay(),
      this.allLogLines().length,
      this.storage.journal.length,
      localNotificationsFake.shown.length,
      fakeBrowser.opened.length,
      fakeSystemLinks.opened.length,
      lifecycleState(),
      screen.queryAllByRole('alert').length,
    ]);
  }

  /** How many admin API requests the stand-in has taken so far: when a fault or a revocation came. */
  apiRequestsSoFar(): number {
    return this.standin.apiRequests().length;
  }

  /** Forced replies the stand-in still holds: each admin API request takes the oldest. */
  faultsStillQueued(): Fault[] {
    const requests = this.apiRequestsSoFar();
    const queue: Fault[] = [];
    let taken = 0;
    for (const { after, fault } of this.faultsQueued) {
      // The requests between the last fault and this one took what was queued.
      while (taken < after) {
        queue.shift();
        taken += 1;
      }
      queue.push(fault);
    }
    while (taken < requests) {
      queue.shift();
      taken += 1;
    }
    return queue;
  }
}

/** Every fake as on a fresh device of this profile, as the harness leaves them before a test. */
function resetFakes(profile: DeviceProfile, beginning: Beginning): void {
  playDevice(profile);
  resetLifecycle();
  fakeWebView.reset();
  fakeWebView.holdCreation = beginning.slowWebView;
  fakeBrowser.reset();
  fakeSystemLinks.reset();
  fakeDownloads.reset();
  fakeKeyboard.reset();
  pushFake.reset();
  pushFake.configured = beginning.push;
  pushFake.token = PUSH_TOKEN;
  pushFake.permissionAnswer = beginning.permission;
  localNotificationsFake.reset();
  resetOrientationFake();
  freshProcess();
}

/** The number in the key of the screen shown (every screen shown gets the next one). */
export function screenNumber(): number {
  const key = currentScreens().at(-1)?.key ?? '';
  return Number(/-(\d+)$/.exec(key)?.[1] ?? NaN);
}

/** The screen the user sees: what the stack's one screen renders. */
export function shownScreen(): ScreenName | null {
  const screens = currentScreens();
  if (screens.length !== 1) return null;
  switch (screens[0]?.name) {
    case 'Splash':
      return 'splash';
    case 'Login':
      return 'login';
    case 'Home':
      return 'home';
    default:
      return null;
  }
}
