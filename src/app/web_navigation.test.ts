import {
  canDownload,
  contentGoneAction,
  downloadFileName,
  downloadRedirectsAccepted,
  type DownloadReply,
  downloadReplyStep,
  downloadStart,
  hostOf,
  isPlatformAddress,
  LOAD_FAILURE_TEXTS,
  loadFailureReason,
  MAX_DOWNLOAD_REDIRECTS,
  MAX_RELOADS_WITHOUT_FINISH,
  mayHandToSystem,
  type NavigationSource,
  navigationTarget,
  newWindowTarget,
  parseAddress,
  percentDecodeUtf8,
  progressBarFill,
} from './web_navigation';

const ORIGIN = 'https://console.kalvento.example';

describe('addresses', () => {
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

  it.each([
    [`${ORIGIN}/admin/login-check.php?auth_token=secret`, 'console.kalvento.example'],
    ['http://127.0.0.1:8790/admin/', '127.0.0.1:8790'],
    ['mailto:a@b.example', ''],
    ['not an address', ''],
  ])('the host shown for %s is "%s"', (url, host) => {
    expect(hostOf(url)).toBe(host);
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
    ['https://user@/', null],
  ])('%s has the host %s', (url, host) => {
    const parsed = parseAddress(url);
    expect(parsed?.host ?? null).toBe(host);
    if (parsed !== null) {
      const whatwg = new URL(url);
      expect(parsed.host).toBe(whatwg.host);
      expect(parsed.origin).toBe(whatwg.origin);
      expect(isPlatformAddress(url, ORIGIN)).toBe(whatwg.origin === ORIGIN);
    }
  });
});

describe('navigations a console page starts', () => {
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
  const ORDERS = `${ORIGIN}/admin/orders.php?order_id=517`;
  const OTHER_SITE = 'https://pay.example/checkout';
  it.each<[string, NavigationSource, boolean, string, boolean]>([
    ['a platform page asks, without a tap (iOS)', 'page', false, ORDERS, true],
    ['a platform page asks (Android, no frame named)', 'unknown', false, ORDERS, true],
    ['the user taps it on a platform page', 'page', true, ORDERS, true],
    ['the user taps it on another site', 'page', true, OTHER_SITE, true],
    ['the user taps it in a frame', 'frame', true, OTHER_SITE, true],
    ['another site asks on its own (iOS)', 'page', false, OTHER_SITE, false],
    ['another site asks on its own (Android)', 'unknown', false, OTHER_SITE, false],
    ['a frame in a platform page asks on its own', 'frame', false, ORDERS, false],
    ['nothing is shown yet', 'page', false, '', false],
    ['the platform over http asks', 'page', false, 'http://console.kalvento.example/a', false],
    ['a look-alike host asks', 'unknown', false, 'https://console.kalvento.example.evil/', false],
    [
      'an address with the platform as user info asks',
      'page',
      false,
      'https://console.kalvento.example@evil.example/',
      false,
    ],
  ])('%s: %s, tapped %s, from %s → %s', (_case, source, tapped, fromPage, allowed) => {
    expect(mayHandToSystem({ source, tapped, fromPage }, ORIGIN)).toBe(allowed);
  });
});

describe('new windows a console page asks for', () => {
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

  it('compares with the origin the build was made for, such as the local stand-in', () => {
    expect(newWindowTarget('http://127.0.0.1:8790/admin/orders.php', 'http://127.0.0.1:8790')).toBe(
      'web-view',
    );
    expect(newWindowTarget('http://127.0.0.1:8791/admin/orders.php', 'http://127.0.0.1:8790')).toBe(
      'in-app-browser',
    );
  });
});

