/*
 * Pins where an address a console page opens ends up, and when a page may hand one to another app.
 * navigationTarget judges an address by its scheme and by who asked, newWindowTarget also by the
 * console's origin, and mayHandToSystem by the source, the tap and the pages the request came
 * from. The functions get plain values and the tests compare plain results, so no web view is
 * needed.
 */
import type { NavigationSource } from '../platform/web_view_types';
import { mayHandToSystem, navigationTarget, newWindowTarget } from './navigation_decisions';

const ORIGIN = 'https://console.kalvento.example';

describe('navigations a console page starts', () => {
  // A row holds its name, the address, the source and the target. The same address can go to
  // different places by source: data: is unsupported for a page but stays in the web view for a
  // frame or an unknown source, and about:blank is ignored only when the source is unknown. No
  // origin is passed in, so pages of other sites stay in the web view too.
  it.each<[string, string, NavigationSource, string]>([
    ['a page of the same origin', `${ORIGIN}/admin/products.php`, 'page', 'web-view'],
    ['a page of another origin', 'https://payments.example/checkout', 'page', 'web-view'],
    ['a plain http page', 'http://shop.example/', 'page', 'web-view'],
    ['a frame of another origin', 'https://maps.example/embed', 'frame', 'web-view'],
    ['about:blank', 'about:blank', 'page', 'web-view'],
    ['a frame going to about:blank', 'about:blank', 'frame', 'web-view'],
    ['mailto:', 'mailto:orders@shop.example?subject=Order%20517', 'page', 'system'],
    ['tel:', 'tel:+4930123456', 'page', 'system'],
    ['sms:', 'sms:+4930123456', 'page', 'system'],
    ['a maps link', 'geo:52.52,13.40', 'page', 'system'],
    ['an app store link', 'itms-apps://apps.apple.com/app/id1', 'page', 'system'],
    [
      'a page made by the page (blob:)',
      'blob:https://console.kalvento.example/3f2a',
      'page',
      'unsupported',
    ],
    ['a data: address', 'data:text/csv;base64,YSxiCg==', 'page', 'unsupported'],
    ['a frame with data: content', 'data:text/html,<p>hi</p>', 'frame', 'web-view'],
    ['javascript:', 'javascript:void(0)', 'page', 'ignore'],
    ['a file: address', 'file:///etc/hosts', 'page', 'ignore'],
    ['a malformed address', 'https://a b/', 'page', 'ignore'],
    // Android names no source: a new window may be any of these.
    [
      'a page of the same origin, source unknown',
      `${ORIGIN}/admin/orders.php`,
      'unknown',
      'web-view',
    ],
    ['another site, source unknown', 'https://help.kalvento.example/', 'unknown', 'web-view'],
    [
      'an embedded viewer (data:), source unknown',
      'data:application/pdf;base64,JVBE',
      'unknown',
      'web-view',
    ],
    [
      'blob: content, source unknown',
      'blob:https://console.kalvento.example/3f2a',
      'unknown',
      'web-view',
    ],
    ['an empty new window, source unknown', 'about:blank', 'unknown', 'ignore'],
    ['mailto:, source unknown', 'mailto:orders@shop.example', 'unknown', 'system'],
    [
      'an intent: address, source unknown',
      'intent://scan/#Intent;scheme=zxing;end',
      'unknown',
      'system',
    ],
    ['javascript:, source unknown', 'javascript:void(0)', 'unknown', 'ignore'],
  ])('%s goes to: %s / %s', (_case, url, source, target) => {
    expect(navigationTarget(url, source)).toBe(target);
  });
});

