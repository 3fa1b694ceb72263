/*
 * Runs sample addresses through the parser and through the decisions built on it: whether an
 * address belongs to the platform, which host the user is shown, and whether a download has an
 * origin to be fetched from. Each table row stands alone, and the rows share nothing but one
 * platform origin. The last table also compares each accepted address with the `URL` class, so
 * that the host a decision is made on is the host a request would go to.
 */
import { hostOf, isPlatformAddress, parseAddress } from './console_addresses';

/**
 * Spelled the way `URL.origin` writes it: lower case, no default port, no trailing slash. The last
 * table compares it with `whatwg.origin` as plain text, so another spelling of the same origin
 * would break that check.
 */
const ORIGIN = 'https://console.kalvento.example';

describe('addresses', () => {
  // The port 443 disappears because it is the default for https, while 8790 stays. A user name and
  // password never become part of the origin. For `mailto:`, `tel:` and `about:` the scheme is
  // still returned, with a null origin, because the parser stops before it looks for a host.
  it.each([
    ['https://console.kalvento.example/admin/', 'https', 'https://console.kalvento.example'],
    ['HTTPS://Console.Kalvento.Example', 'https', 'https://console.kalvento.example'],
    ['https://console.kalvento.example:443/x', 'https', 'https://console.kalvento.example'],
    ['http://127.0.0.1:8790/admin/home.php', 'http', 'http://127.0.0.1:8790'],
    ['http://[::1]:8790/', 'http', 'http://[::1]:8790'],
    ['https://user:pw@console.kalvento.example/', 'https', 'https://console.kalvento.example'],
    ['mailto:orders@shop.example', 'mailto', null],
    ['tel:+4930123456', 'tel', null],
    ['about:blank', 'about', null],
  ])('%s has scheme %s and origin %s', (url, scheme, origin) => {
    expect(parseAddress(url)).toMatchObject({ scheme, origin });
  });

  it.each([
    ['an empty text', ''],
    ['no scheme', '/admin/orders.php'],
    ['a space inside', 'https://console.kalvento.example/a b'],
    ['a line break inside', 'https://console\n.example/'],
    ['an http address without a host', 'https:///admin/'],
    ['an http address without slashes', 'https:console.kalvento.example'],
    ['a port that is no port', 'https://console.kalvento.example:99999/'],
    ['a host with a bracket', 'https://con[sole.example/'],
  ])('an address with %s is malformed', (_case, url) => {
    expect(parseAddress(url)).toBeNull();
  });

  // Whole origins are compared, so neither a shared beginning nor a shared parent domain is
  // enough. The `mailto:` row has a null origin, which must not count as a match.
  it.each([
    ['the same origin', `${ORIGIN}/admin/orders.php?order_id=517`, true],
    ['the same origin with its default port', 'https://console.kalvento.example:443/a', true],
    ['the same host over http', 'http://console.kalvento.example/admin/', false],
    ['the same host on another port', 'https://console.kalvento.example:8443/', false],
    ['a sub-domain', 'https://cdn.console.kalvento.example/', false],
    ['a host that only starts alike', 'https://console.kalvento.example.evil.test/', false],
    ['another scheme', 'mailto:console.kalvento.example', false],
  ])('%s is the platform origin: %s', (_case, url, expected) => {
    expect(isPlatformAddress(url, ORIGIN)).toBe(expected);
  });

  // The query of the first row holds a token, and the expected text shows that neither path nor
  // query reaches the user. An address without a host and a malformed one both give an empty text.
  it.each([
    [`${ORIGIN}/admin/login-check.php?auth_token=secret`, 'console.kalvento.example'],
    ['http://127.0.0.1:8790/admin/', '127.0.0.1:8790'],
    ['mailto:a@b.example', ''],
    ['not an address', ''],
  ])('the host shown for %s is "%s"', (url, host) => {
    expect(hostOf(url)).toBe(host);
  });

  // The blob address has an https address inside it, yet its own scheme is `blob`, so it gets no
  // origin.
  it.each([
    [`${ORIGIN}/admin/export/orders.csv`, true],
    ['http://127.0.0.1:8790/admin/invoice.pdf', true],
    ['blob:https://console.kalvento.example/3f2a', false],
    ['data:text/csv,a,b', false],
    ['about:blank', false],
    ['', false],
  ])('%s has an origin a download can be fetched from: %s', (url, expected) => {
    // The loose `!= null` covers both misses: a null origin for `blob:`, and undefined when the
    // empty text fails to parse at all.
    expect(parseAddress(url)?.origin != null).toBe(expected);
  });
});

