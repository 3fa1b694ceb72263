// npm run bench: what the app costs a phone, what it adds to each sign-in, and
// how long the test suite takes. Prints tables and writes bench-results.json.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';

import { type Footprint, measureFootprint } from './footprint';
import {
  chainTable,
  chainTargets,
  footprintTables,
  footprintTargets,
  suiteTable,
  type Target,
  targetTable,
} from './report';
import { type ChainGaps, type ChainSamples, measureSignInChain } from './sign_in_chain';
import { measureTestSuite, type SuitePart } from './test_suite';
import { buildForPreview, startBuiltPreview } from './web_preview';

const PROJECT_ROOT = join(__dirname, '../..');
const RESULTS_FILE = join(PROJECT_ROOT, 'bench-results.json');
const TOP_PACKAGES = 15;

interface Results {
  measuredAt: string;
  machine: { cpu: string; cpus: number; node: string };
  footprint?: Footprint;
  signInChain?: { gaps: ChainGaps; samples: ChainSamples };
  testSuite?: SuitePart[];
  targets: Target[];
  failures: { part: string; message: string }[];
  wallMs?: number;
}

function section(title: string, body: string): void {
  console.log(`\n== ${title} ==\n${body}`);
}

/** Runs one part; a part that fails is reported and the bench goes on to the next. */
async function part<T>(
  results: Results,
  name: string,
  run: () => Promise<T>,
): Promise<T | undefined> {
  try {
    return await run();
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    results.failures.push({ part: name, message });
    section(name, `FAILED: ${message}`);
    return undefined;
  }
}

async function main(): Promise<void> {
  const started = performance.now();
  const workDir = mkdtempSync(join(tmpdir(), 'kalvento-bench-'));
  const results: Results = {
    measuredAt: new Date().toISOString(),
    machine: { cpu: cpus()[0]?.model ?? 'unknown', cpus: cpus().length, node: process.version },
    targets: [],
    failures: [],
  };
  try {
    console.log('Exporting the app and the floor app for Android, and the app for the web…');
    // The web build for the preview is made alongside the exports; nothing is
    // timed while the exports run but the exports themselves.
    const webBuild = buildForPreview(PROJECT_ROOT, join(workDir, 'web'));
    webBuild.catch(() => undefined);
    const footprint = await part(results, 'Footprint', () =>
      measureFootprint(PROJECT_ROOT, workDir),
    );
    if (footprint) {
      results.footprint = footprint;
      results.targets.push(...footprintTargets(footprint));
      section(
        'Footprint (expo export --platform android)',
        footprintTables(footprint, TOP_PACKAGES),
      );
    }

    console.log('\nSigning in through the browser preview (production web build)…');
    const chain = await part(results, 'Sign-in chain', async () => {
      const build = await webBuild;
      return measureSignInChain(() => startBuiltPreview(build));
    });
    if (chain) {
      results.signInChain = chain;
      results.targets.push(...chainTargets(chain.gaps));
      section(
        `Sign-in chain (browser preview, ${chain.samples.signInToCheck.length} sign-ins, ` +
          `${chain.samples.resumeToCheck.length} returns to the foreground)`,
        chainTable(chain.gaps),
      );
    }

    console.log('\nTiming the test suite…');
    const suite = await part(results, 'Test suite', () => measureTestSuite(PROJECT_ROOT));
    if (suite) {
      results.testSuite = suite;
      section('Test suite', suiteTable(suite));
    }

    section('Targets', targetTable(results.targets));
  } finally {
    rmSync(workDir, { recursive: true, force: true });
    results.wallMs = performance.now() - started;
    writeFileSync(RESULTS_FILE, `${JSON.stringify(results, null, 2)}\n`);
    console.log(`\nWrote ${RESULTS_FILE} (${(results.wallMs / 1000).toFixed(0)} s)`);
  }
  if (results.failures.length > 0) process.exitCode = 1;
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
