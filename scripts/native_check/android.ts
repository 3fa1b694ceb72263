// Checks of the generated Android project: each returns one line per problem.
import { basename } from 'node:path';

import type { AndroidConfig } from 'expo/config-plugins';

import {
  ANDROID_BLOCKED_PERMISSIONS,
  ANDROID_CAMERA_QUERY_ACTIONS,
  ANDROID_CAPPED_PERMISSIONS,
  ANDROID_PERMISSIONS,
  ICON_FONT_FILE,
} from '../../app.config';
import {
  DENSITIES,
  NOTIFICATION_ICON,
  NOTIFICATION_ICON_SIZES,
} from '../../plugins/notification_icon';
import { UPLOAD_KEYSTORE_SETTINGS } from '../../plugins/release_signing';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

export interface AndroidProject {
  /** android/app/src/main/AndroidManifest.xml */
  manifest: AndroidManifest;
  /** android/app/build.gradle */
  appBuildGradle: string;
  /** android/app/src/main/res/values/colors.xml, as text */
  colors: string;
  /** Permissions the libraries' own manifests merge into the app, by library. */
  libraryPermissions: LibraryPermissions[];
  /** The files in android/app/src/main/assets/fonts/. */
  assetFonts: string[];
  /** The firebase.json React Native Firebase's Gradle script finds, if any. */
  firebaseJson: FirebaseJson | null;
  /** The <meta-data> attributes in @react-native-firebase/messaging's own manifest. */
  messagingMetaData: MetaData[];
  /**
   * The files in each res/drawable-<density>/ folder (e.g. "drawable-hdpi"),
   * with a PNG's width and height (null for other files).
   */
  drawables: Record<string, Record<string, { width: number; height: number } | null>>;
}

export interface FirebaseJson {
  file: string;
  /** Its "react-native" section; null when it has none. */
  settings: Record<string, unknown> | null;
}

/** A <meta-data> element's attributes (android:name, android:value, android:resource, tools:replace). */
export type MetaData = Record<string, string | undefined>;

export interface LibraryPermissions {
  library: string;
  permissions: string[];
  /** The android:maxSdkVersion of each of those permissions that has one. */
  maxSdkVersions?: Record<string, string>;
}

export interface Expectations {
  release: boolean;
}

/**
 * Permissions a library may bring into the merged manifest: the app's own, and
 * the ones Firebase Cloud Messaging needs for delivery.
 */
export const LIBRARY_PERMISSIONS_ALLOWED: readonly string[] = [
  ...ANDROID_PERMISSIONS,
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.WAKE_LOCK',
  'com.google.android.c2dm.permission.RECEIVE',
];

const SECURE_STORE_BACKUP_RULES = '@xml/secure_store_backup_rules';
const SECURE_STORE_EXTRACTION_RULES = '@xml/secure_store_data_extraction_rules';
const UNLOCKED_ORIENTATIONS = ['unspecified', 'user', 'fullUser', 'sensor', 'fullSensor'];

function application(manifest: AndroidManifest) {
  return manifest.manifest.application?.[0];
}

function mainActivity(manifest: AndroidManifest) {
  return application(manifest)?.activity?.find((a) => a.$['android:name'] === '.MainActivity');
}

/** Cleartext traffic: only a development build may allow it. */
export function checkCleartext(project: AndroidProject, expect: Expectations): string[] {
  const app = application(project.manifest);
  if (!app) return ['android: the manifest has no <application>'];
  const lines: string[] = [];
  const cleartext = app.$['android:usesCleartextTraffic'];
  if (expect.release && cleartext !== 'false') {
    lines.push(
      `android: release build allows cleartext traffic (android:usesCleartextTraffic is ${cleartext ?? 'not set'}, expected "false")`,
    );
  }
  if (!expect.release && cleartext !== 'true') {
    lines.push('android: development build does not allow cleartext to the stand-in');
  }
  const networkConfig = app.$['android:networkSecurityConfig'];
  if (expect.release && networkConfig !== undefined) {
    lines.push(
      `android: release build has a network security config (${networkConfig}) that may allow cleartext`,
    );
  }
  return lines;
}

