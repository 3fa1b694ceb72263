// Random journeys through the whole app on every device profile: sequences of
// what users, the system and the platform do, drawn by fast-check, with the
// app's rules checked after every step (test/model/). A failure prints the
// shrunk sequence and how to replay it.
//
//   JOURNEY_SEED=<seed> JOURNEY_PATH=<path> JOURNEY_PROFILE=<name> \
//     npx jest --selectProjects screens -- test/app/random_journeys.test.tsx
//
// `npm run soak` runs the same journeys for longer (scripts/soak.ts).
import { writeFileSync } from 'node:fs';

import { ALL_DEVICE_PROFILES } from '../fakes/device_profiles';
import { type JourneyFailure, runJourneys } from '../model/journeys';
import { newFigures } from '../model/world';
import { setUpAppTest } from '../support/app_harness';

jest.mock('../../src/platform/http', () => jest.requireActual('../model/counting_http'));

const { current } = setUpAppTest();

const env = process.env;
const soakMs = Number(env.JOURNEY_SOAK_SECONDS ?? 0) * 1000;
const soakSequences = Number(env.JOURNEY_SOAK_SEQUENCES ?? 0);
const soaking = soakMs > 0 || soakSequences > 0;
const seed = env.JOURNEY_SEED === undefined ? 20_260_611 : Number(env.JOURNEY_SEED);
const profiles = ALL_DEVICE_PROFILES.filter(
  (profile) => env.JOURNEY_PROFILE === undefined || profile.name === env.JOURNEY_PROFILE,
);
/** Sequences per device in `npm test`. */
const RUNS = Number(env.JOURNEY_RUNS ?? 20);
const MAX_STEPS = Number(env.JOURNEY_MAX_STEPS ?? 30);

const figures = newFigures();
const failures: JourneyFailure[] = [];

afterAll(() => {
  if (env.JOURNEY_REPORT !== undefined) {
    writeFileSync(env.JOURNEY_REPORT, JSON.stringify({ ...figures, failures }, null, 2));
  }
});

describe.each(profiles.map((profile) => [profile.name, profile] as const))(
  'random journeys on an %s',
  (_name, profile) => {
    it(
      'keep every rule of the app after every step',
      async () => {
        // A soak shares its budget among the devices.
        const begun = performance.now();
        const sequencesBefore = figures.sequences;
        const budgetLeft = () =>
          soakMs > 0
            ? performance.now() - begun < soakMs / profiles.length
            : figures.sequences - sequencesBefore < Math.ceil(soakSequences / profiles.length);
        let round = 0;
        let found: JourneyFailure | null = null;
        do {
          const failure = await runJourneys({
            profile,
            runs: soaking ? 10 : RUNS,
            seed: seed + round * 7919,
            path: env.JOURNEY_PATH,
            replayPath: env.JOURNEY_STEPS_PATH,
            maxSteps: MAX_STEPS,
            figures,
            logLines: () => current.logLines,
          });
          round += 1;
          if (failure !== null) {
            failures.push(failure);
            found ??= failure;
          }
        } while (soaking && env.JOURNEY_PATH === undefined && budgetLeft());
        if (found !== null) {
          throw new Error(
            `${found.report}\n\n  replay: JOURNEY_SEED=${found.seed} JOURNEY_PATH=${found.path} ` +
              `JOURNEY_STEPS_PATH=${found.replayPath} ` +
              `JOURNEY_PROFILE="${found.profile}" npx jest --selectProjects screens -- ` +
              'test/app/random_journeys.test.tsx',
          );
        }
      },
      soaking ? 24 * 3600 * 1000 : 120_000,
    );
  },
);
