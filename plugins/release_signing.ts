// Android release signing: a release build is signed with the store's upload key,
// never with the debug key that Expo's template puts into the release build type.
//
// - On EAS Build, EAS applies its own script at the end of app/build.gradle, which
//   fills in the same `release` signing config from the project's EAS credentials
//   and points the release build type at it; nothing here gets in its way.
// - A local release build reads the upload keystore from gradle properties or
//   environment variables when Gradle runs (UPLOAD_KEYSTORE_SETTINGS), so no
//   password is ever written into the generated project.
// - With neither, Gradle stops a build that would package or sign a release, once
//   every build script has run (EAS's included); debug builds never look.
import { type ConfigPlugin, withAppBuildGradle } from 'expo/config-plugins';

/** The build settings that give a local release build its upload keystore. */
export const UPLOAD_KEYSTORE_SETTINGS = {
  storeFile: 'KALVENTO_UPLOAD_STORE_FILE',
  storePassword: 'KALVENTO_UPLOAD_STORE_PASSWORD',
  keyAlias: 'KALVENTO_UPLOAD_KEY_ALIAS',
  keyPassword: 'KALVENTO_UPLOAD_KEY_PASSWORD',
} as const;

const TAG = '// kalvento-release-signing:';
const S = UPLOAD_KEYSTORE_SETTINGS;

/** The release signing config, read from the build settings when Gradle configures the app. */
const SIGNING_CONFIG = `release { ${TAG} config
    // The upload keystore comes from a gradle property (-P, ~/.gradle/gradle.properties)
    // or an environment variable of the same name; EAS Build sets this config itself.
    def setting = { String name -> (project.findProperty(name) ?: System.getenv(name))?.toString() }
    def keystore = setting('${S.storeFile}')
    if (keystore) {
        // An absolute path, or one relative to the app's folder (beside package.json).
        storeFile = new File(keystore).isAbsolute() ? new File(keystore) : new File(rootProject.projectDir.parentFile, keystore)
        storePassword = setting('${S.storePassword}')
        keyAlias = setting('${S.keyAlias}')
        keyPassword = setting('${S.keyPassword}')
    }
}`;

/**
 * Stops a build that packages or signs the release when the release signing config
 * has no keystore of its own: the message names the settings to give. It runs when
 * the task graph is ready, after every build script (EAS's too) has configured the
 * signing, and only when a release task is in the graph, so `expo run:android`
 * debug builds are untouched.
 */
const SIGNING_CHECK = `
${TAG} check
gradle.taskGraph.whenReady { graph ->
    def releaseTasks = ['packageRelease', 'signReleaseBundle'].collect { project.path + ':' + it }
    if (!releaseTasks.any { graph.hasTask(it) }) return
    // Android Studio's "Generate Signed App Bundle or APK" passes its own keystore.
    if (project.hasProperty('android.injected.signing.store.file')) return
    def release = android.signingConfigs.release
    def settings = 'Give the upload keystore with ${S.storeFile}, ${S.storePassword}, ' +
        '${S.keyAlias} and ${S.keyPassword} (gradle properties or environment variables), ' +
        'or build on EAS (eas build --profile production).'
    if (release.storeFile == null) {
        throw new GradleException('Release signing: this release build has no upload keystore, and a release is never signed with the debug key. ' + settings)
    }
    if (release.storeFile.canonicalPath == android.signingConfigs.debug.storeFile?.canonicalPath) {
        throw new GradleException('Release signing: ' + release.storeFile + ' is the debug keystore; a release is never signed with it. ' + settings)
    }
    if (!release.storeFile.isFile()) {
        throw new GradleException('Release signing: the upload keystore ' + release.storeFile + ' does not exist (${S.storeFile}).')
    }
    def missing = [
        (release.storePassword == null ? '${S.storePassword}' : null),
        (release.keyAlias == null ? '${S.keyAlias}' : null),
        (release.keyPassword == null ? '${S.keyPassword}' : null)
    ].findAll { it != null }
    if (!missing.isEmpty()) {
        throw new GradleException('Release signing: the upload keystore is given but ' + missing.join(', ') + (missing.size() == 1 ? ' is' : ' are') + ' not set.')
    }
}
`;

/** The body of the first `name {` block inside `within`, as offsets into `src`. */
function blockBody(
  src: string,
  name: string,
  within: { start: number; end: number } = { start: 0, end: src.length },
): { start: number; end: number } | null {
  const open = new RegExp(`(^|[^\\w.])${name}\\s*\\{`, 'm').exec(
    src.slice(within.start, within.end),
  );
  if (!open) return null;
  const start = within.start + open.index + open[0].length;
  let depth = 1;
  for (let i = start; i < within.end; i++) {
    if (src[i] === '{') depth++;
    if (src[i] === '}' && --depth === 0) return { start, end: i };
  }
  return null;
}

function indentAt(src: string, at: number): string {
  return /\n([ \t]*)\S/.exec(src.slice(at))?.[1] ?? '        ';
}

/**
 * Edits app/build.gradle: adds the release signing config, points the release build
 * type at it in place of the debug one, and appends the check that stops an unsigned
 * release. Each edit is made once, however often prebuild runs; throws when the
 * template no longer has the blocks it edits.
 */
export function editReleaseSigning(src: string): string {
  let out = src;
  if (!out.includes(`${TAG} config`)) {
    const signingConfigs = blockBody(out, 'signingConfigs');
    if (!signingConfigs) throw new Error('app/build.gradle: cannot find signingConfigs { }');
    const indent = indentAt(out, signingConfigs.start);
    const block = SIGNING_CONFIG.split('\n').join(`\n${indent}`);
    out = `${out.slice(0, signingConfigs.start)}\n${indent}${block}${out.slice(signingConfigs.start)}`;
  }
  if (!out.includes(`${TAG} build type`)) {
    const buildTypes = blockBody(out, 'buildTypes');
    const release = buildTypes && blockBody(out, 'release', buildTypes);
    if (!release) throw new Error('app/build.gradle: cannot find buildTypes { release { } }');
    const body = out.slice(release.start, release.end);
    const line = `signingConfig = signingConfigs.release ${TAG} build type`;
    // The template's line (with its reminder to make a keystore), or none.
    const templateLine =
      /([ \t]*)(?:\/\/ Caution! In production[^\n]*\n[ \t]*\/\/ see [^\n]*signed-apk-android[^\n]*\n[ \t]*)?signingConfig\s*=?\s*signingConfigs\.debug[^\n]*/;
    const edited = templateLine.test(body)
      ? body.replace(templateLine, (_m, indent: string) => `${indent}${line}`)
      : `\n${indentAt(out, release.start)}${line}${body}`;
    out = `${out.slice(0, release.start)}${edited}${out.slice(release.end)}`;
  }
  if (!out.includes(`${TAG} check`)) out += SIGNING_CHECK;
  return out;
}

/** The config plugin: the release signing edits of the generated app/build.gradle. */
export const withReleaseSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (c) => {
    if (c.modResults.language !== 'groovy') {
      throw new Error('Release signing: app/build.gradle is expected in Groovy.');
    }
    c.modResults.contents = editReleaseSigning(c.modResults.contents);
    return c;
  });

export default withReleaseSigning;