describe('handing an address to another app', () => {
  // This and HOME are different pages of one origin; together they show that the pages a request
  // came from need to share the platform's origin, not be the same page.
  const ORDERS = `${ORIGIN}/admin/orders.php?order_id=517`;
  const HOME = `${ORIGIN}/admin/index.php`;
  const PAY = 'https://pay.example/checkout';
  // A row holds its name, the source, whether there was a tap, the pages the request came from,
  // and the answer. A tap in the page itself is enough on any site shown here, while a frame is
  // refused even with one. Without a tap, one foreign address in the list refuses the request, in
  // either position. An empty list must be refused as well, although a bare "every page matches"
  // test would accept it. The look-alike and user info addresses both begin with the origin's
  // text, so comparing by prefix would let them through.
  it.each<[string, NavigationSource, boolean, string[], boolean]>([
    ['a platform page asks, without a tap (iOS)', 'page', false, [ORDERS, ORDERS], true],
    ['a platform page asks (Android, no frame named)', 'unknown', false, [ORDERS, ORDERS], true],
    ['a platform page redirects to another before it asks', 'page', false, [ORDERS, HOME], true],
    ['the user taps it on a platform page', 'page', true, [ORDERS, ORDERS], true],
    ['the user (or its script) taps it on another site', 'page', true, [PAY, PAY], true],
    [
      'a click in a frame of a platform page (a script may make it)',
      'frame',
      true,
      [ORDERS, ORDERS],
      false,
    ],
    ['a click in a frame of another site', 'frame', true, [PAY, PAY], false],
    ['another site asks on its own (iOS)', 'page', false, [PAY, PAY], false],
    ['another site asks on its own (Android)', 'unknown', false, [PAY, PAY], false],
    [
      'another site sends the page to the platform, then asks (iOS)',
      'page',
      false,
      [ORDERS, PAY],
      false,
    ],
    [
      'another site sends the page to the platform, then asks (Android)',
      'unknown',
      false,
      [ORDERS, PAY],
      false,
    ],
    [
      'a platform page goes to another site, which asks at once',
      'page',
      false,
      [PAY, ORDERS],
      false,
    ],
    ['a frame in a platform page asks on its own', 'frame', false, [ORDERS, ORDERS], false],
    ['nothing is shown yet', 'page', false, ['', ''], false],
    ['no page is named', 'page', false, [], false],
    [
      'the platform over http asks',
      'page',
      false,
      ['http://console.kalvento.example/a', ORDERS],
      false,
    ],
    [
      'a look-alike host asks',
      'unknown',
      false,
      ['https://console.kalvento.example.evil/', ORDERS],
      false,
    ],
    [
      'an address with the platform as user info asks',
      'page',
      false,
      ['https://console.kalvento.example@evil.example/', ORDERS],
      false,
    ],
  ])('%s: %s, tapped %s, from %j → %s', (_case, source, tapped, fromPages, allowed) => {
    expect(mayHandToSystem({ source, tapped, fromPages }, ORIGIN)).toBe(allowed);
  });
});

describe('new windows a console page asks for', () => {
  // The origin is compared by its parts, not as text: capitals still match, while http in place of
  // https does not. A blob: address carries the console's origin inside it, so its scheme has to
  // be judged before its origin, or the export would count as a console page. Malformed and empty
  // addresses must give "ignore" and not throw.
  it.each([
    ['the same origin', `${ORIGIN}/admin/orders.php`, 'web-view'],
    ['the same origin written in capitals', 'HTTPS://CONSOLE.KALVENTO.EXAMPLE/admin/', 'web-view'],
    ['another origin', 'https://help.kalvento.example/orders', 'in-app-browser'],
    [
      'the same host over http',
      'http://console.kalvento.example/admin/orders.php',
      'in-app-browser',
    ],
    ['mailto:', 'mailto:orders@shop.example', 'system'],
    ['tel:', 'tel:+4930123456', 'system'],
    ['an empty window (about:blank)', 'about:blank', 'ignore'],
    ['a blob: export', 'blob:https://console.kalvento.example/3f2a', 'unsupported'],
    ['a data: export', 'data:application/pdf;base64,JVBERi0=', 'unsupported'],
    ['javascript:', 'javascript:alert(1)', 'ignore'],
    ['a malformed address', '::::', 'ignore'],
    ['an empty address', '', 'ignore'],
  ])('a new window to %s goes to: %s', (_case, url, target) => {
    expect(newWindowTarget(url, ORIGIN)).toBe(target);
  });

  // The port belongs to the origin: with 8790 as the console's port, a window to 8790 stays in the
  // web view and one to 8791 on the same host does not. Plain http is accepted here because the
  // given origin uses it, so neither https nor a fixed host may be assumed.
  it('compares with the origin the build was made for, such as the local stand-in', () => {
    expect(newWindowTarget('http://127.0.0.1:8790/admin/orders.php', 'http://127.0.0.1:8790')).toBe(
      'web-view',
    );
    expect(newWindowTarget('http://127.0.0.1:8791/admin/orders.php', 'http://127.0.0.1:8790')).toBe(
      'in-app-browser',
    );
  });
});
