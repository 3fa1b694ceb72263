// The URL parser the app ships is Expo's (whatwg-url-minimum, installed as the
// global URL by expo/src/winter; React Native's older URL class is replaced).
// Tests must run address handling on the same parser.

export interface JestProject {
  displayName?: string | { name: string };
  preset?: string;
  setupFiles?: string[];
  testMatch?: string[];
}

/** Installs Expo's URL and URLSearchParams as globals for plain Node test projects. */
export const EXPO_URL_SETUP = '<rootDir>/scripts/jest_expo_url.js';

function name(project: JestProject): string {
  return typeof project.displayName === 'object'
    ? project.displayName.name
    : (project.displayName ?? '');
}

/** Whether the project's tests run the app's own modules (anything under src/). */
function testsAppCode(project: JestProject): boolean {
  return (project.testMatch ?? []).some((pattern) => pattern.startsWith('<rootDir>/src/'));
}

/**
 * Each test project that runs the app's modules either runs under jest-expo,
 * whose setup installs Expo's runtime globals (`jestExpoSetup` is that setup's
 * source), or loads EXPO_URL_SETUP. (Browser tests run the app's web build,
 * which uses the browser's own URL, as the web build does.)
 */
export function checkTestUrl(projects: readonly JestProject[], jestExpoSetup: string): string[] {
  const lines: string[] = [];
  for (const project of projects.filter(testsAppCode)) {
    if (project.preset === 'jest-expo') {
      if (!jestExpoSetup.includes("require('expo/src/winter')")) {
        lines.push(`tests: jest-expo no longer installs Expo's URL for project ${name(project)}`);
      }
    } else if (!(project.setupFiles ?? []).includes(EXPO_URL_SETUP)) {
      lines.push(
        `tests: project ${name(project)} runs on Node's URL, not the app's (add ${EXPO_URL_SETUP} to its setupFiles)`,
      );
    }
  }
  return lines;
}
