// The console addresses the app loads, watches for and opens.
import {
  adminApiUrl,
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
