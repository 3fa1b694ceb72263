// Checks that stop a build the app must never ship:
//
// - A release without its settings. Every Expo command reads app.config.ts with
//   nothing set as a development build against the stand-in, so a release
//   Gradle build (packageRelease, bundleRelease) or a Release Xcode build stops
//   unless APP_VARIANT is preview or production and PLATFORM_ORIGIN is set, and
//   unless the native project itself was generated for a release (a development
//   one allows cleartext traffic and carries the dev launcher's entries). The
//   bundle that build makes reads app.config.ts with the same settings, which
//   checks the origin itself (https only).
// - Libraries without the fixes in patches/ (scripts/check_patches.js): at
//   prebuild, and at every Android and iOS build, since an install that skips
//   lifecycle scripts leaves node_modules unpatched under a project generated
//   before it.
import { createRequire } from 'node:module';

import {
  type ConfigPlugin,
  withAppBuildGradle,
  withDangerousMod,
  withXcodeProject,
} from 'expo/config-plugins';

import type { AppVariant } from '../app.config';

const localRequire = createRequire(__filename);

interface PatchCheck {
  unappliedPatches(projectRoot: string): unknown[];
  unappliedMessage(missing: unknown[]): string | null;
}
const patchCheck = localRequire('../scripts/check_patches.js') as PatchCheck;

/** The release build types' settings, as the build profiles give them. */
const RELEASE_VARIANTS = ['preview', 'production'] as const;

const GRADLE_TAG = '// kalvento-build-checks:';

/** The phase names in the Xcode project, also how a repeated prebuild finds them. */
export const XCODE_RELEASE_CHECK = 'Check the release build settings';
export const XCODE_PATCH_CHECK = 'Check the fixes in patches/';

function releaseAdvice(): string {
  return (
    'A release build needs APP_VARIANT=production (or preview) and ' +
    'PLATFORM_ORIGIN=https://… when the project is generated (npx expo prebuild --clean) ' +
    'and when it is built; the production and preview build profiles in eas.json set them.'
  );
}

/** The Gradle check, for a project generated for `variant`. */
export function gradleChecks(variant: AppVariant): string {
  const allowed = RELEASE_VARIANTS.map((v) => `'${v}'`).join(', ');
  return `
${GRADLE_TAG} release settings
gradle.taskGraph.whenReady { graph ->
    def releaseTasks = ['createBundleReleaseJsAndAssets', 'packageRelease', 'signReleaseBundle'].collect { project.path + ':' + it }
    if (!releaseTasks.any { graph.hasTask(it) }) return
    def advice = '${releaseAdvice()}'
    def generatedFor = '${variant}'
    if (!(generatedFor in [${allowed}])) {
        throw new GradleException("Release build settings: this Android project was generated for a " + generatedFor + " build (APP_VARIANT). " + advice)
    }
    def appVariant = System.getenv('APP_VARIANT') ?: ''
    if (!(appVariant in [${allowed}])) {
        throw new GradleException("Release build settings: APP_VARIANT is " + (appVariant ? '"' + appVariant + '"' : 'not set') + ". " + advice)
    }
    if (!(System.getenv('PLATFORM_ORIGIN') ?: '').trim()) {
        throw new GradleException('Release build settings: PLATFORM_ORIGIN is not set. ' + advice)
    }
}

${GRADLE_TAG} patches
def checkPatches = tasks.register('checkPatchesApplied', Exec) {
    description = 'Stops the build when a fix in patches/ is not applied to node_modules.'
    workingDir = rootProject.projectDir.parentFile
    commandLine 'node', 'scripts/check_patches.js'
}
tasks.named('preBuild').configure { dependsOn(checkPatches) }
`;
}

