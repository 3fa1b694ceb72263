// The Android and iOS projects `expo prebuild` generates for a release and a
// development build (fake Firebase files, a sample origin), checked for what an
// app built from them would do on a phone. Part of `npm run check:native`.
import { rmSync } from 'node:fs';
import { basename, join } from 'node:path';

import {
  ANDROID_BLOCKED_PERMISSIONS,
  ANDROID_PERMISSIONS,
  ICON_FONT_FILE,
  IOS_USAGE_DESCRIPTIONS,
} from '../../app.config';
import { editAppBuildGradle } from '../../plugins/app_build_gradle';
import { ANDROID_CAMERA_QUERY_ACTIONS } from '../../plugins/camera_queries';
import { ANDROID_CAPPED_PERMISSIONS } from '../../plugins/capped_permissions';
import { IN_PLACE_CONFIG_CHANGES } from '../../plugins/config_changes';
import {
  DENSITIES,
  NOTIFICATION_ICON,
  NOTIFICATION_ICON_SIZES,
} from '../../plugins/notification_icon';
import {
  releaseBuildType,
  releaseSigning,
  resourceLocales,
  SIGNED_FOR_RELEASE,
  withoutComments,
} from './gradle';
import {
  type AndroidProject,
  DEVELOPMENT_ENV,
  type IosProject,
  type LibraryPermissions,
  libraryPermissions,
  type MetaData,
  prebuild,
  readAndroidProject,
  readIosProject,
  RELEASE_ENV,
  scratchDir,
} from './project';

type Variant = 'release' | 'development';

let work: string;
let libraries: LibraryPermissions[];
const built = {} as Record<Variant, { android: AndroidProject; ios: IosProject }>;

beforeAll(async () => {
  work = scratchDir('native-check');
  const [release, development, linked] = await Promise.all([
    prebuild(join(work, 'release'), RELEASE_ENV),
    prebuild(join(work, 'development'), DEVELOPMENT_ENV),
    libraryPermissions(),
  ]);
  libraries = linked;
  for (const [variant, dir] of [
    ['release', release],
    ['development', development],
  ] as const) {
    built[variant] = { android: await readAndroidProject(dir), ios: readIosProject(dir) };
  }
}, 180_000);

afterAll(() => rmSync(work, { recursive: true, force: true }));

const application = (p: AndroidProject) => p.manifest.manifest.application?.[0];
const applicationAttributes = (p: AndroidProject): Record<string, string | undefined> =>
  application(p)?.$ ?? {};
const mainActivity = (p: AndroidProject) =>
  application(p)?.activity?.find((a) => a.$['android:name'] === '.MainActivity');
const queryIntents = (p: AndroidProject) =>
  (p.manifest.manifest.queries ?? []).flatMap((q) => q.intent ?? []);
const strings = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];

/** The app's own <uses-permission> entries: those it asks for, and those it removes. */
function usesPermissions(p: AndroidProject) {
  const entries = (p.manifest.manifest['uses-permission'] ?? []).map(
    (e): Record<string, string | undefined> => e.$,
  );
  return {
    requested: entries.filter((e) => e['tools:node'] !== 'remove'),
    blocked: entries.filter((e) => e['tools:node'] === 'remove').map((e) => e['android:name']),
  };
}

/** Permissions a library may bring in: the app's own, and those Firebase Cloud Messaging needs. */
const LIBRARY_PERMISSIONS_ALLOWED: readonly string[] = [
  ...ANDROID_PERMISSIONS,
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.WAKE_LOCK',
  'com.google.android.c2dm.permission.RECEIVE',
];
const CAPPED = ANDROID_CAPPED_PERMISSIONS.map((p) => p.name as string);
const UNLOCKED_ORIENTATIONS = ['unspecified', 'user', 'fullUser', 'sensor', 'fullSensor'];

/** The channel the app creates, which Firebase's own notifications must use too. */
const PUSH_CHANNEL_ID = 'high_channel';
const DEFAULT_CHANNEL = 'com.google.firebase.messaging.default_notification_channel_id';
const DEFAULT_ICON = 'com.google.firebase.messaging.default_notification_icon';

const appMetaData = (p: AndroidProject, name: string): MetaData | undefined =>
  (application(p)?.['meta-data'] ?? [])
    .map((m): MetaData => m.$)
    .find((m) => m['android:name'] === name);

/**
 * The android:value the merged manifest gets for a meta-data that
 * @react-native-firebase/messaging declares: the app's own entry when it has
 * one, otherwise the library's, whose ${firebaseJsonNotificationChannelId} the
 * library's android/build.gradle fills from firebase.json's "react-native"
 * messaging_android_notification_channel_id ('' when missing or empty). Null
 * when neither declares it.
 */
