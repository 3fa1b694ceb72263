import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import { type StaticPlugin, withPlugins } from 'expo/config-plugins';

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
    './plugins/app_build_gradle.ts',
    // Every build's release build type is signed with the upload key (EAS's or
    // the one the KALVENTO_UPLOAD_* settings give), never the debug key.
    './plugins/release_signing.ts',
    // A release build without its settings, or any build without the fixes in
    // patches/, stops.
    ['./plugins/build_checks.ts', { variant: settings.variant }],
    './plugins/capped_permissions.ts',
    // A console file input with `capture` opens the camera app on Android 11+.
    './plugins/camera_queries.ts',
    // Font size, bold text and language changes are taken in place.
    './plugins/config_changes.ts',
    ...(release ? ['./plugins/dev_launcher_entries.ts'] : []),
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
          [
            './plugins/firebase_files.ts',
            {
              googleServicesJson: settings.googleServicesJson,
              googleServiceInfoPlist: settings.googleServiceInfoPlist,
            },
          ] satisfies StaticPlugin,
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
