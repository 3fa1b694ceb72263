// Checks that the build settings refuse what a release build must never be
// configured with, and accept what a development build against the stand-in needs.
import type { BuildSettings } from '../../app.config';

type Env = Record<string, string | undefined>;

export interface SettingsCase {
  env: Env;
  /** null: the settings must be refused; otherwise the origin they must resolve to. */
  origin: string | null;
  /** The line printed when the settings reader gets this case wrong. */
  line: string;
}

export const SETTINGS_CASES: readonly SettingsCase[] = [
  {
    env: { APP_VARIANT: 'production' },
    origin: null,
    line: 'settings: a production build without PLATFORM_ORIGIN is not refused',
  },
  {
    env: {},
    origin: null,
    line: 'settings: a build without APP_VARIANT or PLATFORM_ORIGIN is not refused',
  },
  {
    env: { APP_VARIANT: 'production', PLATFORM_ORIGIN: 'http://admin.example.com' },
    origin: null,
    line: 'settings: a production build with an http:// origin is not refused',
  },
  {
    env: { APP_VARIANT: 'preview', PLATFORM_ORIGIN: 'http://10.0.2.2:8790' },
    origin: null,
    line: 'settings: a preview build with an http:// origin is not refused',
  },
  {
    env: { APP_VARIANT: 'production', PLATFORM_ORIGIN: 'https://admin.example.com/admin' },
    origin: null,
    line: 'settings: an origin with a path is not refused',
  },
  {
    env: { APP_VARIANT: 'development', PLATFORM_ORIGIN: 'http://admin.example.com' },
    origin: null,
    line: 'settings: a development build with http:// to a public host is not refused',
  },
  {
    env: { APP_VARIANT: 'production', PLATFORM_ORIGIN: 'https://admin.example.com/' },
    origin: 'https://admin.example.com',
    line: 'settings: a production build with an https:// origin does not resolve to it',
  },
  {
    env: { APP_VARIANT: 'development', PLATFORM_ORIGIN: 'http://10.0.2.2:8790' },
    origin: 'http://10.0.2.2:8790',
    line: "settings: a development build for the Android emulator's host is refused",
  },
  {
    env: { APP_VARIANT: 'development' },
    origin: 'http://127.0.0.1:8790',
    line: "settings: a development build without an origin does not use the stand-in's",
  },
];

/** Runs the reader over every case; one line per case it gets wrong. */
export function checkSettings(read: (env: Env) => BuildSettings): string[] {
  const lines: string[] = [];
  for (const { env, origin, line } of SETTINGS_CASES) {
    let settings: BuildSettings | null = null;
    try {
      settings = read(env);
    } catch {
      settings = null;
    }
    if (origin === null ? settings !== null : settings?.platformOrigin !== origin) {
      lines.push(line);
    }
  }
  return lines;
}

/**
 * The Expo CLI's answer when asked for the configuration with bad settings: it
 * must fail, naming PLATFORM_ORIGIN. `line` is printed when it does not.
 */
export function checkCliRefusal(
  result: { code: number; stdout: string; stderr: string },
  line: string,
): string[] {
  const refused =
    result.code !== 0 && `${result.stdout}\n${result.stderr}`.includes('PLATFORM_ORIGIN');
  return refused ? [] : [line];
}