function mergedMessagingValue(p: AndroidProject, name: string): string | null {
  const own = appMetaData(p, name);
  if (own !== undefined) return own['android:value'] ?? null;
  const theirs = p.messagingMetaData.find((m) => m['android:name'] === name)?.['android:value'];
  if (theirs === undefined) return null;
  return theirs.replace(/\$\{(\w+)\}/g, (placeholder, key: string) => {
    if (key !== 'firebaseJsonNotificationChannelId') return placeholder;
    const value = p.firebaseJson?.settings?.messaging_android_notification_channel_id;
    return typeof value === 'string' ? value : '';
  });
}

/** What in App Transport Security lets the app load plain http. */
function cleartextExceptions(p: IosProject): string[] {
  const ats = p.infoPlist.NSAppTransportSecurity;
  if (ats === undefined) return [];
  if (typeof ats !== 'object' || ats === null) return ['NSAppTransportSecurity is no dictionary'];
  return Object.entries(ats).flatMap(([key, value]) => {
    if (key === 'NSExceptionDomains' && typeof value === 'object' && value !== null) {
      return Object.keys(value).map((domain) => `NSExceptionDomains ${domain}`);
    }
    return key.startsWith('NSAllows') && value !== false ? [key] : [];
  });
}

/** The prompt texts (NS…UsageDescription) the app has beyond those of its file inputs. */
const unusedUsageDescriptions = (p: IosProject) =>
  Object.keys(p.infoPlist).filter(
    (key) => /^NS\w+UsageDescription$/.test(key) && !(key in IOS_USAGE_DESCRIPTIONS),
  );

describe('the release build', () => {
  const android = () => built.release.android;
  const ios = () => built.release.ios;

  it('Android: no cleartext traffic', () => {
    const app = applicationAttributes(android());
    expect({
      usesCleartextTraffic: app['android:usesCleartextTraffic'],
      networkSecurityConfig: app['android:networkSecurityConfig'],
    }).toStrictEqual({ usesCleartextTraffic: 'false', networkSecurityConfig: undefined });
  });

  it('Android: not debuggable', () => {
    expect(applicationAttributes(android())['android:debuggable']).not.toBe('true');
    const releaseType = releaseBuildType(android().appBuildGradle) ?? 'no release build type';
    expect(releaseType).toMatch(/\bdebuggable\s*(=\s*)?false\b/);
    expect(releaseType).not.toMatch(/\bdebuggable\s*(=\s*)?true\b/);
  });

  it('iOS: App Transport Security makes no exception to https', () => {
    expect(cleartextExceptions(ios())).toEqual([]);
  });

  it('iOS: production push (aps-environment)', () => {
    expect(ios().entitlements['aps-environment']).toBe('production');
  });

  it('iOS: no prompt text for anything the app does not use', () => {
    expect(unusedUsageDescriptions(ios())).toEqual([]);
  });

  it('Android and iOS: the release checks know the project was generated for a release', () => {
    expect(android().appBuildGradle).toContain("def generatedFor = 'production'");
    expect(ios().xcodeProject).toContain('case \\"production\\" in');
  });

  it('Android: app/build.gradle is edited once, however often prebuild runs', () => {
    const gradle = android().appBuildGradle;
    expect(editAppBuildGradle(gradle)).toBe(gradle);
    expect(gradle.match(/kalvento-admin:/g)).toHaveLength(3);
  });
});

describe('the development build', () => {
  it('Android: allows cleartext, to reach the stand-in', () => {
    expect(applicationAttributes(built.development.android)['android:usesCleartextTraffic']).toBe(
      'true',
    );
  });

  it('iOS: allows local networking only, and uses the APNs sandbox', () => {
    expect(cleartextExceptions(built.development.ios)).toEqual(['NSAllowsLocalNetworking']);
    expect(built.development.ios.entitlements['aps-environment']).toBe('development');
  });

  it("iOS: one prompt text beyond the app's: the dev launcher's, for the local network", () => {
    expect(unusedUsageDescriptions(built.development.ios)).toEqual([
      'NSLocalNetworkUsageDescription',
    ]);
  });
});