/** The manifest asks for exactly the app's permissions and blocks the unused ones. */
export function checkPermissions(project: AndroidProject): string[] {
  const entries = project.manifest.manifest['uses-permission'] ?? [];
  const requested = entries
    .filter((e) => e.$['tools:node'] !== 'remove')
    .map((e) => e.$['android:name']);
  const blocked = new Set(
    entries.filter((e) => e.$['tools:node'] === 'remove').map((e) => e.$['android:name']),
  );
  const capped = new Set<string>(ANDROID_CAPPED_PERMISSIONS.map((p) => p.name));
  const lines: string[] = [];
  for (const permission of ANDROID_PERMISSIONS) {
    if (!requested.includes(permission)) lines.push(`android: permission ${permission} is missing`);
  }
  for (const permission of requested) {
    if (
      !(ANDROID_PERMISSIONS as readonly string[]).includes(permission) &&
      !capped.has(permission)
    ) {
      lines.push(`android: extra permission ${permission}: the app does not use it`);
    }
  }
  for (const permission of ANDROID_BLOCKED_PERMISSIONS) {
    if (!blocked.has(permission)) {
      lines.push(`android: permission ${permission} is not blocked (tools:node="remove")`);
    }
  }
  for (const { library, permissions } of project.libraryPermissions) {
    for (const permission of permissions) {
      if (
        !LIBRARY_PERMISSIONS_ALLOWED.includes(permission) &&
        !capped.has(permission) &&
        !blocked.has(permission)
      ) {
        lines.push(
          `android: extra permission ${permission} merged in from ${library}: neither used nor blocked`,
        );
      }
    }
  }
  return [...lines, ...checkCappedPermissions(project)];
}

/**
 * Each permission the app needs only on older Android versions is declared once,
 * capped at the last API level that needs it, and the cap survives the manifest
 * merge with a library that declares the permission with another cap or none.
 */
export function checkCappedPermissions(project: AndroidProject): string[] {
  const entries = project.manifest.manifest['uses-permission'] ?? [];
  const lines: string[] = [];
  for (const { name, maxSdkVersion, usedFor } of ANDROID_CAPPED_PERMISSIONS) {
    const cap = String(maxSdkVersion);
    const declared = entries
      .filter((e) => e.$['android:name'] === name && e.$['tools:node'] !== 'remove')
      .map((e): Record<string, string | undefined> => e.$);
    const [entry] = declared;
    if (entry === undefined) {
      lines.push(
        `android: permission ${name} is missing: ${usedFor} need it (android:maxSdkVersion="${cap}")`,
      );
      continue;
    }
    if (declared.length > 1) {
      lines.push(`android: permission ${name} is declared ${declared.length} times, expected once`);
    }
    const given = entry['android:maxSdkVersion'];
    if (given === undefined) {
      lines.push(
        `android: permission ${name} has no android:maxSdkVersion: it is asked for on every Android version, expected only up to ${cap}`,
      );
    } else if (given !== cap) {
      lines.push(
        `android: permission ${name} has android:maxSdkVersion="${given}", expected "${cap}"`,
      );
    }
    const replaces = (entry['tools:replace'] ?? '').split(',').map((a) => a.trim());
    if (replaces.includes('android:maxSdkVersion')) continue;
    for (const { library, permissions, maxSdkVersions } of project.libraryPermissions) {
      const theirs = maxSdkVersions?.[name];
      if (permissions.includes(name) && theirs !== cap) {
        lines.push(
          `android: ${library} declares ${name} ${theirs === undefined ? 'without a cap' : `up to ${theirs}`}, and the app's entry has no tools:replace="android:maxSdkVersion" to keep ${cap}`,
        );
      }
    }
  }
  return lines;
}

/** Backups off, and the secure store's rules for device-to-device transfers kept. */
export function checkBackups(project: AndroidProject): string[] {
  const app = application(project.manifest);
  if (!app) return ['android: the manifest has no <application>'];
  const lines: string[] = [];
  if (app.$['android:allowBackup'] !== 'false') {
    lines.push(
      `android: backups are on (android:allowBackup is ${app.$['android:allowBackup'] ?? 'not set'}, expected "false")`,
    );
  }
  if (app.$['android:fullBackupContent'] !== SECURE_STORE_BACKUP_RULES) {
    lines.push(
      `android: backup rules missing (android:fullBackupContent is not ${SECURE_STORE_BACKUP_RULES})`,
    );
  }
  if (app.$['android:dataExtractionRules'] !== SECURE_STORE_EXTRACTION_RULES) {
    lines.push(
      `android: backup rules missing (android:dataExtractionRules is not ${SECURE_STORE_EXTRACTION_RULES})`,
    );
  }
  return lines;
}

