// Generating and reading the native projects and bundles the checks look at.
// Prebuild never runs in the working tree: it runs in a copy under the system's
// temporary directory, with node_modules linked in.
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';

import plist from '@expo/plist';
import { AndroidConfig, XML } from 'expo/config-plugins';

import type { AndroidProject, FirebaseJson, LibraryPermissions, MetaData } from './android';
import type { IosProject } from './ios';
import { readZipEntry } from './zip';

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

function baseEnv(env: Env): NodeJS.ProcessEnv {
  const clean = { ...process.env };
  for (const name of [
    'APP_VARIANT',
    'PLATFORM_ORIGIN',
    'GOOGLE_SERVICES_JSON',
    'GOOGLE_SERVICE_INFO_PLIST',
  ]) {
    delete clean[name];
  }
  return { ...clean, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1', ...env };
}

export interface RunResult {
  code: number;
  stdout: string;
  stderr: string;
}

/** Runs the project's Expo CLI; resolves with its exit code and output. */
export function expo(args: string[], cwd: string, env: Env): Promise<RunResult> {
  const cli = require.resolve('expo/bin/cli', { paths: [ROOT] });
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      [cli, ...args],
      { cwd, env: baseEnv(env), maxBuffer: 64 * 1024 * 1024 },
      (error, stdout, stderr) => {
        const code = error ? (typeof error.code === 'number' ? error.code : 1) : 0;
        resolve({ code, stdout, stderr });
      },
    );
  });
}

/** A fresh temporary directory for one run. */
export function scratchDir(label: string): string {
  return mkdtempSync(join(tmpdir(), `kalvento-${label}-`));
}

/** Copies the project's sources (no node_modules, no native folders) and links node_modules. */
export function copyProject(dest: string): void {
  mkdirSync(dest, { recursive: true });
  for (const entry of readdirSync(ROOT)) {
    if (SKIPPED.has(entry)) continue;
    cpSync(join(ROOT, entry), join(dest, entry), { recursive: true });
  }
  symlinkSync(join(ROOT, 'node_modules'), join(dest, 'node_modules'), 'dir');
}

/** Runs `expo prebuild --clean` for both platforms in a copy; returns the copy's path. */
export async function prebuild(dest: string, env: Env): Promise<string> {
  copyProject(dest);
  const result = await expo(
    ['prebuild', '--no-install', '--clean', '--platform', 'all'],
    dest,
    env,
  );
  if (result.code !== 0) {
    throw new Error(`expo prebuild failed:\n${result.stdout}\n${result.stderr}`);
  }
  return dest;
}

function hashInputs(env: Env): string {
  const hash = createHash('sha256').update(JSON.stringify(env));
  const files = [
    'app.config.ts',
    'firebase.json',
    'package.json',
    'package-lock.json',
    ...['assets', 'images', 'plugins', join('scripts', 'fixtures')].flatMap((dir) =>
      readdirSync(join(ROOT, dir), { recursive: true, withFileTypes: true })
        .filter((e) => e.isFile())
        .map((e) => relative(ROOT, join(e.parentPath, e.name))),
    ),
  ].sort();
  for (const file of files) hash.update(file).update(readFileSync(join(ROOT, file)));
  return hash.digest('hex').slice(0, 16);
}

/**
 * Prebuild output for these settings, generated once and kept under the
 * temporary directory until the inputs (config, lock file, assets, fixtures)
 * change; for tests that read the real generated projects.
 */
export async function cachedPrebuild(env: Env): Promise<string> {
  const dir = join(tmpdir(), 'kalvento-native-check-cache', hashInputs(env));
  if (existsSync(join(dir, 'android')) && existsSync(join(dir, 'ios'))) return dir;
  const building = `${dir}.${process.pid}.${Date.now()}`;
  await prebuild(building, env);
  mkdirSync(dirname(dir), { recursive: true });
  try {
    renameSync(building, dir);
  } catch {
    // Another run got there first; its copy is as good as ours.
    rmSync(building, { recursive: true, force: true });
  }
  pruneCache(dirname(dir));
  return dir;
}

/** Keeps the most recently made cached projects, enough for a few sets of inputs. */
function pruneCache(cache: string, kept = 6): void {
  const entries = readdirSync(cache, { withFileTypes: true })
    .filter((e) => e.isDirectory() && /^[0-9a-f]{16}$/.test(e.name))
    .map((e) => ({ path: join(cache, e.name), made: statSync(join(cache, e.name)).mtimeMs }))
    .sort((a, b) => b.made - a.made);
  for (const { path } of entries.slice(kept)) rmSync(path, { recursive: true, force: true });
}

interface AutolinkedModules {
  modules: { packageName: string; projects: { sourceDir: string }[] }[];
}
interface ReactNativeConfig {
  dependencies: Record<string, { root: string }>;
}

