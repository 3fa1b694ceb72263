import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidManifest,
  withAppBuildGradle,
  withDangerousMod,
  withInfoPlist,
  withPlugins,
} from 'expo/config-plugins';

// Build settings for the native app. Everything the app needs to know about its
// environment is fixed here, when it is built; nothing is read at run time.
//
// Settings (environment variables of the build):
//   APP_VARIANT                development | preview | production; unset means development
//   PLATFORM_ORIGIN            the platform's web origin, e.g. https://admin.example.com
//   GOOGLE_SERVICES_JSON       path to the Firebase project's google-services.json
//   GOOGLE_SERVICE_INFO_PLIST  path to the Firebase project's GoogleService-Info.plist
//
// Only a development build talks to the local stand-in over plain http and allows
// cleartext traffic; preview and production are release builds and refuse to be
// configured without an https:// origin. With nothing set, every Expo command
// that reads this file (expo config, expo start, expo-doctor, prebuild) gets a
// development build against the stand-in; a release Gradle or Xcode build of a
// project made that way stops, naming the settings (plugins/build_checks.ts).

export type AppVariant = 'development' | 'preview' | 'production';

export interface BuildSettings {
  variant: AppVariant;
  /** Preview and production: https only, no cleartext, production push environment. */
  release: boolean;
  /** Scheme and host (and port), without a trailing slash. */
  platformOrigin: string;
  googleServicesJson?: string;
  googleServiceInfoPlist?: string;
}

type Env = Record<string, string | undefined>;

const VARIANTS: readonly AppVariant[] = ['development', 'preview', 'production'];

/** The stand-in's address when a development build is configured without an origin. */
export const STANDIN_ORIGIN = 'http://127.0.0.1:8790';

function isLoopbackOrPrivateHost(hostname: string): boolean {
  if (hostname === 'localhost' || hostname === '[::1]') return true;
  const octets = hostname.split('.').map(Number);
  if (octets.length !== 4 || octets.some((o) => !Number.isInteger(o) || o < 0 || o > 255)) {
    return false;
  }
  const [a = -1, b = -1] = octets;
  // Loopback, and the private ranges a phone on the developer's network sees the
  // development machine in (10.0.2.2, the Android emulator's host, is in 10/8).
  return a === 127 || a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

/**
 * Checks PLATFORM_ORIGIN for the given variant and returns it without a trailing
 * slash. Throws an Error whose message names the setting and what is wrong.
 */
export function checkPlatformOrigin(value: string | undefined, variant: AppVariant): string {
  const release = variant !== 'development';
  if (value === undefined || value.trim() === '') {
    if (release) {
      throw new Error(
        `PLATFORM_ORIGIN is not set: a ${variant} build needs the platform's https:// origin ` +
          '(or set APP_VARIANT=development for a build against the local stand-in).',
      );
    }
    return STANDIN_ORIGIN;
  }
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`PLATFORM_ORIGIN is not an address: "${value}".`);
  }
  if (url.username !== '' || url.password !== '' || url.search !== '' || url.hash !== '') {
    throw new Error(`PLATFORM_ORIGIN must be a scheme and a host only: "${value}".`);
  }
  if (url.pathname !== '/' || /[?#]/.test(value)) {
    throw new Error(
      `PLATFORM_ORIGIN must be a scheme and a host only, without a path: "${value}".`,
    );
  }
  if (url.protocol === 'https:') return url.origin;
  if (url.protocol !== 'http:') {
    throw new Error(`PLATFORM_ORIGIN must start with https://: "${value}".`);
  }
  if (release) {
    throw new Error(`PLATFORM_ORIGIN must start with https:// in a ${variant} build: "${value}".`);
  }
  if (!isLoopbackOrPrivateHost(url.hostname)) {
    throw new Error(
      'PLATFORM_ORIGIN may use http:// only for the stand-in on this machine, the Android ' +
        `emulator's host (10.0.2.2) or a private network address: "${value}".`,
    );
  }
  return url.origin;
}