describe('downloads', () => {
  it.each([
    [`${ORIGIN}/admin/export/orders.csv`, true],
    ['http://127.0.0.1:8790/admin/invoice.pdf', true],
    ['blob:https://console.kalvento.example/3f2a', false],
    ['data:text/csv,a,b', false],
    ['about:blank', false],
    ['', false],
  ])('%s can be downloaded by the app: %s', (url, expected) => {
    expect(canDownload(url)).toBe(expected);
  });

  it.each([
    ['a quoted filename', 'attachment; filename="orders.csv"', 'orders.csv'],
    ['a bare filename', 'attachment; filename=invoice-517.pdf', 'invoice-517.pdf'],
    [
      'filename* over filename',
      `attachment; filename="a.csv"; filename*=UTF-8''B%C3%BCcher.csv`,
      'Bücher.csv',
    ],
    [
      'a broken filename*',
      `attachment; filename*=UTF-8''%FF.csv; filename="plain.csv"`,
      'plain.csv',
    ],
    ['an escaped quote', 'attachment; filename="say \\"hi\\".txt"', 'say _hi_.txt'],
    ['a path in the name', 'attachment; filename="../../etc/passwd"', '.._.._etc_passwd'],
    ['no filename', 'attachment', 'orders.csv'],
    ['no header', null, 'orders.csv'],
  ])('a download with %s is saved by its name', (_case, disposition, name) => {
    expect(downloadFileName(`${ORIGIN}/admin/export/orders.csv?range=week`, disposition)).toBe(
      name,
    );
  });

  it.each([
    [`${ORIGIN}/admin/export/`, 'download'],
    [`${ORIGIN}`, 'download'],
    [`${ORIGIN}/admin/export/Kunden%20Liste.csv`, 'Kunden Liste.csv'],
  ])('the address %s without a header name is saved as %s', (url, name) => {
    expect(downloadFileName(url, null)).toBe(name);
  });

  it.each([
    ['plain text', 'orders.csv', 'orders.csv'],
    ['a two-byte letter', 'B%C3%BCcher', 'Bücher'],
    ['a four-byte sign', '%F0%9F%93%A6', '📦'],
    ['a broken escape', '50%', null],
    ['a byte that is not UTF-8', '%FF', null],
    ['an overlong form', '%C0%AF', null],
    ['a cut sequence', '%E2%82', null],
  ])('percent-decoding %s', (_case, text, expected) => {
    expect(percentDecodeUtf8(text)).toBe(expected);
  });
});

