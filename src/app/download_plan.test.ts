import {
  downloadFileName,
  downloadRedirectsAccepted,
  type DownloadReply,
  downloadReplyStep,
  downloadStart,
  MAX_DOWNLOAD_REDIRECTS,
  percentDecodeUtf8,
} from './download_plan';

const ORIGIN = 'https://console.kalvento.example';

describe('downloads', () => {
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
