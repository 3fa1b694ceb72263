// Runs random journeys on one device: fast-check draws a beginning (signed in
// or not, push or not, how the notification prompt is answered) and a
// sequence of steps, runs it against a fresh app, and on a failure shrinks it
// to a short sequence that a person can read and that replays from its seed
// and path.
import * as fc from 'fast-check';

import { SPLASH_DURATION_MS } from '../../src/splash_screen';
import type { DeviceProfile } from '../fakes/device_profiles';
import { advanceClock } from '../support/app_harness';
import { AppModel } from './app_model';
import { checkRules, hearLifecycle, JOURNEY_STEPS } from './commands';
import {
  type Beginning,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  type JourneyFigures,
  PUSH_TOKEN,
  World,
} from './world';

export interface JourneyOptions {
  profile: DeviceProfile;
  runs: number;
  seed: number;
  /** Replays one sequence: the path fast-check printed for a failure, and its steps' replay path. */
  path?: string;
  replayPath?: string;
  maxSteps: number;
  figures: JourneyFigures;
  logLines: () => string[];
}

export interface JourneyFailure {
  profile: string;
  seed: number;
  path: string;
  replayPath: string;
  /** The shrunk sequence as a person reads it, with the rule it broke. */
  report: string;
  /** Steps in the shrunk sequence. */
  steps: number;
  /** Which of the sequences run first failed. */
  sequence: number;
}

interface Beginnings extends Beginning {
  waitOutSplash: boolean;
}

const beginnings: fc.Arbitrary<Beginnings> = fc.record({
  signedIn: fc.boolean(),
  push: fc.boolean(),
  permission: fc.constantFrom(
    'authorized' as const,
    'authorized' as const,
    'denied' as const,
    'later' as const,
  ),
  earlierPushToken: fc.boolean(),
  slowWebView: fc.oneof(
    { weight: 3, arbitrary: fc.constant(false) },
    { weight: 1, arbitrary: fc.constant(true) },
  ),
  waitOutSplash: fc.oneof(
    { weight: 3, arbitrary: fc.constant(true) },
    { weight: 1, arbitrary: fc.constant(false) },
  ),
});

function describeBeginning(beginning: Beginnings): string {
  return [
    beginning.signedIn ? 'signed in' : 'signed out',
    beginning.push ? 'with push' : 'without push',
    `notifications ${beginning.permission === 'later' ? 'asked, not yet answered' : beginning.permission}`,
    beginning.earlierPushToken ? 'a push token stored earlier' : 'no push token stored',
    ...(beginning.slowWebView ? ['a web view slow to report its creation'] : []),
  ].join(', ');
}

/** The steps that ran, numbered, under the beginning. */
function readable(beginning: Beginnings, steps: readonly string[]): string {
  const lines = [`  on a device ${describeBeginning(beginning)}:`];
  steps.forEach((stepText, i) => lines.push(`   ${i + 1}. ${stepText}`));
  return lines.join('\n');
}

/** Runs `options.runs` sequences; resolves with the shrunk failure, if any. */
export async function runJourneys(options: JourneyOptions): Promise<JourneyFailure | null> {
  const { profile, figures, logLines } = options;
  let lastReport = '';
  const property = fc.asyncProperty(
    beginnings,
    fc.commands(JOURNEY_STEPS, {
      maxCommands: options.maxSteps,
      size: 'max',
      replayPath: options.replayPath,
    }),
    async (beginning, steps) => {
      const world = await World.start(profile, beginning, figures, logLines);
      const model = new AppModel({
        origin: world.standin.origin,
        demo: {
          email: DEMO_EMAIL,
          password: DEMO_PASSWORD,
          storeFields: ['1042', '77', 'demo-store.example.com', 'https://demo-store.example.com'],
        },
        os: profile.os,
        pushConfigured: beginning.push,
        pushToken: PUSH_TOKEN,
        permission: beginning.permission,
        permissionPrompts: profile.os === 'ios' || profile.osVersion >= 33,
        signedIn: beginning.signedIn,
        fcmToken: beginning.earlierPushToken ? 'earlier-push-token' : '',
        startedAt: Date.now(),
        slowWebView: beginning.slowWebView,
      });
      try {
        await world.settle();
        model.beginStep(Date.now());
        if (beginning.waitOutSplash) {
          world.steps.push('the splash screen’s 4 s pass');
          await advanceClock(SPLASH_DURATION_MS);
          await world.settle();
        }
        hearLifecycle(model, world);
        model.endStep(Date.now());
        checkRules(model, world);
        await fc.asyncModelRun(() => ({ model, real: world }), steps);
      } catch (error) {
        lastReport = `${readable(beginning, world.steps)}\n  broke: ${error instanceof Error ? error.message : String(error)}`;
        throw new Error(lastReport);
      } finally {
        if (process.env.JOURNEY_TRACE !== undefined) {
          process.stderr.write(`${readable(beginning, world.steps)}\n`);
        }
        await world.stop();
      }
    },
  );
  const details = await fc.check(property, {
    numRuns: options.runs,
    seed: options.seed,
    path: options.path,
    endOnFailure: false,
  });
  if (!details.failed) return null;
  const report = lastReportOf(details) ?? lastReport;
  return {
    profile: profile.name,
    seed: details.seed,
    path: details.counterexamplePath ?? '',
    replayPath: /replayPath="([^"]*)"/.exec(String(details.counterexample?.[1]))?.[1] ?? '',
    report,
    steps: report.split('\n').filter((line) => /^ {3}\d+\. /.test(line)).length,
    sequence: details.numRuns,
  };
}

/** The report of the smallest failing sequence (the error fast-check kept for it). */
function lastReportOf(details: { errorInstance?: unknown }): string | undefined {
  const error = details.errorInstance;
  return error instanceof Error ? error.message : undefined;
}
