import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http, { type IncomingHttpHeaders, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { acceptKey } from './dev_sockets';
import { type RunningPreview, startPreview } from './preview_server';
import { rewriteLocation, rewriteSetCookie, upstreamOrigin } from './upstream_proxy';
import type { WebBuild } from './web_build';

interface Reply {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

/** One request over a fresh connection, no redirect following. */
function send(
  url: string,
  options: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, {
      method: options.method ?? 'GET',
      headers: options.headers,
      agent: false,
    });
    req.on('error', reject);
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        }),
      );
    });
    req.end(options.body);
  });
}

/** A platform server that echoes what it received and answers with cookies and a redirect. */
async function startEchoUpstream() {
  const received: { method: string; url: string; headers: IncomingHttpHeaders; body: string }[] =
    [];
  const server = http.createServer((req: IncomingMessage, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      received.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      const origin = `http://${req.headers.host}`;
      if (req.url === '/admin/logout.php') {
        res.writeHead(302, {
          Location: `${origin}/login.html`,
          'Set-Cookie': [
            'console=; Path=/; Domain=platform.example; HttpOnly; Max-Age=0',
            'theme=dark; Path=/admin/',
          ],
        });
        res.end();
        return;
      }
      res.writeHead(201, { 'Content-Type': 'application/json', 'X-Upstream': 'yes' });
      res.end(JSON.stringify({ echoed: true }));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    received,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

describe('rewrites at the preview boundary', () => {
  const upstream = 'https://platform.example';
  const preview = 'http://127.0.0.1:8790';

  it.each([
    ['https://platform.example/login.html', 'http://127.0.0.1:8790/login.html'],
    ['https://platform.example/admin/a.php?x=1#top', 'http://127.0.0.1:8790/admin/a.php?x=1#top'],
    ['https://platform.example:8443/login.html', 'https://platform.example:8443/login.html'],
    ['http://platform.example/login.html', 'http://platform.example/login.html'],
    ['https://elsewhere.example/', 'https://elsewhere.example/'],
    ['/login.html', '/login.html'],
    ['home.php', 'home.php'],
  ])('a Location of %s reaches the browser as %s', (location, expected) => {
    expect(rewriteLocation(location, upstream, preview)).toBe(expected);
  });

  it.each([
    ['s=1; Path=/; Domain=platform.example; HttpOnly', 's=1; Path=/; HttpOnly'],
    ['s=1; domain=.platform.example', 's=1'],
    ['s=1; Path=/; Secure; SameSite=Lax', 's=1; Path=/; Secure; SameSite=Lax'],
    ['domain=x; Path=/', 'domain=x; Path=/'],
  ])('the cookie %s is kept as %s', (cookie, expected) => {
    expect(rewriteSetCookie(cookie)).toBe(expected);
  });

  it.each(['ftp://platform.example', 'platform.example', ''])(
    'an upstream of "%s" is refused',
    (value) => {
      expect(() => upstreamOrigin(value)).toThrow(/PLATFORM_UPSTREAM/);
    },
  );

  it('answers the WebSocket opening handshake with the key RFC 6455 gives as its example', () => {
    expect(acceptKey('dGhlIHNhbXBsZSBub25jZQ==')).toBe('s3pPLMBiTxaQ9kYGzzhZRbK+xOo=');
  });
});

describe('the preview server', () => {
  let webRoot: string;
  let preview: RunningPreview | null = null;

  beforeAll(() => {
    webRoot = mkdtempSync(join(tmpdir(), 'preview-web-'));
    writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(webRoot, 'bundle.js'), 'console.log(1)');
  });

  afterAll(() => rmSync(webRoot, { recursive: true, force: true }));

  afterEach(async () => {
    await preview?.close();
    preview = null;
  });

  it.each([
    ['/', 200, 'text/html; charset=utf-8', '<title>app</title>'],
    ['/bundle.js', 200, 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/any/address/in/the/app', 200, 'text/html; charset=utf-8', '<title>app</title>'],
    ['/_expo/static/js/web/missing.js', 404, 'text/plain; charset=utf-8', 'Not found'],
    ['/%2e%2e/%2e%2e/etc/passwd', 200, 'text/html; charset=utf-8', '<title>app</title>'],
  ])('GET %s answers %i with %s', async (path, status, type, content) => {
    preview = await startPreview({ webRoot });
    const reply = await send(`${preview.origin}${path}`);
    expect(reply.status).toBe(status);
    expect(reply.headers['content-type']).toBe(type);
    expect(reply.body).toContain(content);
  });

  it('answers a visit made while the app is built with a page that reloads itself, then with the app', async () => {
    let buildStarted!: (origin: string) => void;
    let finishBuild!: (build: WebBuild) => void;
    const origin = new Promise<string>((resolve) => (buildStarted = resolve));
    const starting = startPreview({
      buildApp: (at) => {
        buildStarted(at);
        return new Promise((resolve) => (finishBuild = resolve));
      },
    });

    const early = await send(`${await origin}/orders`);
    finishBuild({ dir: webRoot, built: true, ms: 1 });
    preview = await starting;
    const reloaded = await send(`${preview.origin}/orders`);

    expect(early.status).toBe(503);
    expect(early.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(early.body).toContain('<meta http-equiv="refresh" content="2">');
    expect(early.body).toContain('The preview is starting');
    expect(reloaded.status).toBe(200);
    expect(reloaded.body).toContain('<title>app</title>');
  });

  it("serves the platform's addresses from its own stand-in at the app's origin", async () => {
    preview = await startPreview({ webRoot });
    const standin = preview.standin;
    expect(standin).not.toBeNull();

    const signedOut = await send(`${preview.origin}/login.html`);
    const api = await send(`${preview.origin}/kalvento-api/admin/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: 'controller=user&action=login_app&app_id=PBZ737&email=a%40b.example&password=x',
    });

    expect(signedOut.status).toBe(200);
    expect(signedOut.body).toContain('<h1>Sign in</h1>');
    expect(api.status).toBe(200);
    expect(JSON.parse(api.body)).toMatchObject({ response: [{ status: 1 }] });
    expect(standin?.apiRequests('login_app')).toHaveLength(1);
  });

  it('passes platform requests on to an upstream: method, body, headers and status', async () => {
    const upstream = await startEchoUpstream();
    try {
      preview = await startPreview({ webRoot, upstream: upstream.origin });
      expect(preview.standin).toBeNull();

      const reply = await send(`${preview.origin}/kalvento-api/admin/?x=1`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
          Cookie: 'console=abc',
          Origin: preview.origin,
        },
        body: 'controller=user&action=logout',
      });

      expect(reply.status).toBe(201);
      expect(reply.headers['x-upstream']).toBe('yes');
      expect(JSON.parse(reply.body)).toEqual({ echoed: true });
      const [received] = upstream.received;
      expect(received).toMatchObject({
        method: 'POST',
        url: '/kalvento-api/admin/?x=1',
        body: 'controller=user&action=logout',
      });
      expect(received?.headers).toMatchObject({
        host: new URL(upstream.origin).host,
        cookie: 'console=abc',
        origin: upstream.origin,
        'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
      });
    } finally {
      await upstream.close();
    }
  });

  it("keeps the browser on the preview's origin: redirects and cookies from the upstream", async () => {
    const upstream = await startEchoUpstream();
    try {
      preview = await startPreview({ webRoot, upstream: upstream.origin });

      const reply = await send(`${preview.origin}/admin/logout.php`);

      expect(reply.status).toBe(302);
      expect(reply.headers.location).toBe(`${preview.origin}/login.html`);
      expect(reply.headers['set-cookie']).toEqual([
        'console=; Path=/; HttpOnly; Max-Age=0',
        'theme=dark; Path=/admin/',
      ]);
      // The app itself is still served by the preview.
      expect((await send(`${preview.origin}/`)).body).toContain('<title>app</title>');
      expect(upstream.received.map((request) => request.url)).toEqual(['/admin/logout.php']);
    } finally {
      await upstream.close();
    }
  });

  it('answers 502 when the upstream does not answer', async () => {
    const upstream = await startEchoUpstream();
    await upstream.close();
    preview = await startPreview({ webRoot, upstream: upstream.origin });

    const reply = await send(`${preview.origin}/login.html`);

    expect(reply.status).toBe(502);
    expect(reply.body).toContain(upstream.origin);
  });
});