describe.each<Variant>(['release', 'development'])('the %s build', (variant) => {
  const android = () => built[variant].android;
  const ios = () => built[variant].ios;

  it('Android: asks for exactly the permissions the app uses, and blocks the unused ones', () => {
    const { requested, blocked } = usesPermissions(android());
    expect([...new Set(requested.map((e) => e['android:name']))].sort()).toEqual(
      [...ANDROID_PERMISSIONS, ...CAPPED].sort(),
    );
    const notBlocked = ANDROID_BLOCKED_PERMISSIONS.filter((p) => !blocked.includes(p));
    expect(notBlocked).toEqual([]);
  });

  it("Android: the libraries' manifests merge in no permission the app neither uses nor blocks", () => {
    const { blocked } = usesPermissions(android());
    const neitherUsedNorBlocked = libraries.flatMap(({ library, permissions }) =>
      permissions
        .filter(
          (p) =>
            !LIBRARY_PERMISSIONS_ALLOWED.includes(p) && !CAPPED.includes(p) && !blocked.includes(p),
        )
        .map((p) => `${p} from ${library}`),
    );
    expect(neitherUsedNorBlocked).toEqual([]);
    // Notifee's core library, read out of its .aar, brings the most.
    expect(libraries.map((l) => l.library)).toContainEqual(
      expect.stringMatching(/^@notifee\/react-native \(.*\.aar\)$/),
    );
  });

  it.each(ANDROID_CAPPED_PERMISSIONS)(
    'Android: asks for $name only up to API $maxSdkVersion, for $usedFor, whatever the libraries declare',
    ({ name, maxSdkVersion }) => {
      const cap = String(maxSdkVersion);
      const declared = usesPermissions(android()).requested.filter(
        (e) => e['android:name'] === name,
      );
      expect(declared.map((e) => e['android:maxSdkVersion'])).toStrictEqual([cap]);
      // Without tools:replace="android:maxSdkVersion", the manifest merger
      // keeps a library's other cap, or none.
      const replaces = (declared[0]?.['tools:replace'] ?? '').split(',').map((a) => a.trim());
      const capsMergedIn = replaces.includes('android:maxSdkVersion')
        ? []
        : libraries
            .filter((l) => l.permissions.includes(name) && l.maxSdkVersions[name] !== cap)
            .map((l) => `${l.library} up to ${l.maxSdkVersions[name] ?? 'any version'}`);
      expect(capsMergedIn).toEqual([]);
    },
  );

  it("Android: no backups; the secure store's rules for device-to-device transfers kept", () => {
    const app = applicationAttributes(android());
    expect({
      allowBackup: app['android:allowBackup'],
      fullBackupContent: app['android:fullBackupContent'],
      dataExtractionRules: app['android:dataExtractionRules'],
    }).toStrictEqual({
      allowBackup: 'false',
      fullBackupContent: '@xml/secure_store_backup_rules',
      dataExtractionRules: '@xml/secure_store_data_extraction_rules',
    });
  });

  it('Android: a release is signed with the upload keystore from the build settings, never the debug key', () => {
    expect(releaseSigning(android().appBuildGradle)).toEqual(SIGNED_FOR_RELEASE);
  });

  it('Android: the manifest locks no orientation (start-up does, the home screen widens it)', () => {
    const activity = mainActivity(android());
    expect(activity).toBeDefined();
    expect([undefined, ...UNLOCKED_ORIENTATIONS]).toContain(
      activity?.$['android:screenOrientation'],
    );
  });

  it('Android: font size, bold text and language changes keep the activity (and the console page); display size does not', () => {
    const changes = (mainActivity(android())?.$['android:configChanges'] ?? '').split('|');
    expect(changes).toEqual(
      expect.arrayContaining(['fontScale', 'fontWeightAdjustment', 'locale', 'layoutDirection']),
    );
    expect(changes).toEqual(expect.arrayContaining([...IN_PLACE_CONFIG_CHANGES]));
    // Still taken in place, as before: rotation, the keyboard, dark mode, window size.
    expect(changes).toEqual(
      expect.arrayContaining(['orientation', 'screenSize', 'keyboardHidden', 'uiMode']),
    );
    expect(changes).not.toContain('density');
    expect(new Set(changes).size).toBe(changes.length);
  });

  it("Android: English resources only, so the toolkit's texts never follow the device's language", () => {
    expect([...new Set(resourceLocales(android().appBuildGradle))]).toEqual(['en']);
  });

  it('Android 11+: the app may ask whether an https page can be opened (password reset)', () => {
    const httpsViewIntents = queryIntents(android()).filter(
      (intent) =>
        (intent.action ?? []).some((a) => a.$['android:name'] === 'android.intent.action.VIEW') &&
        (intent.data ?? []).some((d) => d.$['android:scheme'] === 'https'),
    );
    expect(httpsViewIntents).not.toHaveLength(0);
  });

  it('Android 11+: a console file input with capture finds the camera app', () => {
    const actions = queryIntents(android()).flatMap((intent) =>
      (intent.action ?? []).map((a) => a.$['android:name']),
    );
    expect(actions).toEqual(expect.arrayContaining([...ANDROID_CAMERA_QUERY_ACTIONS]));
  });

  it("Android: the launch screen is the splash screen's white", () => {
    const color = /<color name="splashscreen_background">([^<]*)<\/color>/.exec(
      android().colors,
    )?.[1];
    expect(color?.toUpperCase()).toBe('#FFFFFF');
  });

  it('Android: the bundle is made again when APP_VARIANT or PLATFORM_ORIGIN changes', () => {
    const code = withoutComments(android().appBuildGradle);
    expect(code).toContain('inputs.property("appVariant"');
    expect(code).toContain('inputs.property("platformOrigin"');
  });

  it('Android: the icon font is built in, where Android finds a font by its file name', () => {
    expect(android().assetFonts).toContain(basename(ICON_FONT_FILE));
  });

  it(`Android: Firebase's own notifications go to the app's channel "${PUSH_CHANNEL_ID}"`, () => {
    // With none, Android puts them on its fallback channel "Miscellaneous".
    expect(mergedMessagingValue(android(), DEFAULT_CHANNEL)).toBe(PUSH_CHANNEL_ID);
  });

  it("Android: Firebase's own notifications carry the app's small icon, in every density", () => {
    expect(appMetaData(android(), DEFAULT_ICON)?.['android:resource']).toBe(
      `@drawable/${NOTIFICATION_ICON}`,
    );
    const icons = Object.fromEntries(
      DENSITIES.map((d) => [d, android().drawables[`drawable-${d}`]?.[`${NOTIFICATION_ICON}.png`]]),
    );
    const sizes = Object.fromEntries(
      DENSITIES.map((d) => [
        d,
        { width: NOTIFICATION_ICON_SIZES[d], height: NOTIFICATION_ICON_SIZES[d] },
      ]),
    );
    expect(icons).toEqual(sizes);
  });

  it('iOS: push messages reach the app in the background (remote-notification)', () => {
    expect(strings(ios().infoPlist.UIBackgroundModes)).toContain('remote-notification');
  });

  it("iOS: the console's file inputs ask with the app's camera, photo library and microphone texts", () => {
    const shown = Object.fromEntries(
      Object.keys(IOS_USAGE_DESCRIPTIONS).map((key) => [key, ios().infoPlist[key]]),
    );
    expect(shown).toEqual(IOS_USAGE_DESCRIPTIONS);
  });

  it('iOS: saving an exported image to Photos from the share sheet asks with the adding text', () => {
    expect(ios().infoPlist.NSPhotoLibraryAddUsageDescription).toEqual(expect.any(String));
    expect(String(ios().infoPlist.NSPhotoLibraryAddUsageDescription)).not.toBe('');
  });

  it('iOS: all four orientations allowed, portrait at start', () => {
    expect(strings(ios().infoPlist.UISupportedInterfaceOrientations)).toEqual(
      expect.arrayContaining([
        'UIInterfaceOrientationPortrait',
        'UIInterfaceOrientationPortraitUpsideDown',
        'UIInterfaceOrientationLandscapeLeft',
        'UIInterfaceOrientationLandscapeRight',
      ]),
    );
    expect(ios().infoPlist.EXDefaultScreenOrientationMask).toBe(
      'UIInterfaceOrientationMaskPortrait',
    );
  });

  it('iOS: US English is the development region and the only localisation', () => {
    expect(ios().infoPlist.CFBundleDevelopmentRegion).toBe('en_US');
    expect(ios().infoPlist.CFBundleLocalizations).toEqual(['en_US']);
  });

  it('iOS: dynamic frameworks, which React Native Firebase needs', () => {
    expect(ios().podfileProperties['ios.useFrameworks']).toBe('dynamic');
  });

  it("iOS: the launch screen is the splash screen's logo on white", () => {
    expect(ios().infoPlist.UILaunchStoryboardName).toBe('SplashScreen');
    const colorset = ios().launchBackground as {
      colors?: { color?: { components?: Record<string, string> } }[];
    } | null;
    const components = colorset?.colors?.[0]?.color?.components ?? {};
    expect(['red', 'green', 'blue', 'alpha'].map((c) => Number(components[c]))).toEqual([
      1, 1, 1, 1,
    ]);
  });

  it('iOS: the icon font is in the app and registered at launch (UIAppFonts)', () => {
    const font = basename(ICON_FONT_FILE);
    expect(strings(ios().infoPlist.UIAppFonts)).toContain(font);
    expect(ios().xcodeProject).toContain(`/* ${font} in Resources */`);
  });
});
