// A developer's first Expo commands on a fresh clone, with no build setting in
// the environment: each reads app.config.ts as a development build against the
// stand-in, none of them changes a file in the repository, and a development
// prebuild without the Firebase files makes an app without push. Part of
// `npm run check:native`.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';

import { XCODE_PATCH_CHECK, XCODE_RELEASE_CHECK } from '../../plugins/build_checks';
import { runCommand, runOrThrow } from '../run_command';
import { webDevEnv } from '../web_dev';
import { APP_NAME, copyProject, expo, prebuild, ROOT, scratchDir } from './project';

/** The settings a developer's shell may have set, all left out. */
const NOTHING_SET = {
  APP_VARIANT: undefined,
  PLATFORM_ORIGIN: undefined,
  GOOGLE_SERVICES_JSON: undefined,
  GOOGLE_SERVICE_INFO_PLIST: undefined,
};

/** expo-doctor's checks that ask Expo's servers, which fail where there is no network. */
const NETWORK_CHECKS = [
  'Check Expo config (app.json/ app.config.js) schema',
  'Validate packages against React Native Directory package metadata',
];

let work: string;
let clone: string;

const git = (...args: string[]) =>
  runOrThrow(
    'git',
    [
      '-c',
      'user.name=check',
      '-c',
      'user.email=check@example.com',
      '-c',
      'core.hooksPath=',
      ...args,
    ],
    { cwd: clone },
  );

beforeAll(async () => {
  work = scratchDir('fresh-clone');
  clone = copyProject(join(work, 'clone'));
  await git('init', '--quiet');
  await git('add', '--all');
  await git('commit', '--quiet', '--message', 'fresh clone');
}, 60_000);

afterAll(() => rmSync(work, { recursive: true, force: true }));

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address !== null ? resolve(address.port) : reject(),
      );
    });
  });
}

