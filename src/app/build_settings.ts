// Settings fixed when the app is built: the bundler writes app.config.ts's
// EXPO_PUBLIC_PLATFORM_ORIGIN in place of the expression below. The stand-in's
// address is for tests only; `npm run check:native` keeps it out of release bundles.

/** The platform's web origin, scheme and host without a trailing slash. */
export const platformOrigin: string =
  process.env.EXPO_PUBLIC_PLATFORM_ORIGIN ?? 'http://127.0.0.1:8790';

/** The application identifier the admin API expects in every request. */
export const appId = 'PBZ737';
