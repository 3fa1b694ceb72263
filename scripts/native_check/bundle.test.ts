import { bundledSources, checkBundles, EXPO_URL_MARK, logTextsInSource } from './bundle';

const ORIGIN = 'https://admin.example.com';
const RELEASE = `var o="${ORIGIN}";var u="${EXPO_URL_MARK}";`;
const DEVELOPMENT = `__d(function(){debugLog("notification clicked");debugLog('URL can\\'t be launched.')},7,[],"src/helper/firebase_message_provider.ts");`;

const good = {
  production: RELEASE,
  development: DEVELOPMENT,
  origin: ORIGIN,
  logTexts: ['notification clicked', "URL can't be launched.", 'User granted permission'],
  keptInDevelopment: ['notification clicked', "URL can't be launched."],
};

describe('the release bundle checks', () => {
  it('pass a release bundle with its origin, Expo URL and no log texts', () => {
    expect(checkBundles(good)).toEqual([]);
  });

  it.each([
    [
      'without its origin',
      { production: `var u="${EXPO_URL_MARK}";` },
      'bundle: the release bundle does not contain the origin it was built with (https://admin.example.com)',
    ],
    [
      "with the stand-in's origin",
      { production: `${RELEASE}var d="http://127.0.0.1:8790";` },
      "bundle: the release bundle contains the stand-in's origin http://127.0.0.1:8790",
    ],
    [
      'with a log text',
      { production: `${RELEASE}console.log("User granted permission")` },
      'bundle: the release bundle contains the debug log text "User granted permission"',
    ],
    [
      'with a log text whose quote is escaped',
      { production: `${RELEASE}l('URL can\\'t be launched.')` },
      'bundle: the release bundle contains the debug log text "URL can\'t be launched."',
    ],
    [
      'with a development bundle that lost a log line',
      { development: DEVELOPMENT.replace('notification clicked', '') },
      'bundle: the development bundle lacks the debug log text "notification clicked"',
    ],
    [
      'with a font loader',
      {
        development: `${DEVELOPMENT}__d(function(){},8,[],"node_modules/expo-font/build/index.js");`,
      },
      'bundle: the Android bundle includes expo-font (node_modules/expo-font/build/index.js): the icon font is built in and nothing should load it',
    ],
    [
      "with React Native's URL instead of Expo's",
      { production: `var o="${ORIGIN}";` },
      "bundle: the release bundle does not ship Expo's URL (whatwg-url-minimum)",
    ],
  ])('fail a release bundle %s with one line', (_fault, change, line) => {
    expect(checkBundles({ ...good, ...change })).toEqual([line]);
  });
});

describe('finding log texts', () => {
  it('takes string literals and the fixed start of templates passed to debugLog', () => {
    const source = `
      debugLog('User granted permission');
      debugLog(\`The token is \${token}\`);
      debugLog(JSON.stringify(reply));
      debugLog(\`\${page}\`);
      other('not a log line');
    `;
    expect(logTextsInSource(source, 'x.ts')).toEqual(['User granted permission', 'The token is ']);
  });

  it("lists the app's modules a development bundle includes", () => {
    expect([...bundledSources(DEVELOPMENT)]).toEqual(['src/helper/firebase_message_provider.ts']);
  });
});
