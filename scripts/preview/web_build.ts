// The app built for the browser (react-native-web through `expo export`), one
// build per platform origin, since the origin is written into the bundle.
// Builds are kept under dist/web-preview/, named by a hash of everything that
// goes into the bundle, so an unchanged app starts without building again.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { mkdir, rename, rm, stat } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';

import { runOrThrow } from '../run_command';

export const PROJECT_ROOT = join(__dirname, '..', '..');
const BUILDS_DIR = join(PROJECT_ROOT, 'dist', 'web-preview');
/** Builds kept besides the one just made; older ones are removed. */
const BUILDS_KEPT = 8;

/** Folders and files whose content goes into the web bundle. */
const SOURCE_FOLDERS = ['src', 'images', 'assets'];
const SOURCE_FILES = [
  'index.ts',
  'package.json',
  'package-lock.json',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
];
/** Tests are never bundled; a changed test needs no new build. */
const NOT_BUNDLED = /\.test\.tsx?$/;

function filesUnder(folder: string): string[] {
  if (!existsSync(folder)) return [];
  const files: string[] = [];
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) files.push(...filesUnder(path));
    else if (entry.isFile() && !NOT_BUNDLED.test(entry.name)) files.push(path);
  }
  return files;
}

/**
 * The name of the build for these sources and this origin: a hash of the
 * origin and of every source file's path and bytes.
 */
export function buildKey(origin: string, root: string = PROJECT_ROOT): string {
  const hash = createHash('sha256');
  hash.update(`origin\0${origin}\0`);
  const files = [
    ...SOURCE_FOLDERS.flatMap((folder) => filesUnder(join(root, folder))),
    ...SOURCE_FILES.map((file) => join(root, file)).filter((file) => existsSync(file)),
  ]
    .map((file) => relative(root, file).split(sep).join('/'))
    .sort();
  for (const file of files) {
    hash.update(`file\0${file}\0`);
    hash.update(readFileSync(join(root, file)));
    hash.update('\0');
  }
  return hash.digest('hex').slice(0, 20);
}

function runExport(outputDir: string, origin: string): Promise<unknown> {
  const cli = join(PROJECT_ROOT, 'node_modules', 'expo', 'bin', 'cli');
  // A development build: the app's debug log and React's warnings stay on, with
  // readable names in stack traces, since the preview is a development tool.
  const args = ['export', '--platform', 'web', '--dev', '--no-minify', '--output-dir', outputDir];
  return runOrThrow(process.execPath, [cli, ...args], {
    cwd: PROJECT_ROOT,
    // A development build against the preview's own origin (plain http on this
    // machine); app.config.ts passes it on to the bundle.
    env: {
      APP_VARIANT: 'development',
      PLATFORM_ORIGIN: origin,
      EXPO_PUBLIC_PLATFORM_ORIGIN: origin,
    },
  });
}

/** A build cut short (Ctrl+C) leaves its partial folder; one this old is abandoned. */
const ABANDONED_AFTER_MS = 60 * 60 * 1000;

async function pruneOldBuilds(keep: string): Promise<void> {
  if (!existsSync(BUILDS_DIR)) return;
  const entries = readdirSync(BUILDS_DIR).map((name) => ({
    name,
    mtime: statSync(join(BUILDS_DIR, name)).mtimeMs,
  }));
  const abandoned = entries.filter(
    (entry) => entry.name.startsWith('.partial-') && Date.now() - entry.mtime > ABANDONED_AFTER_MS,
  );
  const builds = entries
    .filter((entry) => !entry.name.startsWith('.') && entry.name !== keep)
    .sort((a, b) => b.mtime - a.mtime);
  for (const old of [...abandoned, ...builds.slice(BUILDS_KEPT)]) {
    await rm(join(BUILDS_DIR, old.name), { recursive: true, force: true });
  }
}

export interface WebBuild {
  /** The folder with index.html and the bundle. */
  dir: string;
  /** False when an earlier build of the same sources and origin was reused. */
  built: boolean;
  /** How long the build took, in ms (0 when reused). */
  ms: number;
}

/**
 * Returns the web build of the app for this platform origin, building it first
 * when the sources changed since the last build for that origin. Fails with
 * the bundler's output when the build fails.
 */
export async function ensureWebBuild(origin: string, onBuildStart?: () => void): Promise<WebBuild> {
  const key = buildKey(origin);
  const dir = join(BUILDS_DIR, key);
  if (existsSync(join(dir, 'index.html'))) return { dir, built: false, ms: 0 };

  onBuildStart?.();
  const started = performance.now();
  await mkdir(BUILDS_DIR, { recursive: true });
  // Built beside its final place and moved there whole, so a build cut short,
  // or another one running at the same time, never leaves a half-written folder.
  const partial = join(BUILDS_DIR, `.partial-${key}-${process.pid}-${Date.now()}`);
  try {
    await runExport(partial, origin);
    await rename(partial, dir).catch(async (error: unknown) => {
      // Another process finished the same build first: keep theirs.
      if (!(await stat(join(dir, 'index.html')).catch(() => null))) throw error;
    });
  } finally {
    await rm(partial, { recursive: true, force: true });
  }
  await pruneOldBuilds(key);
  return { dir, built: true, ms: Math.round(performance.now() - started) };
}
