import { URL as NodeURL } from 'node:url';

import { checkTestUrl, EXPO_URL_SETUP } from './url';

const expoUrlModule = require.resolve('whatwg-url-minimum', {
  paths: [require.resolve('expo/package.json')],
});

describe('the URL parser the tests use', () => {
  it("is Expo's once the setup file is loaded, which keeps international hosts as written", () => {
    const before = globalThis.URL;
    expect(new NodeURL('https://bücher.example/').host).toBe('xn--bcher-kva.example');
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('../jest_expo_url.js');
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    expect(globalThis.URL).toBe(require(expoUrlModule).URL);
    expect(new URL('https://bücher.example/').host).toBe('bücher.example');
    globalThis.URL = before;
  });

  const jestExpoSetup = "require('expo/src/winter');";
  const core = { displayName: 'core', testMatch: ['<rootDir>/src/app/**/*.test.ts'] };

  it.each([
    ['a jest-expo project', { ...core, preset: 'jest-expo' }, jestExpoSetup, []],
    ['a Node project with the setup', { ...core, setupFiles: [EXPO_URL_SETUP] }, jestExpoSetup, []],
    [
      'a project that tests no app code',
      { displayName: 'browser', testMatch: ['<rootDir>/test/browser/**/*.test.ts'] },
      jestExpoSetup,
      [],
    ],
    [
      'a Node project without the setup',
      core,
      jestExpoSetup,
      [
        `tests: project core runs on Node's URL, not the app's (add ${EXPO_URL_SETUP} to its setupFiles)`,
      ],
    ],
    [
      'a jest-expo that stopped installing Expo globals',
      { ...core, preset: 'jest-expo' },
      '',
      ["tests: jest-expo no longer installs Expo's URL for project core"],
    ],
  ])('accepts or names %s', (_case, project, setup, lines) => {
    expect(checkTestUrl([project], setup)).toEqual(lines);
  });
});
