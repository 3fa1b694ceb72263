// The Android release bundle, exported from the working tree with a sample
// release's settings: what it must carry, and what it must never carry. Part of
// `npm run check:native`.
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { parseSync, traverse, types as t } from '@babel/core';

import { STANDIN_ORIGIN } from '../../app.config';
import {
  exportAndroidBundle,
  type ExportedBundle,
  projectFiles,
  RELEASE_ENV,
  ROOT,
  scratchDir,
} from './project';

/**
 * The app's debug log texts, besides those the source passes to debugLog
 * itself: a release bundle has none of them (the log carries server replies
 * and the push token).
 */
const LOG_TEXTS: readonly string[] = [
  'User granted permission',
  'The token is ',
  'User declined or has not accepted permission',
  'Handling a background message: ',
  'dkfjkdfjkdfjdfdfd :::::::::::::::::::::::::::',
  ':::::::::::::::::::::::::::: ',
  'notification clicked',
  "URL can't be launched.",
  'Unhandled error: ',
];

/**
 * Expo's URL (whatwg-url-minimum, installed as the global URL by expo/src/winter),
 * recognised by one of its own messages; React Native's older URL class lacks it.
 */
const EXPO_URL_MARK = 'Each query pair must be an iterable [name, value] tuple';

/** The texts passed to debugLog in a source file: string literals, and the fixed start of templates. */
function debugLogTexts(source: string, filename: string): string[] {
  const ast = parseSync(source, {
    filename,
    babelrc: false,
    configFile: false,
    parserOpts: { plugins: ['typescript', 'jsx'] },
  });
  const texts: string[] = [];
  traverse(ast!, {
    CallExpression({ node: { callee, arguments: args } }) {
      if (!t.isIdentifier(callee, { name: 'debugLog' })) return;
      const [first] = args;
      if (t.isStringLiteral(first)) texts.push(first.value);
      const head = t.isTemplateLiteral(first) ? first.quasis[0]?.value.cooked : undefined;
      if (head) texts.push(head);
    },
  });
  return texts.filter((text) => text.trim().length >= 4);
}

/** The forms a text takes in a bundle: as written, or with its quotes escaped. */
const forms = (text: string) => [
  text,
  text.replace(/'/g, "\\'"),
  JSON.stringify(text).slice(1, -1),
];

let work: string;
let bundle: ExportedBundle;

beforeAll(async () => {
  work = scratchDir('release-bundle');
  bundle = await exportAndroidBundle(join(work, 'export'), RELEASE_ENV);
}, 180_000);

afterAll(() => rmSync(work, { recursive: true, force: true }));

it('carries the platform origin it was built with', () => {
  expect(bundle.code).toContain(RELEASE_ENV.PLATFORM_ORIGIN);
});

it("carries no trace of the stand-in's origin", () => {
  expect(bundle.code).not.toContain(STANDIN_ORIGIN);
});

it('carries none of the debug log texts', () => {
  const appSources = projectFiles(join(ROOT, 'src')).filter(
    (file) => /\.tsx?$/.test(file) && !/\.(test|web)\.tsx?$/.test(file),
  );
  const texts = new Set([
    ...LOG_TEXTS,
    ...appSources.flatMap((file) =>
      debugLogTexts(readFileSync(join(ROOT, 'src', file), 'utf8'), file),
    ),
  ]);
  const shipped = [...texts].filter((text) => forms(text).some((f) => bundle.code.includes(f)));
  expect(shipped).toEqual([]);
});

it("reads addresses with Expo's URL parser (whatwg-url-minimum), as the tests do", () => {
  expect(bundle.code).toContain(EXPO_URL_MARK);
});

it('loads no font at run time: the icon font is built in, and expo-font stays out', () => {
  expect(bundle.sources.filter((file) => /(^|\/)node_modules\/expo-font\//.test(file))).toEqual([]);
});

it("takes react-native-screens' stack, and not the package's other components", () => {
  const screens = bundle.sources.filter((file) =>
    file.startsWith('node_modules/react-native-screens/src/'),
  );
  expect(screens).toEqual(
    expect.arrayContaining([
      'node_modules/react-native-screens/src/fabric/NativeScreensModule.ts',
      'node_modules/react-native-screens/src/components/ScreenStack.tsx',
      'node_modules/react-native-screens/src/components/ScreenStackItem.tsx',
    ]),
  );
  expect(screens.filter((file) => /\/(index\.tsx|SearchBar\.tsx|tabs\/)/.test(file))).toEqual([]);
});