/** Reads and checks the build's settings; throws on the first bad one. */
export function readBuildSettings(env: Env): BuildSettings {
  const rawVariant = env.APP_VARIANT?.trim() || 'development';
  const variant = VARIANTS.find((v) => v === rawVariant);
  if (variant === undefined) {
    throw new Error(
      `APP_VARIANT must be one of ${VARIANTS.join(', ')}; got "${env.APP_VARIANT ?? ''}".`,
    );
  }
  return {
    variant,
    release: variant !== 'development',
    platformOrigin: checkPlatformOrigin(env.PLATFORM_ORIGIN, variant),
    googleServicesJson: env.GOOGLE_SERVICES_JSON?.trim() || undefined,
    googleServiceInfoPlist: env.GOOGLE_SERVICE_INFO_PLIST?.trim() || undefined,
  };
}

/** Permissions the app itself asks for in its Android manifest. */
export const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS', // Android 13 notification permission (push, local notifications)
  'android.permission.VIBRATE', // the notification channel's default vibration
] as const;

/**
 * Permissions the app asks for only up to an Android version: the last API
 * level that needs each one (android:maxSdkVersion).
 */
export const ANDROID_CAPPED_PERMISSIONS = [
  {
    // expo-file-system's manifest declares it up to API 32. The app
    // never asks for it: the console's downloads (patches/: the web view's
    // RNCWebViewDownloads) go to the app's own Download folder, which needs
    // no permission; capped here, it is gone from Android 10 on.
    name: 'android.permission.WRITE_EXTERNAL_STORAGE',
    maxSdkVersion: 28,
    usedFor: 'expo-file-system, which declares it (the app never asks for it)',
  },
] as const;

/**
 * Permissions removed from the merged Android manifest: the template's, and
 * those Notifee's core library declares for features the app does not use
 * (scheduled and foreground-service notifications, reboot rescheduling).
 */
export const ANDROID_BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.SCHEDULE_EXACT_ALARM',
  'android.permission.USE_EXACT_ALARM',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.ACCESS_NOTIFICATION_POLICY',
  'android.permission.BROADCAST_CLOSE_SYSTEM_DIALOGS',
  'android.permission.USE_FULL_SCREEN_INTENT',
  'com.google.android.gms.permission.AD_ID',
  // A console file input offers the camera app through react-native-webview's
  // chooser, which needs no permission; with CAMERA in the manifest the
  // library would leave the camera out until the permission was granted, and
  // it never asks for it.
  'android.permission.CAMERA',
] as const;

/**
 * The intents a console file input starts for the camera (react-native-webview
 * RNCWebViewModuleImpl getPhotoIntent, getVideoIntent), which the library
 * starts only when resolveActivity finds an app for them. From Android 11 on
 * the app sees another app's activity only through a <queries> entry, so
 * without these `<input type=file capture>` finds no camera app and never
 * answers the page.
 */
export const ANDROID_CAMERA_QUERY_ACTIONS = [
  'android.media.action.IMAGE_CAPTURE',
  'android.media.action.VIDEO_CAPTURE',
] as const;

/**
 * The prompts iOS shows before a console file input's picker may use the
 * camera or the photo library (WKWebView's own picker; a video with sound also
 * needs the microphone). Without them, iOS ends the app at that moment.
 */
export const IOS_USAGE_DESCRIPTIONS = {
  NSCameraUsageDescription:
    'The console can take a photo or video with the camera for an upload, such as a product image.',
  NSPhotoLibraryUsageDescription:
    'The console can upload photos and videos from your library, such as product images.',
  NSMicrophoneUsageDescription:
    'The console can record the sound of a video you take for an upload.',
  // The share sheet's "Save Image" of an export adds it to Photos
  // (UIActivityTypeSaveToCameraRoll), which iOS allows only with this text
  // and otherwise ends the app.
  NSPhotoLibraryAddUsageDescription: 'Images you export from the console can be saved to Photos.',
} as const;

const GRADLE_TAG = '// kalvento-admin:';