function releaseBlock(gradle: string): string | null {
  const buildTypes = /buildTypes\s*\{/.exec(gradle);
  if (!buildTypes) return null;
  const release = /\brelease\s*\{/.exec(gradle.slice(buildTypes.index));
  if (!release) return null;
  const start = buildTypes.index + release.index + release[0].length;
  let depth = 1;
  for (let i = start; i < gradle.length; i++) {
    if (gradle[i] === '{') depth++;
    if (gradle[i] === '}' && --depth === 0) return gradle.slice(start, i);
  }
  return null;
}

function withoutComments(gradle: string): string {
  return gradle.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:])\/\/.*$/gm, '$1');
}

/** A release build that cannot be debuggable. */
export function checkDebuggable(project: AndroidProject): string[] {
  const lines: string[] = [];
  if (application(project.manifest)?.$['android:debuggable'] === 'true') {
    lines.push('android: the manifest sets android:debuggable="true"');
  }
  const release = releaseBlock(project.appBuildGradle);
  if (release === null) {
    lines.push('android: app/build.gradle has no release build type');
  } else {
    const code = withoutComments(release);
    if (/\bdebuggable\s*(=\s*)?true\b/.test(code) || !/\bdebuggable\s*(=\s*)?false\b/.test(code)) {
      lines.push('android: not-debuggable is not guaranteed in release (no "debuggable false")');
    }
  }
  return lines;
}

/** The body of the first `name {` block inside `within` (the whole file by default). */
function gradleBlock(gradle: string, name: string, within = gradle): string | null {
  const open = new RegExp(`(^|[^\\w.])${name}\\s*\\{`, 'm').exec(within);
  if (!open) return null;
  const start = open.index + open[0].length;
  let depth = 1;
  for (let i = start; i < within.length; i++) {
    if (within[i] === '{') depth++;
    if (within[i] === '}' && --depth === 0) return within.slice(start, i);
  }
  return null;
}

/**
 * The release build type is signed with the release signing config, never the
 * debug key; that config reads the upload keystore from the build settings (no
 * password in the project), and a release build without one stops.
 */
