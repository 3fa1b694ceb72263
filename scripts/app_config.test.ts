// Build settings: what app.config.ts accepts and refuses, and what differs
// between a development and a release build.
import { readFileSync } from 'node:fs';
import { basename, join } from 'node:path';

import { checkFirebaseFiles, createConfig, readBuildSettings } from '../app.config';
import { editAppBuildGradle } from '../plugins/app_build_gradle';
import { withCappedPermissions } from '../plugins/capped_permissions';
import { projectFiles, RELEASE_ENV } from './native_check/project';

const ROOT = join(__dirname, '..');

describe('readBuildSettings', () => {
  it.each([
    [{ APP_VARIANT: 'production' }, 'PLATFORM_ORIGIN is not set: a production build needs'],
    [{ APP_VARIANT: 'preview' }, 'PLATFORM_ORIGIN is not set: a preview build needs'],
    [
      { APP_VARIANT: 'production', PLATFORM_ORIGIN: 'http://admin.example.com' },
      'PLATFORM_ORIGIN must start with https:// in a production build: "http://admin.example.com".',
    ],
    [
      { PLATFORM_ORIGIN: 'http://admin.example.com' },
      'PLATFORM_ORIGIN may use http:// only for the stand-in on this machine',
    ],
    [
      { APP_VARIANT: 'preview', PLATFORM_ORIGIN: 'http://10.0.2.2:8790' },
      'PLATFORM_ORIGIN must start with https:// in a preview build',
    ],
    [
      { APP_VARIANT: 'development', PLATFORM_ORIGIN: 'http://admin.example.com:8790' },
      'PLATFORM_ORIGIN may use http:// only for the stand-in on this machine',
    ],
    [
      { APP_VARIANT: 'development', PLATFORM_ORIGIN: 'http://admin.example.com' },
      'PLATFORM_ORIGIN may use http:// only for the stand-in on this machine',
    ],
    [{ PLATFORM_ORIGIN: 'ftp://admin.example.com' }, 'PLATFORM_ORIGIN must start with https://'],
    [{ PLATFORM_ORIGIN: 'https://admin.example.com/admin' }, 'without a path'],
    [{ PLATFORM_ORIGIN: 'https://admin.example.com?x=1' }, 'a scheme and a host only'],
    [{ PLATFORM_ORIGIN: 'https://user:pw@admin.example.com' }, 'a scheme and a host only'],
    [{ PLATFORM_ORIGIN: 'admin.example.com' }, 'PLATFORM_ORIGIN is not an address'],
    [
      { APP_VARIANT: 'staging', PLATFORM_ORIGIN: 'https://a.example' },
      'APP_VARIANT must be one of',
    ],
  ])('refuses %j, saying why', (env, message) => {
    expect(() => readBuildSettings(env)).toThrow(message);
  });

  it.each([
    [
      { APP_VARIANT: 'production', PLATFORM_ORIGIN: 'https://Admin.Example.com/' },
      'production',
      'https://admin.example.com',
    ],
    // Nothing set: what every Expo command reads on a fresh clone.
    [{}, 'development', 'http://127.0.0.1:8790'],
    [{ APP_VARIANT: ' ' }, 'development', 'http://127.0.0.1:8790'],
    [{ APP_VARIANT: 'development' }, 'development', 'http://127.0.0.1:8790'],
    [
      { APP_VARIANT: 'development', PLATFORM_ORIGIN: 'http://10.0.2.2:8790' },
      'development',
      'http://10.0.2.2:8790',
    ],
    [
      { APP_VARIANT: 'development', PLATFORM_ORIGIN: 'http://192.168.1.20:8790' },
      'development',
      'http://192.168.1.20:8790',
    ],
    [
      { APP_VARIANT: 'development', PLATFORM_ORIGIN: 'http://[::1]:8790' },
      'development',
      'http://[::1]:8790',
    ],
  ])('accepts %j as a %s build for %s', (env, variant, origin) => {
    expect(readBuildSettings(env)).toMatchObject({ variant, platformOrigin: origin });
  });
});

describe('the Firebase files', () => {
  const settings = readBuildSettings(RELEASE_ENV);

  it('are taken from the path settings, and must exist', () => {
    expect(() => checkFirebaseFiles(settings, ROOT)).not.toThrow();
    expect(() =>
      checkFirebaseFiles({ ...settings, googleServiceInfoPlist: './missing.plist' }, ROOT),
    ).toThrow('GOOGLE_SERVICE_INFO_PLIST points to ./missing.plist, which does not exist.');
  });

  it('in the repository are clearly fake, and only those', () => {
    const file = readFileSync(join(ROOT, 'scripts/fixtures/fake-google-services.json'), 'utf8');
    expect(JSON.parse(file).project_info.project_id).toBe('fake-project-for-native-check');
    const firebaseFiles = projectFiles().filter((f) =>
      ['google-services.json', 'googleservice-info.plist'].includes(basename(f).toLowerCase()),
    );
    expect(firebaseFiles).toEqual([]);
  });
});

describe('development and release builds', () => {
  const config = (variant: 'development' | 'production') =>
    createConfig(
      readBuildSettings({
        ...RELEASE_ENV,
        APP_VARIANT: variant,
        PLATFORM_ORIGIN:
          variant === 'development' ? 'http://10.0.2.2:8790' : RELEASE_ENV.PLATFORM_ORIGIN,
      }),
      { _internal: { projectRoot: ROOT } },
    );

  it('differ in the push environment and local networking only where they must', () => {
    const dev = config('development');
    const rel = config('production');
    expect(dev.ios?.entitlements).toEqual({ 'aps-environment': 'development' });
    expect(rel.ios?.entitlements).toEqual({ 'aps-environment': 'production' });
    expect(dev.ios?.infoPlist?.NSAppTransportSecurity).toEqual({
      NSAllowsArbitraryLoads: false,
      NSAllowsLocalNetworking: true,
    });
    expect(rel.ios?.infoPlist?.NSAppTransportSecurity).toEqual({ NSAllowsArbitraryLoads: false });
    expect({ ...dev, ios: undefined, mods: undefined }).toEqual({
      ...rel,
      ios: undefined,
      mods: undefined,
    });
  });
});

describe('editAppBuildGradle', () => {
  it('fails loudly when the template has no release build type to edit', () => {
    expect(() => editAppBuildGradle('android {\n    defaultConfig {\n    }\n}\n')).toThrow(
      'app/build.gradle: cannot find',
    );
  });
});

describe('withCappedPermissions', () => {
  const WRITE = 'android.permission.WRITE_EXTERNAL_STORAGE';
  const capped = {
    $: {
      'android:name': WRITE,
      'android:maxSdkVersion': '28',
      'tools:replace': 'android:maxSdkVersion',
    },
  };
  const internet = { $: { 'android:name': 'android.permission.INTERNET' } };

  it.each([
    ['not declared', [internet]],
    ['blocked', [internet, { $: { 'android:name': WRITE, 'tools:node': 'remove' } }]],
    ['declared without a cap', [{ $: { 'android:name': WRITE } }, internet]],
    ['already capped', [internet, capped]],
  ])(
    'declares the storage permission once, capped at Android 9, when it was %s',
    (_was, entries) => {
      expect(withCappedPermissions(entries)).toEqual([internet, capped]);
    },
  );
});
