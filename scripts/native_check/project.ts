// Generating and reading the native projects and the release bundle that the
// native checks look at. Prebuild never runs in the working tree: it runs in a
// copy under the system's temporary directory, with node_modules linked in.
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';

import plist from '@expo/plist';
import { AndroidConfig, XML } from 'expo/config-plugins';
import { unzipSync } from 'fflate';

import { type CommandResult, runCommand, runOrThrow } from '../run_command';

export const ROOT = join(__dirname, '..', '..');
export const APP_NAME = 'KalventoAdmin';

/** Sample settings of a release build: the fake Firebase files and an https origin. */
export const RELEASE_ENV = {
  APP_VARIANT: 'production',
  PLATFORM_ORIGIN: 'https://admin.example.com',
  GOOGLE_SERVICES_JSON: './scripts/fixtures/fake-google-services.json',
  GOOGLE_SERVICE_INFO_PLIST: './scripts/fixtures/fake-GoogleService-Info.plist',
} as const;

/** The same for a development build against the stand-in on the emulator's host. */
export const DEVELOPMENT_ENV = {
  ...RELEASE_ENV,
  APP_VARIANT: 'development',
  PLATFORM_ORIGIN: 'http://10.0.2.2:8790',
} as const;

export type Env = Record<string, string>;

export type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

export interface AndroidProject {
  /** android/app/src/main/AndroidManifest.xml */
  manifest: AndroidManifest;
  /** android/app/build.gradle */
  appBuildGradle: string;
  /** android/app/src/main/res/values/colors.xml, as text */
  colors: string;
  /** The files in android/app/src/main/assets/fonts/. */
  assetFonts: string[];
  /** The "react-native" section of the firebase.json React Native Firebase's Gradle script finds. */
  firebaseJson: FirebaseJson | null;
  /** The <meta-data> attributes in @react-native-firebase/messaging's own manifest. */
  messagingMetaData: MetaData[];
  /** Each res/drawable-<density>/ folder's files, with a PNG's size (null for other files). */
  drawables: Record<string, Record<string, { width: number; height: number } | null>>;
}

export interface FirebaseJson {
  file: string;
  /** Its "react-native" section; null when it has none. */
  settings: Record<string, unknown> | null;
}

/** A <meta-data> element's attributes (android:name, android:value, android:resource, tools:replace). */
export type MetaData = Record<string, string | undefined>;

/** The permissions one library's manifest merges into the app. */
export interface LibraryPermissions {
  library: string;
  permissions: string[];
  /** The android:maxSdkVersion of each of those permissions that has one. */
  maxSdkVersions: Record<string, string>;
}

export type Plist = Record<string, unknown>;

export interface IosProject {
  /** ios/<App>/Info.plist */
  infoPlist: Plist;
  /** ios/<App>/<App>.entitlements */
  entitlements: Plist;
  /** ios/Podfile.properties.json */
  podfileProperties: Record<string, string>;
  /** ios/<App>/Images.xcassets/SplashScreenBackground.colorset/Contents.json, or null */
  launchBackground: unknown;
  /** ios/<App>.xcodeproj/project.pbxproj, as text */
  xcodeProject: string;
}

const SKIPPED = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  'dist',
  'test-output',
  '.expo',
  'coverage',
]);

/**
 * Runs the project's Expo CLI with exactly these build settings: the ones this
 * shell may have set are left out. Resolves with its exit code and output.
 */
export function expo(args: readonly string[], cwd: string, env: Env): Promise<CommandResult> {
  const cli = require.resolve('expo/bin/cli', { paths: [ROOT] });
  return runCommand(process.execPath, [cli, ...args], {
    cwd,
    env: {
      APP_VARIANT: undefined,
      PLATFORM_ORIGIN: undefined,
      GOOGLE_SERVICES_JSON: undefined,
      GOOGLE_SERVICE_INFO_PLIST: undefined,
      EXPO_NO_GIT_STATUS: '1',
      ...env,
    },
  });
}

/** A fresh temporary directory. */
export function scratchDir(label: string): string {
  return mkdtempSync(join(tmpdir(), `kalvento-${label}-`));
}

/** Copies the project's sources to `dest`, with node_modules linked in; returns `dest`. */
export function copyProject(dest: string): string {
  mkdirSync(dest, { recursive: true });
  for (const entry of readdirSync(ROOT)) {
    if (!SKIPPED.has(entry)) cpSync(join(ROOT, entry), join(dest, entry), { recursive: true });
  }
  symlinkSync(join(ROOT, 'node_modules'), join(dest, 'node_modules'), 'dir');
  return dest;
}

/**
 * Runs `expo prebuild --clean` for both platforms in a copy of the project's
 * sources (node_modules linked in) at `dest`; returns `dest`. Throws with the
 * CLI's output when prebuild fails.
 */
