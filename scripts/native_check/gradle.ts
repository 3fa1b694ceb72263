// Reading the generated android/app/build.gradle: its blocks, and how it signs
// a release.
import { UPLOAD_KEYSTORE_SETTINGS } from '../../plugins/release_signing';

/** The build script without its comments. */
export function withoutComments(gradle: string): string {
  return gradle.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:])\/\/.*$/gm, '$1');
}

/** The body of the first `name {` block inside `within` (the whole file by default). */
export function gradleBlock(gradle: string, name: string, within = gradle): string | null {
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

/** The `buildTypes { release { … } }` block, comments left out; null when there is none. */
export function releaseBuildType(gradle: string): string | null {
  const code = withoutComments(gradle);
  const buildTypes = gradleBlock(code, 'buildTypes');
  return buildTypes === null ? null : gradleBlock(code, 'release', buildTypes);
}

export interface ReleaseSigning {
  /** What the release build type is signed with: "signingConfigs.release", "no signingConfig", … */
  releaseSignedWith: string;
  /** The upload keystore settings the release signing config reads; null when there is no such config. */
  configReads: string[] | null;
  /** Whether that config has a store or key password written into it. */
  passwordWrittenIn: boolean;
  /** Whether Gradle stops a release build (packageRelease, signReleaseBundle) whose release config has no keystore. */
  stopsWithoutKeystore: boolean;
}

/** How this build script signs a release. */
export function releaseSigning(gradle: string): ReleaseSigning {
  const code = withoutComments(gradle);
  const releaseType = releaseBuildType(gradle);
  const signedWith =
    releaseType === null
      ? null
      : /\bsigningConfig\s*=?\s*(?:android\.)?signingConfigs\.(\w+)/.exec(releaseType)?.[1];
  const signingConfigs = gradleBlock(code, 'signingConfigs');
  const config = signingConfigs === null ? null : gradleBlock(code, 'release', signingConfigs);
  // Each check that runs once the task graph is ready, up to its first throw.
  const guards = [
    ...code.matchAll(/gradle\.taskGraph\.whenReady\s*\{[\s\S]*?throw new GradleException\(/g),
  ].map((m) => m[0]);
  return {
    releaseSignedWith:
      signedWith === null
        ? 'no release build type'
        : signedWith === undefined
          ? 'no signingConfig'
          : `signingConfigs.${signedWith}`,
    configReads:
      config === null
        ? null
        : Object.values(UPLOAD_KEYSTORE_SETTINGS).filter((name) =>
            config.includes(`setting('${name}')`),
          ),
    passwordWrittenIn: config !== null && /\b(storePassword|keyPassword)\s*=?\s*['"]/.test(config),
    stopsWithoutKeystore: guards.some(
      (guard) =>
        guard.includes("'packageRelease'") &&
        guard.includes("'signReleaseBundle'") &&
        /android\.signingConfigs\.release\b/.test(guard),
    ),
  };
}

/** How a release is signed when it is signed as it must be. */
export const SIGNED_FOR_RELEASE: ReleaseSigning = {
  releaseSignedWith: 'signingConfigs.release',
  configReads: Object.values(UPLOAD_KEYSTORE_SETTINGS),
  passwordWrittenIn: false,
  stopsWithoutKeystore: true,
};

/** The locales the build keeps resources for (resourceConfigurations, resConfigs). */
export function resourceLocales(gradle: string): string[] {
  return [
    ...withoutComments(gradle).matchAll(
      /(?:resourceConfigurations\s*\+?=\s*\[|resConfigs\s*\(?)([^\]\n)]*)/g,
    ),
  ]
    .flatMap((m) => (m[1] ?? '').split(',').map((s) => s.trim().replace(/^["']|["']$/g, '')))
    .filter((locale) => locale !== '');
}
