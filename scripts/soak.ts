// npm run soak: the random journeys of test/app/random_journeys.test.tsx for
// longer, on every device profile, within a budget of time or sequences.
//
//   npm run soak -- --minutes 10
//   npm run soak -- --seconds 90 --seed 1234
//   npm run soak -- --sequences 2000
//
// Prints how many sequences and steps ran, how many platform faults were
// injected, and, for every failure, its seed, the shrunk sequence and how to
// replay it. Exits non-zero when a sequence broke a rule.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { runCommand } from './run_command';

interface Report {
  sequences: number;
  steps: number;
  stepsCompared: number;
  faultsInjected: number;
  stepsByKind: Record<string, number>;
  failures: {
    profile: string;
    seed: number;
    path: string;
    replayPath: string;
    report: string;
    steps: number;
  }[];
}

function usage(message: string): never {
  console.error(
    `${message}\nusage: npm run soak -- (--minutes N | --seconds N | --sequences N) [--seed N]`,
  );
  process.exit(2);
}

function parseArguments(args: readonly string[]): {
  seconds: number;
  sequences: number;
  seed: number;
} {
  let seconds = 0;
  let sequences = 0;
  let seed = Math.floor(Math.random() * 2 ** 31);
  for (let i = 0; i < args.length; i += 2) {
    const value = Number(args[i + 1]);
    if (!Number.isFinite(value) || value <= 0) usage(`${args[i]} needs a positive number`);
    switch (args[i]) {
      case '--minutes':
        seconds = value * 60;
        break;
      case '--seconds':
        seconds = value;
        break;
      case '--sequences':
        sequences = Math.ceil(value);
        break;
      case '--seed':
        seed = Math.floor(value);
        break;
      default:
        usage(`unknown option ${args[i]}`);
    }
  }
  if (seconds === 0 && sequences === 0) usage('give a budget');
  return { seconds, sequences, seed };
}

async function main(): Promise<void> {
  const { seconds, sequences, seed } = parseArguments(process.argv.slice(2));
  const folder = mkdtempSync(join(tmpdir(), 'soak-'));
  const reportFile = join(folder, 'report.json');
  const budget = seconds > 0 ? `${seconds} s` : `${sequences} sequences`;
  console.log(
    `Soaking the random journeys for ${budget}, seed ${seed}, on every device profile...`,
  );
  const jest = await runCommand(
    'npx',
    [
      'jest',
      '--selectProjects',
      'screens',
      '--runTestsByPath',
      'test/app/random_journeys.test.tsx',
    ],
    {
      cwd: join(__dirname, '..'),
      env: {
        JOURNEY_SOAK_SECONDS: String(seconds),
        JOURNEY_SOAK_SEQUENCES: String(sequences),
        JOURNEY_SEED: String(seed),
        JOURNEY_REPORT: reportFile,
      },
    },
  );
  let report: Report | null = null;
  try {
    report = JSON.parse(readFileSync(reportFile, 'utf8')) as Report;
  } catch {
    report = null;
  }
  rmSync(folder, { recursive: true, force: true });
  if (report === null) {
    console.error(jest.stderr);
    console.error('The journeys did not run to the end.');
    process.exit(1);
  }
  console.log(`sequences: ${report.sequences}`);
  console.log(`steps:     ${report.steps} (${report.stepsCompared} compared with the model)`);
  console.log(
    `           ${Object.entries(report.stepsByKind)
      .sort(([, a], [, b]) => b - a)
      .map(([kind, count]) => `${kind} ${count}`)
      .join(', ')}`,
  );
  console.log(`faults:    ${report.faultsInjected} injected`);
  console.log(`failures:  ${report.failures.length}`);
  for (const failure of report.failures) {
    console.log(
      `\n${failure.profile}, seed ${failure.seed}, shrunk to ${failure.steps} steps:\n${failure.report}`,
    );
    console.log(
      `  replay: JOURNEY_SEED=${failure.seed} JOURNEY_PATH=${failure.path} ` +
        `JOURNEY_STEPS_PATH=${failure.replayPath} JOURNEY_PROFILE="${failure.profile}" ` +
        'npx jest --selectProjects screens -- test/app/random_journeys.test.tsx',
    );
  }
  process.exit(report.failures.length > 0 || jest.exitCode !== 0 ? 1 : 0);
}

void main();