export async function prebuild(dest: string, env: Env): Promise<string> {
  copyProject(dest);
  const result = await expo(
    ['prebuild', '--no-install', '--clean', '--platform', 'all'],
    dest,
    env,
  );
  if (result.exitCode !== 0) {
    throw new Error(`expo prebuild failed:\n${result.stdout}\n${result.stderr}`);
  }
  return dest;
}

interface AutolinkedModules {
  modules: { packageName: string; projects: { sourceDir: string }[] }[];
}
interface ReactNativeConfig {
  dependencies: Record<string, { root: string }>;
}

/** The Android library folders autolinking puts into the app, by name. */
async function linkedAndroidLibraries(): Promise<{ name: string; dir: string }[]> {
  const cli = require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking', {
    paths: [require.resolve('expo/package.json', { paths: [ROOT] })],
  });
  const run = async (args: string[]) =>
    (await runOrThrow(process.execPath, [cli, ...args], { cwd: ROOT })).stdout;
  const [expoModules, reactNative] = await Promise.all([
    run(['resolve', '--platform', 'android', '--json']),
    run(['react-native-config', '--platform', 'android', '--json']),
  ]);
  const libraries = new Map<string, string>();
  for (const m of (JSON.parse(expoModules) as AutolinkedModules).modules) {
    for (const p of m.projects) {
      libraries.set(`${m.packageName} (${relative(ROOT, p.sourceDir)})`, p.sourceDir);
    }
  }
  for (const [name, { root }] of Object.entries(
    (JSON.parse(reactNative) as ReactNativeConfig).dependencies,
  )) {
    libraries.set(name, join(root, 'android'));
  }
  return [...libraries].map(([name, dir]) => ({ name, dir }));
}

/** The permissions a manifest asks for, and the cap (android:maxSdkVersion) of those that have one. */
async function permissionsIn(manifestXml: string): Promise<Omit<LibraryPermissions, 'library'>> {
  const parsed = (await XML.parseXMLAsync(manifestXml)) as unknown as AndroidManifest;
  const entries = (parsed.manifest['uses-permission'] ?? [])
    .filter((p) => p.$['tools:node'] !== 'remove')
    .map((p): Record<string, string | undefined> => p.$);
  const maxSdkVersions: Record<string, string> = {};
  for (const entry of entries) {
    const name = entry['android:name'];
    const cap = entry['android:maxSdkVersion'];
    if (name !== undefined && cap !== undefined) maxSdkVersions[name] = cap;
  }
  return { permissions: entries.flatMap((e) => e['android:name'] ?? []), maxSdkVersions };
}

/**
 * The permissions each linked Android library's manifests declare: its sources'
 * manifest, and the AndroidManifest.xml inside each .aar it bundles under libs/
 * (Notifee ships its core library that way).
 */
export async function libraryPermissions(): Promise<LibraryPermissions[]> {
  const found: LibraryPermissions[] = [];
  for (const { name, dir } of await linkedAndroidLibraries()) {
    const manifest = join(dir, 'src', 'main', 'AndroidManifest.xml');
    if (existsSync(manifest)) {
      found.push({ library: name, ...(await permissionsIn(readFileSync(manifest, 'utf8'))) });
    }
    const libs = join(dir, 'libs');
    const aars = existsSync(libs)
      ? readdirSync(libs, { recursive: true, withFileTypes: true })
          .filter((e) => e.isFile() && e.name.endsWith('.aar'))
          .map((e) => join(e.parentPath, e.name))
      : [];
    for (const aar of aars) {
      const xml = unzipSync(readFileSync(aar), {
        filter: (entry) => entry.name === 'AndroidManifest.xml',
      })['AndroidManifest.xml'];
      if (xml !== undefined) {
        found.push({
          library: `${name} (${relative(dir, aar)})`,
          ...(await permissionsIn(Buffer.from(xml).toString('utf8'))),
        });
      }
    }
  }
  return found;
}

/**
 * The "react-native" section of the firebase.json that React Native Firebase's
 * Gradle script finds for this Android project, or null when it finds none.
 * @react-native-firebase/app android/firebase-json.gradle looks in the four
 * folders above android/, nearest first, and stops at the first firebase.json.
 */
function firebaseJsonFor(androidDir: string): FirebaseJson | null {
  let folder = androidDir;
  for (let i = 0; i <= 3; i++) {
    folder = dirname(folder);
    const file = join(folder, 'firebase.json');
    if (existsSync(file)) {
      const section = (JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>)[
        'react-native'
      ];
      return section !== null && typeof section === 'object'
        ? { file, settings: section as Record<string, unknown> }
        : { file, settings: null };
    }
  }
  return null;
}

