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
    const url = new URL(notificationPageUrl('orders', '517') + sessionSuffix(token, 'S&1'));
    expect([...url.searchParams]).toEqual([
      ['redirect_url', 'orders'],
      ['order_id', '517'],
      ['auth_token', token],
      ['store_id', 'S&1'],
    ]);
    expect(url.hash).toBe('');
  },
);

describe("a push message's values", () => {
  it.each([
    ['an already encoded value', 'order%2Fview', '42', 'redirect_url=order%2Fview&order_id=42'],
    [
      'a value carrying its own parameters',
      'orders&view=list',
      '42',
      'redirect_url=orders&view=list&order_id=42',
    ],
    [
      'reserved characters',
      "a/b?c=d+e!*'()",
      '$,;:@~',
      "redirect_url=a/b?c=d+e!*'()&order_id=$,;:@~",
    ],
    [
      'non-ASCII letters',
      'café',
      'é€中',
      'redirect_url=caf%C3%A9&order_id=%C3%A9%E2%82%AC%E4%B8%AD',
    ],
    ['an emoji (a surrogate pair)', 'a\u{1F600}b', '7', 'redirect_url=a%F0%9F%98%80b&order_id=7'],
    [
      'characters no query holds',
      '"<>\\^`{|}',
      '[1]',
      'redirect_url=%22%3C%3E%5C%5E%60%7B%7C%7D&order_id=%5B1%5D',
    ],
    ['valid escapes', 'order%2Fview', '%E9%e9', 'redirect_url=order%2Fview&order_id=%E9%e9'],
    ['a "%" that starts no escape', '100%', '%zz%4', 'redirect_url=100%25&order_id=%25zz%254'],
    ['a "#"', 'orders#top', '5#7', 'redirect_url=orders%23top&order_id=5%237'],
    ['a space', 'new orders', '5 1', 'redirect_url=new%20orders&order_id=5%201'],
    [
      'C0 controls and DEL',
      'a\tb\nc\rd',
      '\u0000\u001f\u007f',
      'redirect_url=a%09b%0Ac%0Dd&order_id=%00%1F%7F',
    ],
    ['C1 controls', 'a\u0080b', '\u009f', 'redirect_url=a%C2%80b&order_id=%C2%9F'],
    [
      'lone surrogates',
      'orders\ud800',
      '\udc0017',
      'redirect_url=orders%EF%BF%BD&order_id=%EF%BF%BD17',
    ],
    [
      'a lone one beside a pair',
      '\ud83d\ud83d\ude00',
      '1',
      'redirect_url=%EF%BF%BD%F0%9F%98%80&order_id=1',
    ],
  ])('%s: kept as they are but for what no query holds', (_case, redirectUrl, orderId, query) => {
    expect(notificationPageUrl(redirectUrl, orderId)).toBe(`${checkPage}?${query}`);
  });

  // Before iOS 17 NSURL URLWithString takes only an address whose query holds
  // these (RFC 3986); for any other, React Native percent-encodes the whole
  // address, turning the session's own escapes into %25XX.
  const iOS16Query = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=:@/?]|%[0-9A-Fa-f]{2})*$/;
  const everyAscii = Array.from({ length: 128 }, (_, code) => String.fromCharCode(code)).join('');

  it.each([
    ['every ASCII character', everyAscii, '%%41%'],
    ['letters of other scripts and emoji', 'é ß ÿ € 中文 \u{1F600}', 'ü'],
    ['lone surrogates', '\ud800x', '\udfff'],
  ])(
    '%s make an address iOS 16 takes as it is, the session intact',
    (_case, redirectUrl, orderId) => {
      const page = notificationPageUrl(redirectUrl, orderId) + sessionSuffix('a+b%c/d', 'S');
      expect(page.slice(page.indexOf('?') + 1)).toMatch(iOS16Query);
      const url = new URL(page);
      expect(url.searchParams.get('auth_token')).toBe('a+b%c/d');
      expect(url.searchParams.get('store_id')).toBe('S');
    },
  );

  it.each([
    ['orders#top', '5 1'],
    ['a\tb\nc', '\u0000\u007f\u0085'],
    ['orders\ud800', '\udfff'],
  ])(
    '%j / %j leave the address whole: no fragment, and the session suffix parsed intact',
    (redirectUrl, orderId) => {
      const url = new URL(notificationPageUrl(redirectUrl, orderId) + sessionSuffix('T', 'S'));
      expect(url.hash).toBe('');
      expect(url.searchParams.get('auth_token')).toBe('T');
      expect(url.searchParams.get('store_id')).toBe('S');
      expect(url.searchParams.get('redirect_url')).toBe(redirectUrl.toWellFormed());
      expect(url.searchParams.get('order_id')).toBe(orderId.toWellFormed());
    },
  );
});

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

  it('a session holding lone surrogates still gives its suffix', () => {
    expect(sessionSuffix('T\ud800', '\udfff')).toBe('&auth_token=T%EF%BF%BD&store_id=%EF%BF%BD');
  });
});
