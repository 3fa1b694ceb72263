// Metro with Expo's defaults.
//
// Release bundles have the build settings written into them when a module is
// transformed (EXPO_PUBLIC_* variables, from PLATFORM_ORIGIN in app.config.ts),
// but Metro's transform cache is not keyed on those values, so a bundle built
// for one origin could reuse modules cached for another
// (https://github.com/expo/expo/issues/39619). The settings are therefore part
// of the cache version: changing them starts from fresh transforms.
const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const buildSettings = Object.entries(process.env)
  .filter(
    ([name]) =>
      ['APP_VARIANT', 'PLATFORM_ORIGIN'].includes(name) || name.startsWith('EXPO_PUBLIC_'),
  )
  .sort(([a], [b]) => (a < b ? -1 : 1))
  .map(([name, value]) => `${name}=${value}`)
  .join('\n');

config.cacheVersion = [
  config.cacheVersion ?? '',
  createHash('sha256').update(buildSettings).digest('hex'),
].join(':');

module.exports = config;

// `npm run web:dev`: the stand-in answers the platform's addresses at Metro's own
// origin, so the app in the browser, with fast refresh, signs in against it
// and shows its console in a same-origin frame, as in `npm start`.
if (process.env.KALVENTO_STANDIN_IN_METRO === '1') {
  const { require: requireTs } = require('tsx/cjs/api');
  const { createStandin } = requireTs('./platform-standin/standin.ts', __filename);
  const standin = createStandin();
  const enhance = config.server?.enhanceMiddleware;
  config.server = {
    ...config.server,
    enhanceMiddleware: (metroMiddleware, server) => {
      const next = enhance ? enhance(metroMiddleware, server) : metroMiddleware;
      return (req, res, fallThrough) => {
        const { pathname } = new URL(req.url ?? '/', 'http://metro.invalid');
        if (standin.isPlatformPath(pathname)) standin.handle(req, res);
        else next(req, res, fallThrough);
      };
    },
  };
}