/** The Release-only Xcode check, a shell script, for a project generated for `variant`. */
export function xcodeReleaseCheckScript(variant: AppVariant): string {
  return `# Debug builds load the bundle from Metro: only a release is checked.
case "$CONFIGURATION" in *Debug*) exit 0 ;; esac
# The settings may come from the environment or from .xcode.env(.local), as for the bundle.
if [ -f "$PODS_ROOT/../.xcode.env" ]; then . "$PODS_ROOT/../.xcode.env"; fi
if [ -f "$PODS_ROOT/../.xcode.env.local" ]; then . "$PODS_ROOT/../.xcode.env.local"; fi
advice='${releaseAdvice()}'
case "${variant}" in
  preview|production) ;;
  *) echo "error: Release build settings: this iOS project was generated for a ${variant} build (APP_VARIANT). $advice"; exit 1 ;;
esac
case "\${APP_VARIANT:-}" in
  preview|production) ;;
  '') echo "error: Release build settings: APP_VARIANT is not set. $advice"; exit 1 ;;
  *) echo "error: Release build settings: APP_VARIANT is \\"$APP_VARIANT\\". $advice"; exit 1 ;;
esac
if [ -z "\${PLATFORM_ORIGIN:-}" ]; then
  echo "error: Release build settings: PLATFORM_ORIGIN is not set. $advice"
  exit 1
fi
`;
}

/** The Xcode check of the fixes in patches/, a shell script run at every build. */
export const XCODE_PATCH_CHECK_SCRIPT = `if [ -f "$PODS_ROOT/../.xcode.env" ]; then . "$PODS_ROOT/../.xcode.env"; fi
if [ -f "$PODS_ROOT/../.xcode.env.local" ]; then . "$PODS_ROOT/../.xcode.env.local"; fi
"\${NODE_BINARY:-node}" "$PROJECT_DIR/../scripts/check_patches.js" "$PROJECT_DIR/.." || { echo "error: a fix in patches/ is not applied (see above)"; exit 1; }
`;

/** Throws, listing them, when fixes in patches/ are missing from node_modules. */
export function assertPatchesApplied(projectRoot: string): void {
  const message = patchCheck.unappliedMessage(patchCheck.unappliedPatches(projectRoot));
  if (message !== null) throw new Error(message);
}

const withPatchCheckAtPrebuild =
  (platform: 'android' | 'ios'): ConfigPlugin =>
  (config) =>
    withDangerousMod(config, [
      platform,
      (c) => {
        assertPatchesApplied(c.modRequest.projectRoot);
        return c;
      },
    ]);

/** As a pbxproj string: the xcode library escapes only the quotes itself. */
function pbxScript(script: string): string {
  return script.replace(/\\/g, '\\\\').replace(/\n/g, '\\n');
}

const withXcodeChecks =
  (variant: AppVariant): ConfigPlugin =>
  (config) =>
    withXcodeProject(config, (c) => {
      const project = c.modResults;
      const target = project.getFirstTarget();
      const phases = project.hash.project.objects.PBXShellScriptBuildPhase ?? {};
      const present = new Set(
        Object.values(phases as Record<string, { name?: string } | string>).map((p) =>
          typeof p === 'object' ? (p.name ?? '').replace(/^"|"$/g, '') : '',
        ),
      );
      const checks: [string, string][] = [
        [XCODE_RELEASE_CHECK, xcodeReleaseCheckScript(variant)],
        [XCODE_PATCH_CHECK, XCODE_PATCH_CHECK_SCRIPT],
      ];
      for (const [name, script] of checks) {
        if (present.has(name)) continue;
        const { uuid } = project.addBuildPhase([], 'PBXShellScriptBuildPhase', name, target.uuid, {
          shellPath: '/bin/sh',
          shellScript: pbxScript(script),
          // It reads nothing Xcode tracks: run it at every build, without a warning.
          alwaysOutOfDate: true,
        });
        // First, so a build that may not be made stops before it compiles.
        const buildPhases = target.firstTarget.buildPhases as { value: string }[];
        const at = buildPhases.findIndex((p) => p.value === uuid);
        if (at > 0) buildPhases.unshift(...buildPhases.splice(at, 1));
      }
      return c;
    });

const withGradleChecks =
  (variant: AppVariant): ConfigPlugin =>
  (config) =>
    withAppBuildGradle(config, (c) => {
      if (!c.modResults.contents.includes(`${GRADLE_TAG} release settings`)) {
        c.modResults.contents += gradleChecks(variant);
      }
      return c;
    });

/** The config plugin; `variant` is the APP_VARIANT the project is generated for. */
const withBuildChecks: ConfigPlugin<{ variant: AppVariant }> = (config, { variant }) => {
  let out = withGradleChecks(variant)(config);
  out = withXcodeChecks(variant)(out);
  out = withPatchCheckAtPrebuild('android')(out);
  return withPatchCheckAtPrebuild('ios')(out);
};

export default withBuildChecks;