describe('downloads the app fetches itself', () => {
  const SITE = { platformOrigin: ORIGIN, signedOutPage: `${ORIGIN}/login.html` };
  const EXPORT = `${ORIGIN}/admin/export.php?type=orders`;

  it.each([
    ['an export of the platform', EXPORT, EXPORT],
    ['the host in capitals', 'HTTPS://Console.Kalvento.Example/a.csv', `${ORIGIN}/a.csv`],
    [
      'the default port written out',
      'https://console.kalvento.example:443/a.csv',
      `${ORIGIN}/a.csv`,
    ],
    ['a fragment, which is never sent', `${ORIGIN}/a.csv#top`, `${ORIGIN}/a.csv`],
    ['a backslash in the path', `${ORIGIN}\\admin\\a.csv`, `${ORIGIN}/admin/a.csv`],
    ['no path', ORIGIN, `${ORIGIN}/`],
  ])('%s is fetched', (_case, url, request) => {
    expect(downloadStart(url, ORIGIN)).toEqual({ kind: 'fetch', url: request, redirects: 0 });
  });

  it.each([
    ['another origin', 'https://files.example/orders.csv'],
    ['the same host over http', 'http://console.kalvento.example/a.csv'],
    ['another port', 'https://console.kalvento.example:8443/a.csv'],
    ['a sub-domain', 'https://cdn.console.kalvento.example/a.csv'],
    ['user info naming the platform', 'https://console.kalvento.example@evil.example/a.csv'],
    ['user info before the platform', 'https://user:pw@console.kalvento.example/a.csv'],
    ['a host that starts alike', 'https://console.kalvento.example.evil.example/a.csv'],
    ['an escaped dot in the host', 'https://console.kalvento.example%2eevil/a.csv'],
    ['a backslash before "@"', 'https://evil.example\\@console.kalvento.example/a.csv'],
    ['backslashes for the slashes', 'https:\\\\evil.example/a.csv'],
    ['a blob: download', 'blob:https://console.kalvento.example/3f2a'],
    ['a data: download', 'data:text/csv,a,b'],
    ['a malformed address', 'https://console.kalvento.example/a b.csv'],
  ])('%s is not fetched', (_case, url) => {
    expect(downloadStart(url, ORIGIN)).toEqual({ kind: 'unsupported' });
  });

  const reply = (status: number, location: string | null = null): DownloadReply => ({
    status,
    location,
    contentType: null,
    contentDisposition: null,
  });
  const first = { kind: 'fetch', url: EXPORT, redirects: 0 } as const;

  it.each([
    ['an address on the origin', `${ORIGIN}/admin/export/orders.csv`],
    ['a path', '/admin/export/orders.csv'],
    ['a relative path', 'export/orders.csv'],
    ['a query', '?type=orders&page=2'],
    ['the host in capitals', 'https://CONSOLE.kalvento.example/admin/export/orders.csv'],
  ])('a redirect to %s is followed, with a request of its own', (_case, location) => {
    const next = downloadReplyStep(first, reply(302, location), SITE);
    expect(next).toEqual({ kind: 'fetch', url: new URL(location, EXPORT).href, redirects: 1 });
    expect(next.kind === 'fetch' && next.url.startsWith(`${ORIGIN}/`)).toBe(true);
  });

  it.each([301, 302, 303, 307, 308])('status %s is a redirect', (status) => {
    expect(downloadReplyStep(first, reply(status, '/a.csv'), SITE).kind).toBe('fetch');
  });

  it.each([
    ['another origin', 'https://files.example/orders.csv'],
    ['an address without a scheme', '//evil.example/orders.csv'],
    ['a backslash after the slash', '/\\evil.example/orders.csv'],
    ['backslashes', '\\\\evil.example/orders.csv'],
    ['the platform as user info', 'https://console.kalvento.example@evil.example/'],
    ['user info on the platform', 'https://user@console.kalvento.example/a.csv'],
    ['http', 'http://console.kalvento.example/a.csv'],
  ])('a redirect to %s is not followed', (_case, location) => {
    expect(downloadReplyStep(first, reply(302, location), SITE)).toEqual({ kind: 'unsupported' });
  });

  it.each([
    ['a redirect to the sign-in page', reply(302, '/login.html?from=export')],
    ['a redirect without a Location', reply(302)],
    ['a Location that is no address', reply(302, 'http://[::1')],
    ['not modified', reply(304, '/a.csv')],
    ['not found', reply(404)],
    ['a server error', reply(500)],
    ['no content', reply(204)],
  ])('%s is a failed download', (_case, answer) => {
    expect(downloadReplyStep(first, answer, SITE)).toEqual({ kind: 'failed' });
  });

  it(`follows at most ${MAX_DOWNLOAD_REDIRECTS} redirects`, () => {
    let step = downloadReplyStep(first, reply(302, '/hop'), SITE);
    for (let hop = 1; hop < MAX_DOWNLOAD_REDIRECTS; hop++) {
      expect(step).toMatchObject({ kind: 'fetch', redirects: hop });
      step = downloadReplyStep(step as typeof first, reply(302, '/hop'), SITE);
    }
    expect(step).toMatchObject({ kind: 'fetch', redirects: MAX_DOWNLOAD_REDIRECTS });
    expect(downloadReplyStep(step as typeof first, reply(302, '/hop'), SITE)).toEqual({
      kind: 'failed',
    });
  });

  it('shares a 200 under the name of the address it came from, typed by its Content-Type', () => {
    const last = {
      kind: 'fetch',
      url: `${ORIGIN}/admin/export/file.php?type=orders`,
      redirects: 2,
    } as const;
    const answer = { ...reply(200), contentType: 'text/csv; charset=utf-8' };
    expect(downloadReplyStep(last, answer, SITE)).toEqual({
      kind: 'share',
      name: 'file.csv',
      mimeType: 'text/csv',
    });
  });

  // Android's web view fetches the file itself and asks about the redirects before it saves.
  it.each([
    ['no redirect', [], true],
    ['redirects on the platform', [`${ORIGIN}/admin/export/orders.csv?x=1`], true],
    [
      'the sign-in page (the web session has ended)',
      [`${ORIGIN}/admin/a`, `${ORIGIN}/login.html`],
      false,
    ],
    ['the sign-in page with a query', [`${ORIGIN}/login.html?next=%2Fadmin`], false],
    ['another origin', ['https://files.example/a.csv'], false],
    ['one redirect too many', Array.from({ length: 6 }, (_, n) => `${ORIGIN}/hop/${n}`), false],
  ])('lets the web view save a download after %s: %s', (_case, redirects, accepted) => {
    expect(downloadRedirectsAccepted(EXPORT, redirects, SITE)).toBe(accepted);
  });
});