/** The Android library folders autolinking puts into the app. */
export async function linkedAndroidLibraries(): Promise<{ name: string; dir: string }[]> {
  const cli = require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking', {
    paths: [require.resolve('expo/package.json', { paths: [ROOT] })],
  });
  const run = (args: string[]) =>
    new Promise<string>((resolve, reject) =>
      execFile(
        process.execPath,
        [cli, ...args],
        { cwd: ROOT, maxBuffer: 64 * 1024 * 1024 },
        (e, out) => (e ? reject(e) : resolve(out)),
      ),
    );
  const [expoModules, reactNative] = await Promise.all([
    run(['resolve', '--platform', 'android', '--json']),
    run(['react-native-config', '--platform', 'android', '--json']),
  ]);
  const libraries = new Map<string, string>();
  for (const m of (JSON.parse(expoModules) as AutolinkedModules).modules) {
    for (const p of m.projects)
      libraries.set(`${m.packageName} (${relative(ROOT, p.sourceDir)})`, p.sourceDir);
  }
  for (const [name, { root }] of Object.entries(
    (JSON.parse(reactNative) as ReactNativeConfig).dependencies,
  )) {
    libraries.set(name, join(root, 'android'));
  }
  return [...libraries].map(([name, dir]) => ({ name, dir }));
}

/** The permissions a manifest asks for, and the cap (android:maxSdkVersion) of those that have one. */
async function permissionsIn(
  manifestXml: string,
): Promise<Pick<LibraryPermissions, 'permissions' | 'maxSdkVersions'>> {
  const parsed = (await XML.parseXMLAsync(
    manifestXml,
  )) as unknown as AndroidConfig.Manifest.AndroidManifest;
  const entries = (parsed.manifest['uses-permission'] ?? [])
    .filter((p) => p.$['tools:node'] !== 'remove')
    .map((p): Record<string, string | undefined> => p.$);
  const maxSdkVersions: Record<string, string> = {};
  for (const entry of entries) {
    const name = entry['android:name'];
    const cap = entry['android:maxSdkVersion'];
    if (name !== undefined && cap !== undefined) maxSdkVersions[name] = cap;
  }
  return {
    permissions: entries.flatMap((e) => e['android:name'] ?? []),
    maxSdkVersions,
  };
}

function aarsUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && e.name.endsWith('.aar'))
    .map((e) => join(e.parentPath, e.name));
}

/** Permissions each linked library's manifests (sources and bundled .aar files) declare. */
export async function libraryPermissions(
  libraries: { name: string; dir: string }[],
): Promise<LibraryPermissions[]> {
  const found: LibraryPermissions[] = [];
  for (const { name, dir } of libraries) {
    const manifest = join(dir, 'src', 'main', 'AndroidManifest.xml');
    if (existsSync(manifest)) {
      found.push({ library: name, ...(await permissionsIn(readFileSync(manifest, 'utf8'))) });
    }
    for (const aar of aarsUnder(join(dir, 'libs'))) {
      const xml = readZipEntry(readFileSync(aar), 'AndroidManifest.xml');
      if (xml) {
        found.push({
          library: `${name} (${relative(dir, aar)})`,
          ...(await permissionsIn(xml.toString('utf8'))),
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
  )) as unknown as AndroidConfig.Manifest.AndroidManifest;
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
  if (!existsSync(res)) return drawables;
  for (const folder of readdirSync(res).filter((f) => /^drawable-[a-z]+dpi$/.test(f))) {
    const images: Record<string, { width: number; height: number } | null> = {};
    for (const file of readdirSync(join(res, folder))) {
      images[file] = file.endsWith('.png') ? pngSize(readFileSync(join(res, folder, file))) : null;
    }
    drawables[folder] = images;
  }
  return drawables;
}

/** Reads the generated Android project. */
export async function readAndroidProject(
  dir: string,
  libraries: LibraryPermissions[],
): Promise<AndroidProject> {
  const app = join(dir, 'android', 'app');
  const fonts = join(app, 'src', 'main', 'assets', 'fonts');
  return {
    manifest: await AndroidConfig.Manifest.readAndroidManifestAsync(
      join(app, 'src', 'main', 'AndroidManifest.xml'),
    ),
    appBuildGradle: readFileSync(join(app, 'build.gradle'), 'utf8'),
    colors: readFileSync(join(app, 'src', 'main', 'res', 'values', 'colors.xml'), 'utf8'),
    libraryPermissions: libraries,
    assetFonts: existsSync(fonts) ? readdirSync(fonts) : [],
    firebaseJson: firebaseJsonFor(join(dir, 'android')),
    messagingMetaData: await messagingMetaData(),
    drawables: densityDrawables(join(app, 'src', 'main', 'res')),
  };
}

function readPlist(file: string): Record<string, unknown> {
  return plist.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
}

/** Reads the generated iOS project. */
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

/** Exports the Android bundle (release unless `dev`) and returns its JavaScript. */
export async function exportAndroidBundle(outDir: string, env: Env, dev: boolean): Promise<string> {
  const args = ['export', '--platform', 'android', '--no-bytecode', '--output-dir', outDir];
  const result = await expo(dev ? [...args, '--dev'] : args, ROOT, env);
  if (result.code !== 0) {
    throw new Error(
      `expo export${dev ? ' --dev' : ''} failed:\n${result.stdout}\n${result.stderr}`,
    );
  }
  const jsDir = join(outDir, '_expo', 'static', 'js', 'android');
  return readdirSync(jsDir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(join(jsDir, f), 'utf8'))
    .join('\n');
}

/** Every file under the project (sources only), relative to the root. */
export function projectFiles(dir = ROOT): string[] {
  const files: string[] = [];
  const walk = (at: string) => {
    for (const entry of readdirSync(at, { withFileTypes: true })) {
      if (SKIPPED.has(entry.name)) continue;
      const path = join(at, entry.name);
      if (entry.isDirectory()) walk(path);
      else files.push(relative(dir, path));
    }
  };
  walk(dir);
  return files;
}
