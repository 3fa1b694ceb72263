// Settings fixed when the app is built; nothing here is read at run time.
// app.config.ts checks the build's PLATFORM_ORIGIN (https:// only in release
// builds) and hands it on as EXPO_PUBLIC_PLATFORM_ORIGIN, which the bundler
// writes into the bundle in place of the expression below. The stand-in's
// address is left only for tests, which run without a build; `npm run
// check:native` makes sure no release bundle carries it.

/** The platform's web origin, scheme and host without a trailing slash. */
export const platformOrigin: string =
  process.env.EXPO_PUBLIC_PLATFORM_ORIGIN ?? 'http://127.0.0.1:8790';

/** The application identifier the admin API expects in every request. */
export const appId = 'PBZ737';