/** The <meta-data> entries of @react-native-firebase/messaging's own manifest. */
async function messagingMetaData(): Promise<MetaData[]> {
  const dir = dirname(
    require.resolve('@react-native-firebase/messaging/package.json', { paths: [ROOT] }),
  );
  const parsed = (await XML.parseXMLAsync(
    readFileSync(join(dir, 'android', 'src', 'main', 'AndroidManifest.xml'), 'utf8'),
  )) as unknown as AndroidManifest;
  return (parsed.manifest.application?.[0]?.['meta-data'] ?? []).map((m) => ({ ...m.$ }));
}

/** The width and height in a PNG's header, or null when the file is no PNG. */
export function pngSize(png: Buffer): { width: number; height: number } | null {
  if (png.length < 24 || png.toString('latin1', 1, 4) !== 'PNG') return null;
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

/** The images in res/drawable-<density>/ folders, by folder and file name. */
function densityDrawables(res: string): AndroidProject['drawables'] {
  const drawables: AndroidProject['drawables'] = {};
  for (const folder of readdirSync(res).filter((f) => /^drawable-[a-z]+dpi$/.test(f))) {
    const images: Record<string, { width: number; height: number } | null> = {};
    for (const file of readdirSync(join(res, folder))) {
      images[file] = file.endsWith('.png') ? pngSize(readFileSync(join(res, folder, file))) : null;
    }
    drawables[folder] = images;
  }
  return drawables;
}

/** Reads the Android project prebuild generated in `dir`. */
export async function readAndroidProject(dir: string): Promise<AndroidProject> {
  const main = join(dir, 'android', 'app', 'src', 'main');
  const fonts = join(main, 'assets', 'fonts');
  return {
    manifest: await AndroidConfig.Manifest.readAndroidManifestAsync(
      join(main, 'AndroidManifest.xml'),
    ),
    appBuildGradle: readFileSync(join(dir, 'android', 'app', 'build.gradle'), 'utf8'),
    colors: readFileSync(join(main, 'res', 'values', 'colors.xml'), 'utf8'),
    assetFonts: existsSync(fonts) ? readdirSync(fonts) : [],
    firebaseJson: firebaseJsonFor(join(dir, 'android')),
    messagingMetaData: await messagingMetaData(),
    drawables: densityDrawables(join(main, 'res')),
  };
}

function readPlist(file: string): Plist {
  return plist.parse(readFileSync(file, 'utf8')) as Plist;
}

/** Reads the iOS project prebuild generated in `dir`. */
export function readIosProject(dir: string): IosProject {
  const app = join(dir, 'ios', APP_NAME);
  const colorset = join(app, 'Images.xcassets', 'SplashScreenBackground.colorset', 'Contents.json');
  return {
    infoPlist: readPlist(join(app, 'Info.plist')),
    entitlements: readPlist(join(app, `${APP_NAME}.entitlements`)),
    podfileProperties: JSON.parse(
      readFileSync(join(dir, 'ios', 'Podfile.properties.json'), 'utf8'),
    ),
    launchBackground: existsSync(colorset) ? JSON.parse(readFileSync(colorset, 'utf8')) : null,
    xcodeProject: readFileSync(
      join(dir, 'ios', `${APP_NAME}.xcodeproj`, 'project.pbxproj'),
      'utf8',
    ),
  };
}

export interface ExportedBundle {
  /** The bundle's JavaScript (minified, not compiled to Hermes bytecode). */
  code: string;
  /** The files the bundle was made from, as its source map names them (`src/…`, `node_modules/…`). */
  sources: string[];
}

/** Exports the app's Android release bundle into `outDir` and reads it with its source map. */
export async function exportAndroidBundle(outDir: string, env: Env): Promise<ExportedBundle> {
  const result = await expo(
    ['export', '--platform', 'android', '--no-bytecode', '--source-maps', '--output-dir', outDir],
    ROOT,
    env,
  );
  if (result.exitCode !== 0) {
    throw new Error(`expo export failed:\n${result.stdout}\n${result.stderr}`);
  }
  const metadata = JSON.parse(readFileSync(join(outDir, 'metadata.json'), 'utf8')) as {
    fileMetadata: { android: { bundle: string } };
  };
  const bundle = join(outDir, metadata.fileMetadata.android.bundle);
  const map = JSON.parse(readFileSync(`${bundle}.map`, 'utf8')) as { sources: string[] };
  return {
    code: readFileSync(bundle, 'utf8'),
    sources: map.sources.map((source) => relative(ROOT, join(ROOT, source)).split('\\').join('/')),
  };
}

/** Every file under `dir` (the project's root by default), relative to it, sources only. */
export function projectFiles(dir = ROOT): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    if (SKIPPED.has(entry.name)) return [];
    if (!entry.isDirectory()) return [entry.name];
    return projectFiles(join(dir, entry.name)).map((file) => join(entry.name, file));
  });
}