describe('the host of an address, as the URL parser reads it', () => {
  // Every row: what parseAddress takes the host to be, or null where it
  // refuses the address. Where it takes one, the URL class (Expo's, which the
  // app runs with) must read the same host, so a decision made on the host is
  // about the server the request goes to.
  it.each([
    ['https://console.kalvento.example/admin/', 'console.kalvento.example'],
    ['HTTPS://CONSOLE.KALVENTO.EXAMPLE/', 'console.kalvento.example'],
    ['https://console.kalvento.example:443/', 'console.kalvento.example'],
    ['https://console.kalvento.example:0443/', 'console.kalvento.example'],
    ['https://console.kalvento.example:/', 'console.kalvento.example'],
    ['http://console.kalvento.example:443/', 'console.kalvento.example:443'],
    ['https://console.kalvento.example:8443/', 'console.kalvento.example:8443'],
    ['https://console.kalvento.example./', 'console.kalvento.example.'],
    ['https://console.kalvento.example@evil.example/', 'evil.example'],
    ['https://user:pw@console.kalvento.example/', 'console.kalvento.example'],
    ['https://a@b@console.kalvento.example/', 'console.kalvento.example'],
    ['https://console.kalvento.example.evil.example/', 'console.kalvento.example.evil.example'],
    ['https://evil.example\\@console.kalvento.example/', 'evil.example'],
    ['https://console.kalvento.example\\evil/x', 'console.kalvento.example'],
    ['https://console.kalvento.example#@evil.example/', 'console.kalvento.example'],
    ['https://console.kalvento.example?@evil.example/', 'console.kalvento.example'],
    ['https://xn--bcher-kva.example/', 'xn--bcher-kva.example'],
    ['https://pay_ments.example/', 'pay_ments.example'],
    ['http://127.0.0.1:8790/', '127.0.0.1:8790'],
    ['http://[::1]:8790/', '[::1]:8790'],
    ['http://[0:0:0:0:0:0:0:1]/', '[::1]'],
    ['http://[2001:DB8:0:0:1:0:0:1]/', '[2001:db8::1:0:0:1]'],
    ['http://[::ffff:127.0.0.1]/', '[::ffff:7f00:1]'],
    // Refused: forms the URL parser reads another way than they look.
    ['https://console.kalvento.example%2eevil.example/', null],
    ['https://%63onsole.kalvento.example/', null],
    ['https:\\\\evil.example', null],
    ['https:/\\evil.example', null],
    ['https:evil.example', null],
    ['https:/evil.example', null],
    ['https:///evil.example', null],
    ['https://ｃonsole.kalvento.example/', null],
    ['https://console。kalvento.example/', null],
    ['https://bücher.example/', null],
    ['http://127.1/', null],
    ['http://0x7f.0.0.1/', null],
    ['http://2130706433/', null],
    ['http://127.0.0.1./', null],
    ['http://017.0.0.1/', null],
    ['https://shop.09/', null],
    // Refused, as by the URL parser.
    ['https://console.kalvento.example:65536/', null],
    ['https://console.kalvento.example:8o/', null],
    ['https://1.2.3.4.5/', null],
    ['https://shop.0x/', null],
    ['https://con<sole.example/', null],
    ['https://con|sole.example/', null],
    ['http://[::1]x/', null],
    ['http://[1:2:3:4:5:6:7:8:9]/', null],
    ['http://[::1::2]/', null],
    // Refused, though Expo's parser takes it: a dotted part with a leading zero.
    ['http://[::ffff:01.0.0.1]/', null],
    ['https://1.2.3.09/', null],
    ['https://user@/', null],
  ])('%s has the host %s', (url, host) => {
    const parsed = parseAddress(url);
    // The rows are all http(s) addresses, and an accepted one has a host, so null here means that
    // the address was refused.
    expect(parsed?.host ?? null).toBe(host);
    // Refused rows are left out of the comparison: `URL` throws for some, such as port 65536, and
    // reads a host out of others, such as `https:evil.example`.
    if (parsed !== null) {
      const whatwg = new URL(url);
      expect(parsed.host).toBe(whatwg.host);
      expect(parsed.origin).toBe(whatwg.origin);
      // The expected answer comes from `URL` instead of the table. With a trailing dot,
      // `console.kalvento.example.` is a different origin, so both sides are false.
      expect(isPlatformAddress(url, ORIGIN)).toBe(whatwg.origin === ORIGIN);
    }
  });
});
