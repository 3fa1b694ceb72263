// What the app costs a phone: its Android export (Hermes bytecode, production)
// against a floor app that holds one web view and nothing else, built in the same
// run from the same node_modules so both use the same SDK and library versions.
import {
  existsSync,
  readdirSync,
  readFileSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { basename, isAbsolute, join, relative } from 'node:path';

import { runOrThrow } from '../run_command';
import { type PackageSize, packageSizes, type SourceMap } from './bundle_map';

export interface AssetFile {
  file: string;
  bytes: number;
}

export interface ExportFigures {
  /** The Hermes bytecode bundle the app ships. */
  hbcBytes: number;
  /** The same bundle as minified JavaScript; the package breakdown is measured on it. */
  jsBytes: number;
  modules: number;
  packages: PackageSize[];
  assets: (AssetFile & { hash: string })[];
  exportMs: number;
}

export interface PackageRow extends PackageSize {
  floorBytes: number;
}

export interface Footprint {
  app: ExportFigures;
  floor: ExportFigures;
  /** App bundle bytes over the floor's, on the Hermes bytecode. */
  bundleRatio: number;
  jsRatio: number;
  assetsBeyondFloor: AssetFile[];
  assetsBeyondFloorBytes: number;
  /** Launcher and splash images named in the app config: prebuild resizes them. */
  nativeImages: AssetFile[];
  packagesVsFloor: PackageRow[];
}

/**
 * The app is measured as its production build. The origin only changes a string
 * in the bundle; a placeholder stands in when the build has none configured.
 */
const RELEASE_ENV = {
  APP_VARIANT: 'production',
  PLATFORM_ORIGIN: process.env.PLATFORM_ORIGIN || 'https://admin.example.com',
};

const FLOOR_PACKAGES = ['expo', 'react', 'react-native', 'react-native-webview'] as const;

const FLOOR_INDEX = `import { registerRootComponent } from 'expo';
import { WebView } from 'react-native-webview';

function App() {
  return <WebView source={{ uri: 'https://example.com/' }} style={{ flex: 1 }} />;
}

registerRootComponent(App);
`;

/** Writes the floor app into `dir`: its own package.json, app.json and index.js. */
export async function writeFloorApp(dir: string, projectRoot: string): Promise<void> {
  const project = JSON.parse(readFileSync(join(projectRoot, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const dependencies = Object.fromEntries(
    FLOOR_PACKAGES.map((name) => {
      const version = project.dependencies[name];
      if (!version) throw new Error(`the app has no dependency on ${name}`);
      return [name, version];
    }),
  );
  await mkdir(dir, { recursive: true });
  const packageJson = { name: 'floor', version: '1.0.0', private: true, main: 'index.js' };
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ ...packageJson, dependencies }, null, 2),
  );
  writeFileSync(join(dir, 'app.json'), JSON.stringify({ expo: { name: 'floor', slug: 'floor' } }));
  writeFileSync(join(dir, 'index.js'), FLOOR_INDEX);
  symlinkSync(join(projectRoot, 'node_modules'), join(dir, 'node_modules'), 'dir');
}

interface ExportMetadata {
  fileMetadata: { android: { bundle: string } };
}

interface AssetMapEntry {
  files: string[];
  fileHashes: string[];
}

async function exportAndroid(
  projectRoot: string,
  outDir: string,
  bytecode: boolean,
): Promise<{ bundle: string; ms: number }> {
  const expo = join(projectRoot, 'node_modules/.bin/expo');
  const args = ['export', '--platform', 'android', '--output-dir', outDir, '--source-maps'];
  args.push(...(bytecode ? ['--dump-assetmap'] : ['--no-bytecode']));
  const { ms } = await runOrThrow(expo, args, { cwd: projectRoot, env: RELEASE_ENV });
  const metadata = JSON.parse(
    readFileSync(join(outDir, 'metadata.json'), 'utf8'),
  ) as ExportMetadata;
  return { bundle: join(outDir, metadata.fileMetadata.android.bundle), ms };
}

function readAssets(outDir: string, shownFrom: string): ExportFigures['assets'] {
  const assetMap = JSON.parse(readFileSync(join(outDir, 'assetmap.json'), 'utf8')) as Record<
    string,
    AssetMapEntry
  >;
  return Object.values(assetMap).flatMap((entry) =>
    entry.files.map((file, index) => ({
      file: relative(shownFrom, file),
      bytes: statSync(file).size,
      hash: entry.fileHashes[index] ?? file,
    })),
  );
}

/** Exports one project twice (bytecode, and minified JS for the breakdown). */
export async function measureExport(
  projectRoot: string,
  outDir: string,
  shownFrom: string,
): Promise<ExportFigures> {
  const [hbc, js] = await Promise.all([
    exportAndroid(projectRoot, join(outDir, 'hbc'), true),
    exportAndroid(projectRoot, join(outDir, 'js'), false),
  ]);
  const code = readFileSync(js.bundle, 'utf8');
  const map = JSON.parse(readFileSync(`${js.bundle}.map`, 'utf8')) as SourceMap;
  const hbcMap = JSON.parse(readFileSync(`${hbc.bundle}.map`, 'utf8')) as SourceMap;
  return {
    hbcBytes: statSync(hbc.bundle).size,
    jsBytes: Buffer.byteLength(code, 'utf8'),
    modules: hbcMap.sources.length,
    packages: packageSizes(code, map),
    assets: readAssets(join(outDir, 'hbc'), shownFrom),
    exportMs: Math.max(hbc.ms, js.ms),
  };
}

const FONT_FILE = /\.(ttf|otf)$/i;
const IMAGE_FILE = /\.(png|jpe?g|webp|gif)$/i;

function stringsIn(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (Array.isArray(value)) return value.flatMap(stringsIn);
  if (value && typeof value === 'object') return Object.values(value).flatMap(stringsIn);
  return [];
}

/**
 * A file the native projects name by its bare name (iOS lists embedded fonts in
 * UIAppFonts as "app_icons.ttf"): the project's asset of that name, if any.
 */
function shippedAsset(projectRoot: string, file: string): string | null {
  const name = basename(file);
  const found = readdirSync(join(projectRoot, 'assets'), { recursive: true })
    .map(String)
    .find((entry) => basename(entry) === name);
  return found === undefined ? null : join(projectRoot, 'assets', found);
}

/**
 * Files the app config ships natively (read from the introspected config, which
 * includes what plugins add): fonts embedded by a config plugin (they go
 * into the package as they are) and launcher or splash images (resized at prebuild).
 */
async function configFiles(
  projectRoot: string,
): Promise<{ fonts: AssetFile[]; images: AssetFile[] }> {
  const expo = join(projectRoot, 'node_modules/.bin/expo');
  const { stdout } = await runOrThrow(expo, ['config', '--json', '--type', 'introspect'], {
    cwd: projectRoot,
    env: RELEASE_ENV,
  });
  const config = JSON.parse(stdout) as Record<string, unknown>;
  delete config._internal;
  const files = [...new Set(stringsIn(config))]
    .filter((value) => FONT_FILE.test(value) || IMAGE_FILE.test(value))
    .map((value) => (isAbsolute(value) ? value : join(projectRoot, value)))
    .map((file) => (existsSync(file) ? file : shippedAsset(projectRoot, file)))
    .filter((file): file is string => file !== null && existsSync(file))
    .map((file) => ({ file: relative(projectRoot, file), bytes: statSync(file).size }));
  return {
    fonts: files.filter((asset) => FONT_FILE.test(asset.file)),
    images: files.filter((asset) => IMAGE_FILE.test(asset.file)),
  };
}

/** Exports the app and the floor app side by side and compares them. */
export async function measureFootprint(projectRoot: string, workDir: string): Promise<Footprint> {
  const floorRoot = join(workDir, 'floor');
  await writeFloorApp(floorRoot, projectRoot);
  const [app, floor, native] = await Promise.all([
    measureExport(projectRoot, join(workDir, 'app-export'), projectRoot),
    measureExport(floorRoot, join(workDir, 'floor-export'), projectRoot),
    configFiles(projectRoot),
  ]);
  const floorHashes = new Set(floor.assets.map((asset) => asset.hash));
  const assetsBeyondFloor: AssetFile[] = [
    ...app.assets
      .filter((asset) => !floorHashes.has(asset.hash))
      .map(({ file, bytes }) => ({ file, bytes })),
    ...native.fonts,
  ].sort((a, b) => b.bytes - a.bytes);
  const floorBytes = new Map(floor.packages.map((size) => [size.name, size.bytes]));
  return {
    app,
    floor,
    bundleRatio: app.hbcBytes / floor.hbcBytes,
    jsRatio: app.jsBytes / floor.jsBytes,
    assetsBeyondFloor,
    assetsBeyondFloorBytes: assetsBeyondFloor.reduce((sum, asset) => sum + asset.bytes, 0),
    nativeImages: native.images,
    packagesVsFloor: app.packages.map((size) => ({
      ...size,
      floorBytes: floorBytes.get(size.name) ?? 0,
    })),
  };
}
