// The core tests read addresses with the URL parser the app ships, Expo's
// (whatwg-url-minimum), installed by jest_expo_url.js: Node's would turn an
// international host into punycode where the app keeps it as written.
import { URL as NodeURL } from 'node:url';

const expoUrl = require(
  require.resolve('whatwg-url-minimum', { paths: [require.resolve('expo/package.json')] }),
) as { URL: unknown; URLSearchParams: unknown };

it("runs the core tests on Expo's URL, which keeps international hosts as written", () => {
  expect(globalThis.URL).toBe(expoUrl.URL);
  expect(globalThis.URLSearchParams).toBe(expoUrl.URLSearchParams);
  expect(new NodeURL('https://bücher.example/').host).toBe('xn--bcher-kva.example');
  expect(new URL('https://bücher.example/').host).toBe('bücher.example');
});
