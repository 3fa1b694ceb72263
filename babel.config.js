// Expo's preset, and the release builds' removal of the debug log
// (scripts/babel_plugin_strip_debug_log.js; development bundles and tests keep it).
module.exports = {
  presets: ['babel-preset-expo'],
  plugins: ['./scripts/babel_plugin_strip_debug_log.js'],
};
