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
