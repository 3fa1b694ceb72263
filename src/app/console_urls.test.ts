// The console addresses the app loads, watches for and opens.
import {
  adminApiUrl,
  encodeQueryValue,
  notificationPageUrl,
  passwordResetPageUrl,
  sectionPageUrl,
  sessionSuffix,
  signedOutPageUrl,
} from './console_urls';

// A fixed origin, so the expected addresses read as the literal texts they are.
jest.mock('./build_settings', () => ({
  platformOrigin: 'https://platform.example',
  appId: 'PBZ737',
}));
const platformOrigin = 'https://platform.example';
const checkPage = `${platformOrigin}/admin/login-check.php`;

it('the orders section page with token T and store S carries them right after the section', () => {
  expect(sectionPageUrl('orders') + sessionSuffix('T', 'S')).toBe(
    'https://platform.example/admin/login-check.php?redirect_url=orders&auth_token=T&store_id=S',
  );
});

it.each(['home', 'orders', 'products', 'customers', 'account'] as const)(
  'the %s section page names its section',
  (section) => {
    expect(sectionPageUrl(section)).toBe(`${checkPage}?redirect_url=${section}`);
  },
);

it('an empty token leaves nothing between "&auth_token=" and "&store_id="', () => {
  expect(sessionSuffix('', '1042')).toBe('&auth_token=&store_id=1042');
});

it.each([
  ['orders', '517', `${checkPage}?redirect_url=orders&order_id=517&auth_token=T&store_id=S`],
  ['null', 'null', `${checkPage}?redirect_url=null&order_id=null&auth_token=T&store_id=S`],
])('the notification page for %s/%s', (redirectUrl, orderId, expected) => {
  expect(notificationPageUrl(redirectUrl, orderId) + sessionSuffix('T', 'S')).toBe(expected);
});

it('a token holding "+", "&" and "#" is percent-encoded, so it cannot add or cut parameters', () => {
  expect(sessionSuffix('a+b&c#d', 'S')).toBe('&auth_token=a%2Bb%26c%23d&store_id=S');
});

it.each(['a+b&c#d', 'x=y', 'sp ace', '%41', 'é€'])(
  'the token %j and store survive the round trip through the address',
  (token) => {
    const url = new URL(notificationPageUrl('orders&x=1', '5#7') + sessionSuffix(token, 'S&1'));
    expect([...url.searchParams]).toEqual([
      ['redirect_url', 'orders&x=1'],
      ['order_id', '5#7'],
      ['auth_token', token],
      ['store_id', 'S&1'],
    ]);
    expect(url.hash).toBe('');
  },
);

it.each([
  ['signed-out page', signedOutPageUrl(), '/login.html'],
  ['password-reset page', passwordResetPageUrl(), '/admin/forgot-password.php'],
  ['admin API endpoint', adminApiUrl(), '/kalvento-api/admin/'],
])('the %s is the origin followed by its path', (_name, url, path) => {
  expect(url).toBe(platformOrigin + path);
});

describe('query values', () => {
  const everyAscii = Array.from({ length: 128 }, (_, code) => String.fromCharCode(code)).join('');

  it.each([
    ['every ASCII character', everyAscii],
    ['Latin-1 and beyond', 'é ß ÿ € 中文'],
    ['a surrogate pair (an emoji)', 'a\u{1F600}b'],
    ['a plain token', 'f3a9c0de11'],
    ['nothing', ''],
  ])('%s come out as encodeURIComponent writes them', (_case, value) => {
    expect(encodeQueryValue(value)).toBe(encodeURIComponent(value));
  });

  it.each([
    ['a lone high surrogate', 'tok\ud800', 'tok%EF%BF%BD'],
    ['a lone low surrogate', '\udc00en', '%EF%BF%BDen'],
    ['two high surrogates', '\ud800\ud800', '%EF%BF%BD%EF%BF%BD'],
    ['a low before a high', '\udc00\ud800', '%EF%BF%BD%EF%BF%BD'],
    ['a lone one beside a pair', '\ud83d\ud83d\ude00', '%EF%BF%BD%F0%9F%98%80'],
  ])('%s goes out as U+FFFD, where encodeURIComponent throws', (_case, value, encoded) => {
    expect(() => encodeURIComponent(value)).toThrow(URIError);
    expect(encodeQueryValue(value)).toBe(encoded);
  });

  it('a session and a push message holding lone surrogates still give their addresses', () => {
    expect(
      notificationPageUrl('orders\ud800', '\udc0017') + sessionSuffix('T\ud800', '\udfff'),
    ).toBe(
      `${checkPage}?redirect_url=orders%EF%BF%BD&order_id=%EF%BF%BD17` +
        '&auth_token=T%EF%BF%BD&store_id=%EF%BF%BD',
    );
  });
});
