// npm run check:native: generates the Android and iOS projects with `expo prebuild`
// (in a temporary copy, with the fake Firebase files and a sample https origin),
// exports a release and a development Android bundle, and prints one line per
// problem with what a release build would ship. Exits 1 when there is any.
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { readBuildSettings } from '../app.config';
import { checkAndroid } from './native_check/android';
import { bundledSources, checkBundles, LOG_TEXTS, logTextsInSource } from './native_check/bundle';
import { checkIos, fileInputPermissions } from './native_check/ios';
import {
  DEVELOPMENT_ENV,
  expo,
  exportAndroidBundle,
  libraryPermissions,
  linkedAndroidLibraries,
  prebuild,
  projectFiles,
  readAndroidProject,
  readIosProject,
  RELEASE_ENV,
  ROOT,
  scratchDir,
} from './native_check/project';
import { checkFirebaseFiles } from './native_check/repo';
import { checkCliRefusal, checkSettings } from './native_check/settings';
import { checkTestUrl, type JestProject } from './native_check/url';
import { checkWebView } from './native_check/web_view';

const WEB_VIEW_ADAPTER = join('src', 'platform', 'web_view.tsx');

function appSources(): { file: string; source: string }[] {
  return projectFiles(join(ROOT, 'src'))
    .filter((f) => /\.(ts|tsx)$/.test(f) && !/\.(test|web)\.tsx?$/.test(f))
    .map((f) => ({ file: f, source: readFileSync(join(ROOT, 'src', f), 'utf8') }));
}

function seconds(since: number): string {
  return `${((performance.now() - since) / 1000).toFixed(1)} s`;
}

async function main(): Promise<number> {
  const started = performance.now();
  const work = scratchDir('native-check');
  const lines: string[] = [];
  const notes: string[] = [];

  lines.push(...checkSettings(readBuildSettings));
  lines.push(...checkFirebaseFiles(projectFiles()));
  lines.push(
    ...(existsSync(join(ROOT, WEB_VIEW_ADAPTER))
      ? checkWebView(readFileSync(join(ROOT, WEB_VIEW_ADAPTER), 'utf8'), WEB_VIEW_ADAPTER)
      : [`web view: ${WEB_VIEW_ADAPTER} is missing`]),
  );
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const jest = require('../jest.config.js') as { projects: JestProject[] };
  const jestExpoSetup = readFileSync(
    require.resolve('jest-expo/src/preset/setup.js', { paths: [ROOT] }),
    'utf8',
  );
  notes.push(...checkTestUrl(jest.projects, jestExpoSetup));

  const [release, development, libraries, noOrigin, httpOrigin] = await Promise.all([
    prebuild(join(work, 'release'), RELEASE_ENV),
    prebuild(join(work, 'development'), DEVELOPMENT_ENV),
    linkedAndroidLibraries().then(libraryPermissions),
    expo(['config', '--type', 'public'], ROOT, { APP_VARIANT: 'production' }),
    expo(['config', '--type', 'public'], ROOT, {
      ...RELEASE_ENV,
      PLATFORM_ORIGIN: 'http://admin.example.com',
    }),
  ]);
  lines.push(
    ...checkCliRefusal(
      noOrigin,
      'settings: expo config accepts a production build without PLATFORM_ORIGIN',
    ),
    ...checkCliRefusal(
      httpOrigin,
      'settings: expo config accepts a production build with an http:// origin',
    ),
  );
  const prebuilt = seconds(started);

  lines.push(...checkAndroid(await readAndroidProject(release, libraries), { release: true }));
  lines.push(...checkIos(readIosProject(release), { release: true }));
  notes.push(...fileInputPermissions(readIosProject(release)));
  lines.push(
    ...checkAndroid(await readAndroidProject(development, libraries), { release: false }).map(
      (l) => `${l} [development build]`,
    ),
    ...checkIos(readIosProject(development), { release: false }).map(
      (l) => `${l} [development build]`,
    ),
  );

  // One export after the other: each uses every core, and they share Metro's cache.
  const production = await exportAndroidBundle(join(work, 'bundle-release'), RELEASE_ENV, false);
  const developmentBundle = await exportAndroidBundle(
    join(work, 'bundle-dev'),
    DEVELOPMENT_ENV,
    true,
  );
  // Texts of the log calls in each source file, and which files the app bundles.
  const bundled = bundledSources(developmentBundle);
  const sources = appSources().map(({ file, source }) => ({
    bundled: bundled.has(join('src', file).split('\\').join('/')),
    texts: [...logTextsInSource(source, file), ...LOG_TEXTS.filter((t) => source.includes(t))],
  }));
  lines.push(
    ...checkBundles({
      production,
      development: developmentBundle,
      origin: RELEASE_ENV.PLATFORM_ORIGIN,
      logTexts: [...LOG_TEXTS, ...sources.flatMap((s) => s.texts)],
      keptInDevelopment: sources.filter((s) => s.bundled).flatMap((s) => s.texts),
    }),
  );

  for (const note of notes) console.log(`note: ${note}`);
  for (const line of lines) console.log(line);
  const total = seconds(started);
  if (lines.length > 0) {
    console.log(
      `check:native: ${lines.length} problem(s); generated projects kept in ${work} (${total})`,
    );
    return 1;
  }
  rmSync(work, { recursive: true, force: true });
  console.log(`check:native: all checks passed (prebuild ${prebuilt}, total ${total})`);
  return 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