export function checkReleaseSigning(project: Pick<AndroidProject, 'appBuildGradle'>): string[] {
  const code = withoutComments(project.appBuildGradle);
  const buildTypes = gradleBlock(code, 'buildTypes');
  const releaseType = buildTypes === null ? null : gradleBlock(code, 'release', buildTypes);
  if (releaseType === null) return ['android: app/build.gradle has no release build type'];
  const lines: string[] = [];
  const signedWith = /\bsigningConfig\s*=?\s*(?:android\.)?signingConfigs\.(\w+)/.exec(
    releaseType,
  )?.[1];
  if (signedWith === 'debug') {
    lines.push(
      'android: the release build type is signed with the debug key (signingConfigs.debug)',
    );
  } else if (signedWith !== 'release') {
    lines.push(
      `android: the release build type is not signed with signingConfigs.release (${signedWith === undefined ? 'no signingConfig' : `signingConfigs.${signedWith}`})`,
    );
  }
  const signingConfigs = gradleBlock(code, 'signingConfigs');
  const config = signingConfigs === null ? null : gradleBlock(code, 'release', signingConfigs);
  if (config === null) {
    lines.push(
      'android: app/build.gradle has no release signing config (signingConfigs { release })',
    );
  } else {
    const unread = Object.values(UPLOAD_KEYSTORE_SETTINGS).filter(
      (name) => !config.includes(`setting('${name}')`),
    );
    if (unread.length > 0) {
      lines.push(`android: the release signing config does not read ${unread.join(', ')}`);
    }
    if (/\b(storePassword|keyPassword)\s*=?\s*['"]/.test(config)) {
      lines.push('android: the release signing config has a password written into the project');
    }
  }
  const guard = /gradle\.taskGraph\.whenReady\s*\{[\s\S]*?throw new GradleException\(/.exec(
    code,
  )?.[0];
  if (
    guard === undefined ||
    !guard.includes("'packageRelease'") ||
    !guard.includes("'signReleaseBundle'") ||
    !/android\.signingConfigs\.release\b/.test(guard)
  ) {
    lines.push(
      'android: a local release build without an upload keystore does not stop (no release signing check)',
    );
  }
  return lines;
}

/** The manifest does not lock the orientation; start-up does, and the home screen widens it. */
export function checkOrientation(project: AndroidProject): string[] {
  const activity = mainActivity(project.manifest);
  if (!activity) return ['android: the manifest has no .MainActivity'];
  const orientation = activity.$['android:screenOrientation'];
  if (orientation !== undefined && !UNLOCKED_ORIENTATIONS.includes(orientation)) {
    return [`android: orientations: MainActivity is locked to "${orientation}" by the manifest`];
  }
  return [];
}

/** English resources only, so the toolkit's texts never follow the device's language. */
export function checkLocale(project: AndroidProject): string[] {
  const code = withoutComments(project.appBuildGradle);
  const filters = [
    ...code.matchAll(/(?:resourceConfigurations\s*\+?=\s*\[|resConfigs\s*\(?)([^\]\n)]*)/g),
  ].flatMap((m) => (m[1] ?? '').split(',').map((s) => s.trim().replace(/^["']|["']$/g, '')));
  const locales = filters.filter((f) => f !== '');
  if (locales.length === 0) {
    return ['android: locale: resources are not limited to English (no resourceConfigurations)'];
  }
  if (locales.some((l) => l !== 'en')) {
    return [`android: locale: resources are limited to ${locales.join(', ')}, expected en only`];
  }
  return [];
}

/** Android 11+ package visibility: the app may ask whether an https page can be opened. */
export function checkHttpsQuery(project: AndroidProject): string[] {
  const intents = (project.manifest.manifest.queries ?? []).flatMap((q) => q.intent ?? []);
  const found = intents.some(
    (intent) =>
      (intent.action ?? []).some((a) => a.$['android:name'] === 'android.intent.action.VIEW') &&
      (intent.data ?? []).some((d) => d.$['android:scheme'] === 'https'),
  );
  return found
    ? []
    : ['android: no <queries> intent for https VIEW: the password-reset page cannot be checked'];
}

/**
 * Android 11+ package visibility: a console file input with `capture` can find
 * the camera app (react-native-webview resolves the photo and video capture
 * intents before it starts them, and answers the page nothing when it finds none).
 */
export function checkCameraQueries(project: AndroidProject): string[] {
  const actions = new Set(
    (project.manifest.manifest.queries ?? [])
      .flatMap((q) => q.intent ?? [])
      .flatMap((intent) => (intent.action ?? []).map((a) => a.$['android:name'])),
  );
  return ANDROID_CAMERA_QUERY_ACTIONS.filter((action) => !actions.has(action)).map(
    (action) =>
      `android: no <queries> intent for ${action}: a console file input cannot open the camera on Android 11+`,
  );
}

/** The launch screen's background is the splash screen's white. */
export function checkLaunchScreen(project: AndroidProject): string[] {
  const color = /<color name="splashscreen_background">([^<]*)<\/color>/.exec(project.colors)?.[1];
  if (color?.toUpperCase() !== '#FFFFFF') {
    return [`android: launch screen background is ${color ?? 'not set'}, expected #FFFFFF`];
  }
  return [];
}

/** The bundle task reruns when the settings written into the bundle change. */
export function checkBundleInputs(project: AndroidProject): string[] {
  const code = withoutComments(project.appBuildGradle);
  return ['appVariant', 'platformOrigin'].every((name) =>
    code.includes(`inputs.property("${name}"`),
  )
    ? []
    : ['android: the bundle task does not take APP_VARIANT and PLATFORM_ORIGIN as inputs'];
}

/** The icon font is built in, in the folder where Android finds a font family by its file name. */
export function checkIconFont(project: AndroidProject): string[] {
  const font = basename(ICON_FONT_FILE);
  return project.assetFonts.includes(font)
    ? []
    : [
        `android: the icon font ${font} is not in app/src/main/assets/fonts/: the tab and login icons would be blank`,
      ];
}

/** The channel of the notifications Firebase shows by itself, as the app creates it. */
export const PUSH_CHANNEL_ID = 'high_channel';
const DEFAULT_CHANNEL_META_DATA = 'com.google.firebase.messaging.default_notification_channel_id';
const DEFAULT_ICON_META_DATA = 'com.google.firebase.messaging.default_notification_icon';
const NOTIFICATION_ICON_RESOURCE = `@drawable/${NOTIFICATION_ICON}`;

/**
 * The manifest placeholders @react-native-firebase/messaging fills from
 * firebase.json's "react-native" section (its android/build.gradle): the key
 * it reads and the value it uses when the key is missing or empty.
 */
const MESSAGING_PLACEHOLDERS: Record<string, { key: string; fallback: string }> = {
  firebaseJsonNotificationChannelId: {
    key: 'messaging_android_notification_channel_id',
    fallback: '',
  },
};

function appMetaData(project: AndroidProject, name: string): MetaData | undefined {
  return (application(project.manifest)?.['meta-data'] ?? [])
    .map((m): MetaData => m.$)
    .find((m) => m['android:name'] === name);
}

/**
 * The android:value the merged manifest gets for a meta-data that
 * @react-native-firebase/messaging declares: the app's own entry when it has
 * one, otherwise the library's, with its placeholders filled from firebase.json.
 * Null when neither declares it.
 */
function mergedMessagingValue(project: AndroidProject, name: string): string | null {
  const own = appMetaData(project, name);
  if (own !== undefined) return own['android:value'] ?? null;
  const theirs = project.messagingMetaData.find((m) => m['android:name'] === name);
  if (theirs?.['android:value'] === undefined) return null;
  return theirs['android:value'].replace(/\$\{(\w+)\}/g, (placeholder, key: string) => {
    const filled = MESSAGING_PLACEHOLDERS[key];
    if (filled === undefined) return placeholder;
    const value = project.firebaseJson?.settings?.[filled.key];
    return typeof value === 'string' && value !== '' ? value : filled.fallback;
  });
}

/**
 * The notifications Firebase shows by itself (the app in the background or not
 * running) go to the app's channel, with the app's monochrome small icon, which
 * the project has in every density.
 */
export function checkPushNotifications(project: AndroidProject): string[] {
  const lines: string[] = [];
  const channel = mergedMessagingValue(project, DEFAULT_CHANNEL_META_DATA);
  if (channel === null || channel === '') {
    lines.push(
      `android: Firebase's own notifications name no channel, so Android puts them on its fallback "Miscellaneous": ` +
        `${DEFAULT_CHANNEL_META_DATA} is ${channel === null ? 'not declared' : 'empty'}, expected "${PUSH_CHANNEL_ID}" ` +
        `(firebase.json "react-native" messaging_android_notification_channel_id)`,
    );
  } else if (channel !== PUSH_CHANNEL_ID) {
    lines.push(
      `android: Firebase's own notifications go to channel "${channel}", expected "${PUSH_CHANNEL_ID}"`,
    );
  }
  const icon = appMetaData(project, DEFAULT_ICON_META_DATA)?.['android:resource'];
  if (icon === undefined) {
    lines.push(
      `android: Firebase's own notifications have no small icon set (no ${DEFAULT_ICON_META_DATA}), expected ${NOTIFICATION_ICON_RESOURCE}`,
    );
  } else if (icon !== NOTIFICATION_ICON_RESOURCE) {
    lines.push(
      `android: Firebase's default notification icon is ${icon}, expected ${NOTIFICATION_ICON_RESOURCE}`,
    );
  }
  for (const density of DENSITIES) {
    const size = NOTIFICATION_ICON_SIZES[density];
    const folder = `drawable-${density}`;
    const file = `${NOTIFICATION_ICON}.png`;
    const found = project.drawables[folder]?.[file];
    if (found === undefined) {
      lines.push(
        `android: the notification icon is missing from res/${folder}/ (${file}, ${size}×${size} px)`,
      );
    } else if (found === null || found.width !== size || found.height !== size) {
      lines.push(
        `android: res/${folder}/${file} is ${found === null ? 'not a PNG' : `${found.width}×${found.height} px`}, expected ${size}×${size}`,
      );
    }
  }
  return lines;
}

/** Every Android check, in a fixed order. */
export function checkAndroid(project: AndroidProject, expect: Expectations): string[] {
  return [
    ...checkCleartext(project, expect),
    ...checkPermissions(project),
    ...checkBackups(project),
    ...(expect.release ? checkDebuggable(project) : []),
    ...checkReleaseSigning(project),
    ...checkOrientation(project),
    ...checkLocale(project),
    ...checkHttpsQuery(project),
    ...checkCameraQueries(project),
    ...checkLaunchScreen(project),
    ...checkBundleInputs(project),
    ...checkIconFont(project),
    ...checkPushNotifications(project),
  ];
}
