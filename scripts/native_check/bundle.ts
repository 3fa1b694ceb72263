// Checks of the exported JavaScript bundles: what a release bundle must and must
// not contain, compared with a development bundle of the same sources.
import { parseSync, traverse, types as t } from '@babel/core';

/**
 * The app's debug log texts. A development bundle has every one of them, a
 * release bundle none (the log carries replies and the push token).
 */
export const LOG_TEXTS: readonly string[] = [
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

/** The local stand-in's origin, which only development builds may carry. */
export const STANDIN_ORIGIN = 'http://127.0.0.1:8790';

/**
 * Expo's URL (whatwg-url-minimum, installed as the global URL by expo/src/winter),
 * recognised by one of its own messages; React Native's older URL class lacks it.
 */
export const EXPO_URL_MARK = 'Each query pair must be an iterable [name, value] tuple';

/**
 * The literal texts passed to debugLog in one source file (string literals and
 * the fixed start of template literals), for finding log lines the list above
 * does not know yet.
 */
export function logTextsInSource(source: string, filename: string): string[] {
  const ast = parseSync(source, {
    filename,
    babelrc: false,
    configFile: false,
    parserOpts: { plugins: ['typescript', 'jsx'] },
  });
  const texts: string[] = [];
  if (!ast) return texts;
  traverse(ast, {
    CallExpression(path) {
      const { callee, arguments: args } = path.node;
      if (!t.isIdentifier(callee, { name: 'debugLog' })) return;
      const first = args[0];
      if (t.isStringLiteral(first)) texts.push(first.value);
      const head = t.isTemplateLiteral(first) ? first.quasis[0]?.value.cooked : undefined;
      if (head) texts.push(head);
    },
  });
  return texts.filter((text) => text.trim().length >= 4);
}

/** Project files (as `src/...` paths) that a development bundle includes, by its module names. */
export function bundledSources(developmentBundle: string): Set<string> {
  return new Set(developmentBundle.match(/\bsrc\/[\w./-]+\.tsx?\b/g) ?? []);
}

/** The forms a text takes in a bundle: as written, or with its quotes escaped. */
function forms(text: string): string[] {
  return [...new Set([text, text.replace(/'/g, "\\'"), JSON.stringify(text).slice(1, -1)])];
}

function contains(bundle: string, text: string): boolean {
  return forms(text).some((form) => bundle.includes(form));
}

export interface Bundles {
  production: string;
  development: string;
  /** The origin the production bundle was built with. */
  origin: string;
  /** Log texts no release bundle may contain. */
  logTexts: readonly string[];
  /** Log texts of modules the development bundle includes, which it must keep. */
  keptInDevelopment: readonly string[];
}

/** One line per problem with the release bundle. */
export function checkBundles(bundles: Bundles): string[] {
  const lines: string[] = [];
  const { production, development, origin } = bundles;
  if (!production.includes(origin)) {
    lines.push(
      `bundle: the release bundle does not contain the origin it was built with (${origin})`,
    );
  }
  if (origin !== STANDIN_ORIGIN && production.includes(STANDIN_ORIGIN)) {
    lines.push(`bundle: the release bundle contains the stand-in's origin ${STANDIN_ORIGIN}`);
  }
  for (const text of new Set(bundles.logTexts)) {
    if (contains(production, text)) {
      lines.push(`bundle: the release bundle contains the debug log text ${JSON.stringify(text)}`);
    }
  }
  for (const text of new Set(bundles.keptInDevelopment)) {
    if (!contains(development, text)) {
      lines.push(`bundle: the development bundle lacks the debug log text ${JSON.stringify(text)}`);
    }
  }
  // The icon font is built into the app; a font loader in the bundle is weight
  // the size budget has no room for.
  const fontLoader = /node_modules\/expo-font\/[\w./-]+/.exec(development)?.[0];
  if (fontLoader !== undefined) {
    lines.push(
      `bundle: the Android bundle includes expo-font (${fontLoader}): the icon font is built in and nothing should load it`,
    );
  }
  if (!production.includes(EXPO_URL_MARK)) {
    lines.push("bundle: the release bundle does not ship Expo's URL (whatwg-url-minimum)");
  }
  return lines;
}