function insertAfter(src: string, anchor: RegExp, line: string, tag: string): string {
  if (src.includes(`${GRADLE_TAG} ${tag}`)) return src;
  const match = anchor.exec(src);
  if (!match) throw new Error(`app/build.gradle: cannot find ${anchor} to add ${tag}`);
  const at = match.index + match[0].length;
  // Indented like the block's first line.
  const indent = /\n([ \t]*)/.exec(src.slice(at))?.[1] ?? '    ';
  return `${src.slice(0, at)}\n${indent}${line} ${GRADLE_TAG} ${tag}${src.slice(at)}`;
}

// The JavaScript bundle has the build settings written into it, but Gradle's
// bundle task does not know they are its inputs and would reuse a bundle built
// with other settings (https://github.com/expo/expo/issues/49630).
const BUNDLE_TASK_INPUTS = `
${GRADLE_TAG} bundle-inputs
tasks.matching { it.name.startsWith("createBundle") && it.name.endsWith("JsAndAssets") }.configureEach {
    inputs.property("appVariant", System.getenv("APP_VARIANT") ?: "")
    inputs.property("platformOrigin", System.getenv("PLATFORM_ORIGIN") ?: "")
}
`;

/**
 * Adds to app/build.gradle: English resources only (so the toolkit's own texts
 * never switch language with the device), a release build type that is
 * explicitly not debuggable, and the build settings as inputs of the bundle task.
 * Throws when the template no longer has the blocks it edits.
 */
