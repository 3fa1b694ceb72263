// The Xcode build phases that stop a release without its settings and a build
// without the fixes in patches/, run with sh as Xcode runs them.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { AppVariant } from '../app.config';
import { XCODE_PATCH_CHECK_SCRIPT, xcodeReleaseCheckScript } from '../plugins/build_checks';

let project: string;
beforeEach(() => {
  // A generated project's layout: ios/ beside the app's own folders.
  project = mkdtempSync(join(tmpdir(), 'kalvento-xcode-'));
  mkdirSync(join(project, 'ios', 'Pods'), { recursive: true });
});
afterEach(() => rmSync(project, { recursive: true, force: true }));

function runPhase(script: string, env: Record<string, string>) {
  const result = spawnSync('/bin/sh', ['-c', script], {
    encoding: 'utf8',
    // Only what Xcode would set, so no build setting of this shell leaks in.
    env: {
      NODE_ENV: process.env.NODE_ENV,
      PATH: process.env.PATH,
      PODS_ROOT: join(project, 'ios', 'Pods'),
      PROJECT_DIR: join(project, 'ios'),
      NODE_BINARY: process.execPath,
      ...env,
    },
  });
  return { status: result.status, output: `${result.stdout}${result.stderr}` };
}

describe('the Xcode check of the release build settings', () => {
  const RELEASE_SETTINGS = {
    APP_VARIANT: 'production',
    PLATFORM_ORIGIN: 'https://admin.example.com',
  };

  it.each<[string, AppVariant, Record<string, string>, string | null]>([
    ['a Debug build of a development project', 'development', { CONFIGURATION: 'Debug' }, null],
    [
      'a Release build of a project generated for development',
      'development',
      { CONFIGURATION: 'Release', ...RELEASE_SETTINGS },
      'error: Release build settings: this iOS project was generated for a development build (APP_VARIANT).',
    ],
    [
      'a Release build without APP_VARIANT',
      'production',
      { CONFIGURATION: 'Release', PLATFORM_ORIGIN: 'https://admin.example.com' },
      'error: Release build settings: APP_VARIANT is not set.',
    ],
    [
      'a Release build for development',
      'production',
      { CONFIGURATION: 'Release', ...RELEASE_SETTINGS, APP_VARIANT: 'development' },
      'error: Release build settings: APP_VARIANT is "development".',
    ],
    [
      'a Release build without PLATFORM_ORIGIN',
      'preview',
      { CONFIGURATION: 'Release', APP_VARIANT: 'preview' },
      'error: Release build settings: PLATFORM_ORIGIN is not set.',
    ],
    [
      'a Release build with both',
      'production',
      { CONFIGURATION: 'Release', ...RELEASE_SETTINGS },
      null,
    ],
  ])('%s', (_case, generatedFor, env, error) => {
    const { status, output } = runPhase(xcodeReleaseCheckScript(generatedFor), env);
    if (error === null) {
      expect([status, output]).toEqual([0, '']);
    } else {
      expect(status).toBe(1);
      expect(output).toContain(error);
      expect(output).toContain('npx expo prebuild --clean');
    }
  });

  it('reads the settings from ios/.xcode.env.local, as the bundle phase does', () => {
    writeFileSync(
      join(project, 'ios', '.xcode.env.local'),
      'export APP_VARIANT=production\nexport PLATFORM_ORIGIN=https://admin.example.com\n',
    );
    expect(runPhase(xcodeReleaseCheckScript('production'), { CONFIGURATION: 'Release' })).toEqual({
      status: 0,
      output: '',
    });
  });
});

describe('the Xcode check of the fixes in patches/', () => {
  const FILE = 'node_modules/lib/a.js';
  const PATCH = [
    `diff --git a/${FILE} b/${FILE}`,
    `--- a/${FILE}`,
    `+++ b/${FILE}`,
    '@@ -1 +1 @@',
    '-old();',
    '+fixed();',
    '',
  ].join('\n');

  beforeEach(() => {
    mkdirSync(join(project, 'scripts'));
    cpSync(join(__dirname, 'check_patches.js'), join(project, 'scripts', 'check_patches.js'));
    mkdirSync(join(project, 'patches'));
    writeFileSync(join(project, 'patches', 'lib+1.0.0.patch'), PATCH);
    mkdirSync(join(project, 'node_modules', 'lib'), { recursive: true });
  });

  it('stops the build while a library is unpatched, naming it', () => {
    writeFileSync(join(project, FILE), 'old();\n');
    const { status, output } = runPhase(XCODE_PATCH_CHECK_SCRIPT, { CONFIGURATION: 'Debug' });
    expect(status).toBe(1);
    expect(output).toContain(`patches/lib+1.0.0.patch: ${FILE} (not patched)`);
    expect(output).toContain('error: a fix in patches/ is not applied');
  });

  it('lets it go on once patched', () => {
    writeFileSync(join(project, FILE), 'fixed();\n');
    expect(runPhase(XCODE_PATCH_CHECK_SCRIPT, { CONFIGURATION: 'Release' })).toEqual({
      status: 0,
      output: '',
    });
  });
});
