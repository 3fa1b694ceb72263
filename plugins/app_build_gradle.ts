// Edits of the generated android/app/build.gradle that the app's config has
// no setting for.
import { type ConfigPlugin, withAppBuildGradle } from 'expo/config-plugins';

const GRADLE_TAG = '// kalvento-admin:';

function insertAfter(src: string, anchor: RegExp, line: string, tag: string): string {
  if (src.includes(`${GRADLE_TAG} ${tag}`)) return src;
  const match = anchor.exec(src);
  if (!match) throw new Error(`app/build.gradle: cannot find ${anchor} to add ${tag}`);
  const at = match.index + match[0].length;
  // Indented like the block's first line.
  const indent = /\n([ \t]*)/.exec(src.slice(at))?.[1] ?? '    ';
  return `${src.slice(0, at)}\n${indent}${line} ${GRADLE_TAG} ${tag}${src.slice(at)}`;
}

// The JavaScript bundle has the build settings written into it, but Gradle's
// bundle task does not know they are its inputs and would reuse a bundle built
// with other settings (https://github.com/expo/expo/issues/49630).
const BUNDLE_TASK_INPUTS = `
${GRADLE_TAG} bundle-inputs
tasks.matching { it.name.startsWith("createBundle") && it.name.endsWith("JsAndAssets") }.configureEach {
    inputs.property("appVariant", System.getenv("APP_VARIANT") ?: "")
    inputs.property("platformOrigin", System.getenv("PLATFORM_ORIGIN") ?: "")
}
`;

/**
 * Adds to app/build.gradle: English resources only (so the toolkit's own texts
 * never switch language with the device), a release build type that is
 * explicitly not debuggable, and the build settings as inputs of the bundle task.
 * Throws when the template no longer has the blocks it edits.
 */
export function editAppBuildGradle(src: string): string {
  let out = insertAfter(src, /defaultConfig\s*\{/, 'resourceConfigurations += ["en"]', 'locales');
  out = insertAfter(out, /buildTypes\s*\{[\s\S]*?\brelease\s*\{/, 'debuggable false', 'release');
  if (!out.includes(`${GRADLE_TAG} bundle-inputs`)) out += BUNDLE_TASK_INPUTS;
  return out;
}

const withAppBuildGradleEdits: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (c) => {
    c.modResults.contents = editAppBuildGradle(c.modResults.contents);
    return c;
  });

export default withAppBuildGradleEdits;
