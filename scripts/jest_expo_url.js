// Test setup for plain Node projects: the URL and URLSearchParams the app runs
// with on the device, Expo's (whatwg-url-minimum, which expo/src/winter installs
// as the globals), instead of Node's, so address handling is tested on the
// parser the app ships. Node's resolves international host names to punycode;
// Expo's keeps them as written.
const expoUrl = require.resolve('whatwg-url-minimum', {
  paths: [require.resolve('expo/package.json')],
});
const { URL, URLSearchParams } = require(expoUrl);

for (const [name, value] of Object.entries({ URL, URLSearchParams })) {
  Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
}