describe('the extension of a downloaded file', () => {
  it.each([
    ['no extension, CSV', 'download', 'text/csv; charset=utf-8', 'download.csv'],
    ['no extension, PDF', 'invoice-517', 'application/pdf', 'invoice-517.pdf'],
    [
      'no extension, Excel',
      'orders',
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      'orders.xlsx',
    ],
    ['no extension, old Excel', 'orders', 'application/vnd.ms-excel', 'orders.xls'],
    ['no extension, ZIP', 'photos', 'application/zip', 'photos.zip'],
    ['no extension, PNG', 'label', 'image/png', 'label.png'],
    ['no extension, JPEG', 'label', 'IMAGE/JPEG', 'label.jpg'],
    ['no extension, GIF', 'label', 'image/gif', 'label.gif'],
    ['no extension, WebP', 'label', 'image/webp', 'label.webp'],
    ['no extension, text', 'notes', 'text/plain', 'notes.txt'],
    ['no extension, JSON', 'orders', 'application/json', 'orders.json'],
    ['a number after the dot', 'report.2024', 'text/csv', 'report.2024.csv'],
    ['a PHP page', 'export.php', 'text/csv', 'export.csv'],
    ['an ASP.NET page', 'Export.ASPX', 'application/pdf', 'Export.pdf'],
    ['an ASP page', 'export.asp', 'application/pdf', 'export.pdf'],
    ['a JSP page', 'export.jsp', 'application/zip', 'export.zip'],
    ['a CGI script', 'export.cgi', 'text/plain', 'export.txt'],
    ['an HTML page', 'export.html', 'text/csv', 'export.csv'],
    ['a PHP page that is HTML', 'report.php', 'text/html', 'report.html'],
    ['an HTML page that is HTML', 'report.htm', 'text/html', 'report.htm'],
    ['its own extension', 'orders.csv', 'text/csv', 'orders.csv'],
    ['another usable extension', 'orders.txt', 'text/csv', 'orders.txt'],
    ['a type the table lacks', 'export.php', 'application/octet-stream', 'export.php'],
    ['no Content-Type', 'export.php', null, 'export.php'],
    ['an empty Content-Type', 'download', '', 'download'],
  ])('%s: "%s" as %s is saved as "%s"', (_case, name, contentType, saved) => {
    const disposition = `attachment; filename="${name}"`;
    expect(downloadFileName(`${ORIGIN}/x`, disposition, contentType)).toBe(saved);
  });

  it('takes the extension for a name from the address too', () => {
    expect(downloadFileName(`${ORIGIN}/admin/export.php?type=orders`, null, 'text/csv')).toBe(
      'export.csv',
    );
    expect(downloadFileName(`${ORIGIN}/admin/export/`, null, 'application/pdf')).toBe(
      'download.pdf',
    );
  });
});

describe('failed page loads', () => {
  it.each([
    ['iOS offline', { domain: 'NSURLErrorDomain', code: -1009, description: 'x' }, 'offline'],
    ['iOS unknown host', { domain: 'NSURLErrorDomain', code: -1003, description: 'x' }, 'notFound'],
    ['iOS refused', { domain: 'NSURLErrorDomain', code: -1004, description: 'x' }, 'unreachable'],
    ['iOS time-out', { domain: 'NSURLErrorDomain', code: -1001, description: 'x' }, 'timedOut'],
    ['iOS TLS', { domain: 'NSURLErrorDomain', code: -1200, description: 'x' }, 'insecure'],
    ['iOS untrusted', { domain: 'NSURLErrorDomain', code: -1202, description: 'x' }, 'insecure'],
    ['iOS other', { domain: 'NSURLErrorDomain', code: -1100, description: 'x' }, 'other'],
    ['WebKit other', { domain: 'WebKitErrorDomain', code: 204, description: 'x' }, 'other'],
    ['Android offline', { code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' }, 'offline'],
    ['Android unknown host', { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' }, 'notFound'],
    ['Android refused', { code: -6, description: 'net::ERR_CONNECTION_REFUSED' }, 'unreachable'],
    ['Android time-out', { code: -8, description: 'net::ERR_TIMED_OUT' }, 'timedOut'],
    ['Android TLS', { code: -11, description: 'net::ERR_SSL_PROTOCOL_ERROR' }, 'insecure'],
    [
      'Android certificate',
      { code: 5, description: 'SSL error: The certificate has expired' },
      'insecure',
    ],
    ['Android other', { code: -1, description: 'net::ERR_FAILED' }, 'other'],
  ] as const)('%s is explained as %s', (_case, failure, reason) => {
    expect(loadFailureReason(failure)).toBe(LOAD_FAILURE_TEXTS[reason]);
  });
});

describe('a web content process that ended', () => {
  it.each([
    ['in the foreground, the first time', true, 0, 'reload'],
    ['in the background, the first time', false, 0, 'reload-when-active'],
    ['in the foreground, once more before the page finished', true, 1, 'reload'],
    ['in the foreground, again and again', true, MAX_RELOADS_WITHOUT_FINISH, 'show-error'],
    ['in the background, again and again', false, MAX_RELOADS_WITHOUT_FINISH, 'show-error'],
  ])('%s: %s', (_case, inForeground, reloads, action) => {
    expect(contentGoneAction(inForeground, reloads)).toBe(action);
  });
});

describe('the progress bar', () => {
  it.each([
    [0, null],
    [0.01, 0.05],
    [0.3, 0.3],
    [0.99, 0.99],
    [1, null],
    [Number.NaN, null],
  ])('progress %s fills %s', (progress, fill) => {
    expect(progressBarFill(progress)).toBe(fill);
  });
});
