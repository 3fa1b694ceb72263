// Settings fixed when the app is built; nothing here is read at run time.
// EXPO_PUBLIC_* variables are written into the bundle by the bundler.

/** The platform's web origin, scheme and host without a trailing slash. */
export const platformOrigin: string =
  process.env.EXPO_PUBLIC_PLATFORM_ORIGIN ?? 'http://127.0.0.1:8790';

/** The application identifier the admin API expects in every request. */
export const appId = 'PBZ737';