async function waitForPage(url: string, deadline: number): Promise<string> {
  for (;;) {
    try {
      const reply = await fetch(url);
      if (reply.ok) return await reply.text();
    } catch {
      // Not listening yet.
    }
    if (Date.now() > deadline) throw new Error(`${url} did not answer in time`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

it('expo config reads a development build against the stand-in', async () => {
  const { exitCode, stdout, stderr } = await expo(
    ['config', '--type', 'public', '--json'],
    clone,
    {},
  );
  expect(`${exitCode}\n${stderr}`).toBe('0\n');
  const config = JSON.parse(stdout) as { ios: { entitlements: Record<string, string> } };
  expect(config.ios.entitlements['aps-environment']).toBe('development');
}, 60_000);

interface DevServer {
  origin: string;
  /** Stops it; resolves with everything it printed. */
  stop(): Promise<string>;
}

/** Starts `expo start --web` in the clone with `env` on a free port, once it answers. */
async function startWeb(env: (port: number) => NodeJS.ProcessEnv): Promise<DevServer> {
  const port = await freePort();
  const cli = require.resolve('expo/bin/cli', { paths: [ROOT] });
  const childEnv: NodeJS.ProcessEnv = { ...env(port), CI: '1', EXPO_NO_TELEMETRY: '1' };
  // Jest's NODE_ENV=test would make React Native's dev middleware refuse to start.
  for (const name of ['NODE_ENV', 'JEST_WORKER_ID']) delete childEnv[name];
  const server = spawn(process.execPath, [cli, 'start', '--web', '--port', String(port)], {
    cwd: clone,
    env: childEnv,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  server.stdout.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
  server.stderr.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
  const exited = new Promise((resolve) => server.on('close', resolve));
  const stop = async () => {
    server.kill('SIGTERM');
    await exited;
    return output;
  };
  const origin = `http://localhost:${port}`;
  try {
    await waitForPage(`${origin}/`, Date.now() + 60_000);
  } catch (error) {
    throw new Error(`${(error as Error).message}; expo start printed:\n${await stop()}`);
  }
  return { origin, stop };
}

function withoutSettings(): NodeJS.ProcessEnv {
  const env = { ...process.env };
  for (const name of Object.keys(NOTHING_SET)) delete env[name];
  return env;
}

it('expo start --web serves the app, takes no folder for Expo Router routes and changes no file', async () => {
  const server = await startWeb(withoutSettings);
  let output: string;
  try {
    const page = await (await fetch(`${server.origin}/`)).text();
    const bundle = /<script src="([^"]+)"/.exec(page)?.[1];
    expect(bundle).toContain('transform.routerRoot=app&');
    const reply = await fetch(`${server.origin}${bundle}`);
    expect(reply.status).toBe(200);
    expect(await reply.text()).toContain('__BUNDLE_START_TIME__');
  } finally {
    output = await server.stop();
  }
  expect(output).not.toContain('root directory for Expo Router');
  expect(output).not.toContain('tsconfig.json');
  const { stdout: status } = await git('status', '--porcelain', '--untracked-files=all');
  expect(status).toBe('');
}, 120_000);

it("npm run web:dev answers the platform addresses from the stand-in at the app's own origin", async () => {
  const server = await startWeb((port) => webDevEnv(port, withoutSettings()));
  try {
    const signedOut = await fetch(`${server.origin}/login.html`);
    expect(signedOut.status).toBe(200);
    const reply = await fetch(`${server.origin}/kalvento-api/admin/`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'action=login_app',
    });
    expect(reply.headers.get('content-type')).toContain('application/json');
    expect(await reply.json()).toHaveProperty('response');
  } finally {
    await server.stop();
  }
}, 120_000);

it('expo-doctor finds nothing wrong but what it cannot ask the network', async () => {
  const doctor = require.resolve('expo-doctor/bin/expo-doctor.js', { paths: [ROOT] });
  const { stdout, stderr } = await runCommand(process.execPath, [doctor], {
    cwd: clone,
    env: NOTHING_SET,
  });
  const failed = [...`${stdout}\n${stderr}`.matchAll(/^✖ (.+)$/gm)].map((m) => m[1]?.trim());
  expect(failed.filter((check) => !NETWORK_CHECKS.includes(check ?? ''))).toEqual([]);
  expect(stdout).toMatch(/\d+\/\d+ checks passed/);
}, 120_000);

it('expo install --check finds every library at the version the SDK expects, or declared outside it', async () => {
  const { exitCode, stdout, stderr } = await expo(['install', '--check'], clone, {});
  expect(exitCode).toBe(0);
  expect(`${stdout}\n${stderr}`).toContain('Dependencies are up to date');
}, 60_000);

describe('a development prebuild with nothing set', () => {
  let dir: string;
  beforeAll(async () => {
    dir = await prebuild(join(work, 'prebuild'), {});
  }, 120_000);

  it('makes an app without push: no Firebase configuration on either platform', () => {
    const gradle = readFileSync(join(dir, 'android', 'build.gradle'), 'utf8');
    const appGradle = readFileSync(join(dir, 'android', 'app', 'build.gradle'), 'utf8');
    expect(`${gradle}\n${appGradle}`).not.toContain('google-services');
    expect(existsSync(join(dir, 'android', 'app', 'google-services.json'))).toBe(false);
    const appDelegate = readFileSync(join(dir, 'ios', APP_NAME, 'AppDelegate.swift'), 'utf8');
    expect(appDelegate).not.toContain('FirebaseApp.configure');
  });

  it('carries the checks that stop a release without its settings and a build without its patches', () => {
    const appGradle = readFileSync(join(dir, 'android', 'app', 'build.gradle'), 'utf8');
    expect(appGradle).toContain("def generatedFor = 'development'");
    expect(appGradle).toContain("commandLine 'node', 'scripts/check_patches.js'");
    const pbxproj = readFileSync(
      join(dir, 'ios', `${APP_NAME}.xcodeproj`, 'project.pbxproj'),
      'utf8',
    );
    expect(pbxproj).toContain(`name = "${XCODE_RELEASE_CHECK}"`);
    expect(pbxproj).toContain(`name = "${XCODE_PATCH_CHECK}"`);
  });
});

it('prebuild stops, naming the patch and the file, while a fix in patches/ is not in node_modules', async () => {
  const copy = copyProject(join(work, 'unpatched'));
  const file = 'node_modules/react-native-webview/package.json';
  writeFileSync(
    join(copy, 'patches', 'react-native-webview+0.0.0-check.patch'),
    [
      `diff --git a/${file} b/${file}`,
      `--- a/${file}`,
      `+++ b/${file}`,
      '@@ -1 +1,2 @@',
      ' {',
      '+  "a line no install has": true,',
      '',
    ].join('\n'),
  );
  const { exitCode, stdout, stderr } = await expo(
    ['prebuild', '--no-install', '--clean', '--platform', 'android'],
    copy,
    {},
  );
  expect(exitCode).not.toBe(0);
  expect(`${stdout}\n${stderr}`).toContain(
    `patches/react-native-webview+0.0.0-check.patch: ${file} (not patched)`,
  );
}, 120_000);