export function editAppBuildGradle(src: string): string {
  let out = insertAfter(src, /defaultConfig\s*\{/, 'resourceConfigurations += ["en"]', 'locales');
  out = insertAfter(out, /buildTypes\s*\{[\s\S]*?\brelease\s*\{/, 'debuggable false', 'release');
  if (!out.includes(`${GRADLE_TAG} bundle-inputs`)) out += BUNDLE_TASK_INPUTS;
  return out;
}

type UsesPermission = AndroidConfig.Manifest.ManifestUsesPermission;

/**
 * The manifest's permission entries with each capped permission declared once,
 * with its android:maxSdkVersion. A library may declare the same permission with
 * another cap (expo-file-system asks for it up to 32, which the manifest merger
 * refuses beside ours) or with none; the app's entry replaces the attribute, so
 * its cap is the merged one either way.
 */
export function withCappedPermissions(entries: readonly UsesPermission[]): UsesPermission[] {
  const names = new Set<string>(ANDROID_CAPPED_PERMISSIONS.map((p) => p.name));
  return [
    ...entries.filter((e) => !names.has(e.$['android:name'])),
    ...ANDROID_CAPPED_PERMISSIONS.map(({ name, maxSdkVersion }) => ({
      $: {
        'android:name': name,
        'android:maxSdkVersion': String(maxSdkVersion),
        'tools:replace': 'android:maxSdkVersion',
      },
    })),
  ];
}

const withCappedPermissionEntries: ConfigPlugin = (config) =>
  withAndroidManifest(config, (c) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(c.modResults);
    manifest.manifest['uses-permission'] = withCappedPermissions(
      manifest.manifest['uses-permission'] ?? [],
    );
    c.modResults = manifest;
    return c;
  });

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

/**
 * The manifest with a <queries> intent for each camera action it lacks, in its
 * first <queries> element (made when there is none); the rest stays as it was.
 */
export function withCameraQueries(manifest: AndroidManifest): AndroidManifest {
  const queries = manifest.manifest.queries ?? [];
  const declared = new Set(
    queries
      .flatMap((q) => q.intent ?? [])
      .flatMap((i) => (i.action ?? []).map((a) => a.$['android:name'])),
  );
  const missing = ANDROID_CAMERA_QUERY_ACTIONS.filter((action) => !declared.has(action));
  if (missing.length === 0) return manifest;
  const [first = {}, ...rest] = queries;
  const intents = missing.map((action) => ({ action: [{ $: { 'android:name': action } }] }));
  return {
    ...manifest,
    manifest: {
      ...manifest.manifest,
      queries: [{ ...first, intent: [...(first.intent ?? []), ...intents] }, ...rest],
    },
  };
}

const withCameraQueryEntries: ConfigPlugin = (config) =>
  withAndroidManifest(config, (c) => {
    c.modResults = withCameraQueries(c.modResults);
    return c;
  });

const withAppBuildGradleEdits: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (c) => {
    c.modResults.contents = editAppBuildGradle(c.modResults.contents);
    return c;
  });

/** In release builds, the dev launcher's local network entries go (no local network use). */
const withoutDevLauncherEntries: ConfigPlugin = (config) =>
  withInfoPlist(config, (c) => {
    const plist = c.modResults as Record<string, unknown>;
    delete plist.NSLocalNetworkUsageDescription;
    const services = plist.NSBonjourServices;
    if (Array.isArray(services)) {
      const rest = services.filter((s) => s !== '_expo._tcp');
      if (rest.length > 0) plist.NSBonjourServices = rest;
      else delete plist.NSBonjourServices;
    }
    return c;
  });

/** Fails prebuild, naming the setting, when a Firebase file's path is not given. */
function withFirebaseFile(
  platform: 'android' | 'ios',
  setting: string,
  path: string | undefined,
): ConfigPlugin {
  return (config) =>
    withDangerousMod(config, [
      platform,
      (c) => {
        if (path === undefined) {
          throw new Error(`${setting} is not set: give the path to the Firebase project's file.`);
        }
        return c;
      },
    ]);
}

/** Throws, naming the setting, when a given Firebase file does not exist. */
export function checkFirebaseFiles(settings: BuildSettings, projectRoot: string): void {
  const files = {
    GOOGLE_SERVICES_JSON: settings.googleServicesJson,
    GOOGLE_SERVICE_INFO_PLIST: settings.googleServiceInfoPlist,
  };
  for (const [setting, path] of Object.entries(files)) {
    if (path !== undefined && !existsSync(resolve(projectRoot, path))) {
      throw new Error(`${setting} points to ${path}, which does not exist.`);
    }
  }
}

const WHITE = '#FFFFFF';

/** The icon font, drawn by its file name (see scripts/make_tab_font.ts). */
export const ICON_FONT_FILE = './assets/fonts/app_icons.ttf';

/**
 * The app's native configuration for the given settings, on top of what the
 * Expo CLI hands in (`inherited`, which carries the project's location).
 */
export function createConfig(
  settings: BuildSettings,
  inherited: Partial<ExpoConfig> = {},
): ExpoConfig {
  const { release } = settings;
  // A development build made without the Firebase files has no push: the app
  // then never asks the push service for anything (src/platform/push.ts). A
  // release always has push, and prebuild stops without its files.
  const push =
    release ||
    settings.googleServicesJson !== undefined ||
    settings.googleServiceInfoPlist !== undefined;
  const atsRelease = { NSAllowsArbitraryLoads: false };
  // A development build reaches Metro and the stand-in on the local network.
  const atsDevelopment = { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true };

  const base: ExpoConfig = {
    ...inherited,
    name: 'Kalvento Admin',
    slug: 'kalvento-admin',
    version: '1.0.0',
    // All four orientations are allowed natively so the home screen can widen
    // them; start-up narrows them to portrait before the first screen.
    orientation: 'default',
    icon: './assets/icon.png',
    userInterfaceStyle: 'light',
    // The app has no Expo Router, but the Expo CLI takes an existing src/app (the
    // app's core) for the router's folder of routes unless one is named here
    // (@expo/cli getRouterDirectory); "app" is the CLI's own default, and no
    // such folder exists.
    extra: { ...inherited.extra, router: { root: 'app' } },
    ios: {
      bundleIdentifier: 'com.kalvento.admin',
      supportsTablet: false,
      googleServicesFile: settings.googleServiceInfoPlist,
      entitlements: { 'aps-environment': release ? 'production' : 'development' },
      infoPlist: {
        CFBundleDevelopmentRegion: 'en_US',
        CFBundleLocalizations: ['en_US'],
        CFBundleAllowMixedLocalizations: false,
        UIBackgroundModes: ['remote-notification'],
        NSAppTransportSecurity: release ? atsRelease : atsDevelopment,
        ...IOS_USAGE_DESCRIPTIONS,
      },
    },
    android: {
      package: 'com.kalvento.admin',
      googleServicesFile: settings.googleServicesJson,
      adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: WHITE },
      // Backups off: nothing the app keeps is worth restoring, and a restored
      // session would come back without its token.
      allowBackup: false,
      permissions: [...ANDROID_PERMISSIONS],
      blockedPermissions: [...ANDROID_BLOCKED_PERMISSIONS],
    },
  };
  // Plugins are applied in this order, and each one's edits of the generated
  // files run after those of the plugins below it (and after Expo's own). So
  // the app's edits at the top see every library's result, and the check of
  // the Firebase files at the bottom runs before the Firebase plugin copies them.
  return withPlugins(base, [
    withAppBuildGradleEdits,
    // Every build's release build type is signed with the upload key (EAS's or
    // the one the KALVENTO_UPLOAD_* settings give), never the debug key.
    './plugins/release_signing.ts',
    // A release build without its settings, or any build without the fixes in
    // patches/, stops.
    ['./plugins/build_checks.ts', { variant: settings.variant }],
    withCappedPermissionEntries,
    // A console file input with `capture` opens the camera app on Android 11+.
    withCameraQueryEntries,
    // Font size, bold text and language changes are taken in place.
    './plugins/config_changes.ts',
    ...(release ? [withoutDevLauncherEntries] : []),
    // Configures the default app natively at launch from the Firebase files.
    ...(push ? ['@react-native-firebase/app'] : []),
    // Firebase's own notifications get the app's small icon: the plugin writes
    // the default_notification_icon meta-data naming @drawable/notification_icon
    // (it reads no image), and ./plugins/notification_icon.ts puts that drawable
    // into the project. Their channel comes from firebase.json.
    [
      '@react-native-firebase/messaging',
      { android: { notificationIcon: './assets/notification-icon/xxxhdpi.png' } },
    ],
    './plugins/notification_icon.ts',
    // The secure store's backup rules keep its entries out of device-to-device
    // transfers, which android:allowBackup="false" does not stop on Android 12+.
    ['expo-secure-store', { configureAndroidBackup: true, faceIDPermission: false }],
    ['expo-screen-orientation', { initialOrientation: 'PORTRAIT' }],
    'expo-web-browser',
    'expo-system-ui',
    // The icon font is built into the app (Android's assets/fonts/, iOS's
    // UIAppFonts), so the bundle carries no font loader; the browser build
    // loads it itself (src/platform/fonts.web.ts).
    ['expo-font', { fonts: [ICON_FONT_FILE] }],
    ['expo-dev-client', { addGeneratedScheme: !release }],
    [
      'expo-splash-screen',
      {
        // The same logo, size and background as the splash screen that follows.
        image: './assets/splash-logo.png',
        imageWidth: 160,
        resizeMode: 'contain',
        backgroundColor: WHITE,
      },
    ],
    [
      'expo-build-properties',
      {
        // React Native Firebase resolves the Firebase SDK through Swift packages,
        // which link only into dynamic frameworks (its pod install fails on static).
        ios: { useFrameworks: 'dynamic' },
        android: { usesCleartextTraffic: !release },
      },
    ],
    ...(push
      ? [
          withFirebaseFile('android', 'GOOGLE_SERVICES_JSON', settings.googleServicesJson),
          withFirebaseFile('ios', 'GOOGLE_SERVICE_INFO_PLIST', settings.googleServiceInfoPlist),
        ]
      : []),
  ]);
}

export default function config({ config: inherited, projectRoot }: ConfigContext): ExpoConfig {
  const settings = readBuildSettings(process.env);
  checkFirebaseFiles(settings, projectRoot);
  // The bundler writes EXPO_PUBLIC_* variables into the JavaScript bundle
  // (src/app/build_settings.ts reads this one).
  process.env.EXPO_PUBLIC_PLATFORM_ORIGIN = settings.platformOrigin;
  return createConfig(settings, inherited);
}
