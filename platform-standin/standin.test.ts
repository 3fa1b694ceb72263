// The stand-in over real loopback HTTP: the admin API, the console and the
// programmatic handle.
import { spawn } from 'node:child_process';
import path from 'node:path';

import type { HttpResponse } from '../src/platform/http';
import { nodeHttpTransport } from '../test/support/node_http_transport';
import { type RunningStandin, startStandin } from './standin';

const FORM = 'application/x-www-form-urlencoded; charset=utf-8';

function form(fields: Record<string, string>): string {
  return new URLSearchParams(fields).toString();
}

type Reply = HttpResponse & { text: string };

async function send(
  origin: string,
  method: 'GET' | 'POST',
  urlPath: string,
  headers: Record<string, string> = {},
  body?: string | Buffer,
): Promise<Reply> {
  const response = await nodeHttpTransport({
    method,
    url: origin + urlPath,
    headers,
    body: body === undefined ? undefined : new Uint8Array(Buffer.from(body)),
  });
  return { ...response, text: Buffer.from(response.body).toString('utf8') };
}

function apiPost(origin: string, fields: Record<string, string>) {
  return send(origin, 'POST', '/kalvento-api/admin/', { 'Content-Type': FORM }, form(fields));
}

const lead = { controller: 'user', app_id: 'PBZ737' };

describe('npm run platform', () => {
  it('starts on the port PORT names, prints its origin and signs the demo account in', async () => {
    const tsx = path.join(__dirname, '..', 'node_modules', '.bin', 'tsx');
    const child = spawn(tsx, [path.join(__dirname, 'main.ts')], {
      env: { ...process.env, PORT: '0' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    try {
      const printed = await new Promise<string>((resolve, reject) => {
        let out = '';
        child.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          if (out.includes('Demo account:')) resolve(out);
        });
        child.on('exit', (code) => reject(new Error(`exited with ${code}`)));
      });
      const origin = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(printed)?.[1] ?? '';
      expect(printed).toContain('Demo account: admin@example.com / demo1234');

      const reply = await apiPost(origin, {
        ...lead,
        action: 'login_app',
        email: 'admin@example.com',
        password: 'demo1234',
      });
      const json = JSON.parse(reply.text);
      expect(json.response[0].status).toBe(1);
      expect(json.data[0]).toMatchObject({ success: true });
      expect(Object.keys(json.data[0])).toEqual(
        expect.arrayContaining([
          'brandstore_id',
          'brandstore_user_id',
          'brandstore_domain_name',
          'brandstore_website_url',
          'auth_token',
        ]),
      );
    } finally {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
  }, 20_000);
});

describe('the running stand-in', () => {
  let standin: RunningStandin;
  let origin: string;
  beforeAll(async () => {
    standin = await startStandin();
    origin = standin.origin;
  });
  afterAll(() => standin.close());
  beforeEach(() => standin.reset());

  async function signIn(): Promise<string> {
    const reply = await apiPost(origin, {
      ...lead,
      action: 'login_app',
      email: standin.demo.email,
      password: standin.demo.password,
    });
    return JSON.parse(reply.text).data[0].auth_token;
  }

  function storedFields(token: string) {
    return {
      brandstore_id: standin.demo.storeId,
      brandstore_user_id: standin.demo.userId,
      brandstore_domain_name: standin.demo.domain,
      brandstore_website_url: standin.demo.website,
      auth_token: token,
    };
  }

  async function check(token: string, fcm = 'push-1'): Promise<unknown> {
    const reply = await apiPost(origin, {
      ...lead,
      action: 'login_check',
      ...storedFields(token),
      fcm_token: fcm,
    });
    return JSON.parse(reply.text).data[0].success;
  }

  describe('admin API', () => {
    it('login_app with the demo account answers status 1, success true and the five fields', async () => {
      const reply = await apiPost(origin, {
        ...lead,
        action: 'login_app',
        email: standin.demo.email,
        password: standin.demo.password,
      });

      expect(reply.status).toBe(200);
      expect(reply.header('content-type')).toBe('application/json; charset=utf-8');
      const json = JSON.parse(reply.text);
      expect(json.response[0].status).toBe(1);
      expect(json.data[0]).toEqual({
        success: true,
        message: expect.any(String),
        ...storedFields(standin.issuedTokens[0] ?? 'missing'),
      });
      expect(standin.apiRequests('login_app')[0]?.form?.email).toBe(standin.demo.email);
    });

    it('hands out a new random token at every sign-in', async () => {
      const [first, second] = [await signIn(), await signIn()];
      expect(first).toMatch(/^[0-9a-f]{48}$/);
      expect(second).not.toBe(first);
      expect(standin.issuedTokens.slice(-2)).toEqual([first, second]);
    });

    it('a wrong password answers status 1 with success false', async () => {
      const reply = await apiPost(origin, {
        ...lead,
        action: 'login_app',
        email: standin.demo.email,
        password: 'wrong',
      });
      expect(JSON.parse(reply.text)).toMatchObject({
        response: [{ status: 1 }],
        data: [{ success: false }],
      });
    });

    it('login_check records the push token; after logout the token answers success false', async () => {
      const token = await signIn();
      expect(await check(token, 'push-7')).toBe(true);
      expect(standin.fcmTokenOf(token)).toBe('push-7');

      const out = await apiPost(origin, { ...lead, action: 'logout', ...storedFields(token) });
      expect(JSON.parse(out.text)).toMatchObject({
        response: [{ status: 1 }],
        data: [{ success: true }],
      });
      expect(await check(token)).toBe(false);
    });

    it('after revokeSessions every token answers login_check with success false', async () => {
      const token = await signIn();
      standin.revokeSessions();
      expect(await check(token)).toBe(false);
    });

    const good = { ...lead, action: 'login_app', email: 'a', password: 'b' };
    it.each<[string, 'GET' | 'POST', Record<string, string>, string | Buffer, number, RegExp]>([
      ['a GET', 'GET', {}, '', 405, /POST only/],
      ['a JSON body', 'POST', { 'Content-Type': 'application/json' }, '{}', 415, /urlencoded/],
      [
        'a form in another charset',
        'POST',
        { 'Content-Type': 'application/x-www-form-urlencoded; charset=latin1' },
        form(good),
        415,
        /charset utf-8/,
      ],
      ['a bad "%" escape', 'POST', { 'Content-Type': FORM }, 'controller=%ZZ', 400, /hex digits/],
      ['a pair without "="', 'POST', { 'Content-Type': FORM }, 'controller', 400, /without "="/],
      ['raw non-ASCII bytes', 'POST', { 'Content-Type': FORM }, 'email=é', 400, /ASCII/],
      [
        'an oversize body',
        'POST',
        { 'Content-Type': FORM },
        'a='.padEnd(70_000, 'x'),
        413,
        /larger/,
      ],
      [
        'another controller',
        'POST',
        { 'Content-Type': FORM },
        form({ ...good, controller: 'shop' }),
        200,
        /controller/,
      ],
      [
        'another app_id',
        'POST',
        { 'Content-Type': FORM },
        form({ ...good, app_id: 'X' }),
        200,
        /app_id/,
      ],
      [
        'an unknown action',
        'POST',
        { 'Content-Type': FORM },
        form({ ...good, action: 'drop' }),
        200,
        /unknown action "drop"/,
      ],
      [
        'a missing field',
        'POST',
        { 'Content-Type': FORM },
        form({ ...good, action: 'login_check', brandstore_id: '1042' }),
        200,
        /missing field "brandstore_user_id" for login_check/,
      ],
    ])(
      '%s gets a clear error reply and the server goes on',
      async (_name, method, headers, body, status, message) => {
        const reply = await send(origin, method, '/kalvento-api/admin/', headers, body);

        expect(reply.status).toBe(status);
        expect(reply.header('content-type')).toBe('application/json; charset=utf-8');
        const json = JSON.parse(reply.text);
        expect(json.response[0].status).toBe(0);
        expect(json.response[0].message).toMatch(message);
        expect((await apiPost(origin, good)).status).toBe(200);
      },
    );

    it('records every request with its raw body, and a forced delay before the reply', async () => {
      standin.forceNext({ delayMs: 40 });
      await apiPost(origin, { ...good, email: 'a b' });

      const [recorded] = standin.requests;
      expect(recorded).toMatchObject({
        method: 'POST',
        path: '/kalvento-api/admin/',
        action: 'login_app',
      });
      expect(recorded?.body.toString()).toBe(
        'controller=user&app_id=PBZ737&action=login_app&email=a+b&password=b',
      );
      expect(recorded?.form?.email).toBe('a b');
      expect((recorded?.repliedAt ?? 0) - (recorded?.receivedAt ?? 0)).toBeGreaterThanOrEqual(35);
    });
  });

  describe('requests it never answers', () => {
    const turn = () => new Promise((resolve) => setImmediate(resolve));
    const signIn = { ...lead, action: 'login_app', email: 'a', password: 'b' };
    const signInBody = () => new Uint8Array(Buffer.from(form(signIn)));

    it.each([
      [
        'a forced hang of the admin API',
        () => standin.forceNext({ hang: true }),
        '/kalvento-api/admin/',
      ],
      [
        'a hanging console path',
        () => standin.hangPath('/admin/export/orders.csv'),
        '/admin/export/orders.csv',
      ],
    ])('%s holds the connection open until the client gives up', async (_case, fault, urlPath) => {
      fault();
      const controller = new AbortController();
      const reply = nodeHttpTransport({
        method: 'POST',
        url: origin + urlPath,
        headers: { 'Content-Type': FORM },
        body: signInBody(),
        signal: controller.signal,
      });
      while (standin.requests.length === 0) await turn();
      // Other requests are answered meanwhile.
      expect((await apiPost(origin, signIn)).status).toBe(200);
      const [held] = standin.requests;
      expect(held?.repliedAt).toBeUndefined();
      expect(held?.closedUnansweredAt).toBeUndefined();

      controller.abort();
      await expect(reply).rejects.toThrow(/abort/i);
      while (held?.closedUnansweredAt === undefined) await turn();
      expect(held.repliedAt).toBeUndefined();
    });

    it('close() ends a request still held open', async () => {
      const own = await startStandin();
      own.forceNext({ hang: true });
      const reply = nodeHttpTransport({
        method: 'POST',
        url: `${own.origin}/kalvento-api/admin/`,
        headers: { 'Content-Type': FORM },
        body: signInBody(),
      });
      while (own.requests[0]?.action === undefined) await turn();
      await own.close();
      await expect(reply).rejects.toThrow(/socket hang up/);
    });
  });

  describe('console', () => {
    async function openConsole(query: string): Promise<{ cookie: string; reply: Reply }> {
      const reply = await send(origin, 'GET', `/admin/login-check.php?${query}`);
      const cookie = (reply.header('set-cookie') ?? '').split(';')[0] ?? '';
      return { cookie, reply };
    }

    async function follow(start: Reply, cookie: string): Promise<Reply> {
      if (start.status !== 302) return start;
      return send(origin, 'GET', start.header('location') ?? '', { Cookie: cookie });
    }

    it.each([
      ['redirect_url=home', 'Home', 200],
      ['redirect_url=orders', 'Orders', 200],
      ['redirect_url=products', 'Products', 200],
      ['redirect_url=customers', 'Customers', 200],
      ['redirect_url=account', 'My Account', 200],
      ['redirect_url=orders&order_id=517', 'Order 517', 200],
      ['redirect_url=orders&order_id=null', 'Orders', 200],
      ['redirect_url=reports', 'Not found', 404],
    ])('login-check.php?%s starts a web session and shows "%s"', async (query, title, status) => {
      const token = await signIn();
      const { cookie, reply } = await openConsole(
        `${query}&auth_token=${token}&store_id=${standin.demo.storeId}`,
      );

      expect(reply.header('set-cookie')).toMatch(
        /^kalvento_console=\w+; Path=\/; HttpOnly; SameSite=Lax$/,
      );
      const page = await follow(reply, cookie);
      expect(page.status).toBe(status);
      expect(page.header('content-type')).toBe('text/html; charset=utf-8');
      expect(page.text).toContain(`<title>${title}</title>`);
      expect(page.text).toContain(`<h1>${title}</h1>`);
      expect(page.text).toContain(
        '<meta name="viewport" content="width=device-width, initial-scale=1">',
      );
      expect(page.text).toContain('<a id="sign-out" href="/admin/logout.php">Sign out</a>');
    });

    it.each([
      ['an unknown token', () => `auth_token=nope&store_id=1042`],
      ['another store', (token: string) => `auth_token=${token}&store_id=9`],
      ['no token', () => `store_id=1042`],
    ])('login-check.php with %s sends the browser to /login.html', async (_name, query) => {
      const token = await signIn();
      const { reply } = await openConsole(`redirect_url=home&${query(token)}`);
      expect(reply.status).toBe(302);
      expect(reply.header('location')).toBe('/login.html');
      expect(reply.header('set-cookie')).toBeNull();
    });

    it.each([
      ['no cookie', ''],
      ['an unknown cookie', 'kalvento_console=forged'],
    ])('a console page with %s sends the browser to /login.html', async (_name, cookie) => {
      const reply = await send(origin, 'GET', '/admin/orders.php', { Cookie: cookie });
      expect(reply.status).toBe(302);
      expect(reply.header('location')).toBe('/login.html');
    });

    it('sign out ends the web session and lands on /login.html', async () => {
      const token = await signIn();
      const { cookie } = await openConsole(`redirect_url=home&auth_token=${token}&store_id=1042`);

      const out = await send(origin, 'GET', '/admin/logout.php', { Cookie: cookie });
      expect(out.status).toBe(302);
      expect(out.header('location')).toBe('/login.html');
      expect(out.header('set-cookie')).toContain('Max-Age=0');

      const after = await send(origin, 'GET', '/admin/home.php', { Cookie: cookie });
      expect(after.header('location')).toBe('/login.html');
    });

    it('an API logout ends the web session of its token too', async () => {
      const token = await signIn();
      const { cookie } = await openConsole(`redirect_url=home&auth_token=${token}&store_id=1042`);
      await apiPost(origin, { ...lead, action: 'logout', ...storedFields(token) });

      const after = await send(origin, 'GET', '/admin/home.php', { Cookie: cookie });
      expect(after.header('location')).toBe('/login.html');
    });

    it.each([
      ['/login.html', 'Sign in'],
      ['/admin/forgot-password.php', 'Forgot password'],
    ])('%s is public', async (pagePath, title) => {
      const page = await send(origin, 'GET', pagePath);
      expect(page.status).toBe(200);
      expect(page.text).toContain(`<h1>${title}</h1>`);
      expect(page.text).not.toContain('Sign out');
    });

    describe('with a web session', () => {
      let cookie: string;
      beforeEach(async () => {
        const token = await signIn();
        ({ cookie } = await openConsole(`redirect_url=home&auth_token=${token}&store_id=1042`));
      });
      const get = (pagePath: string) => send(origin, 'GET', pagePath, { Cookie: cookie });

      it('the home page links to the orders in a new window', async () => {
        expect((await get('/admin/home.php')).text).toContain(
          '<a id="open-orders-new-window" href="/admin/orders.php" target="_blank">',
        );
      });

      it('the orders page exports a CSV download', async () => {
        expect((await get('/admin/orders.php')).text).toContain('href="/admin/export/orders.csv"');
        const csv = await get('/admin/export/orders.csv');
        expect(csv.header('content-disposition')).toBe('attachment; filename="orders.csv"');
        expect(csv.text).toMatch(/^order_id,status,total\r\n517,/);
      });

      it('the products page uploads an image as multipart and says what arrived', async () => {
        const page = await get('/admin/products.php');
        expect(page.text).toContain('action="/admin/upload.php" enctype="multipart/form-data"');

        const body = Buffer.concat([
          Buffer.from(
            '--XyZ\r\nContent-Disposition: form-data; name="image"; filename="shirt.png"\r\n',
          ),
          Buffer.from('Content-Type: image/png\r\n\r\n'),
          Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d]),
          Buffer.from('\r\n--XyZ--\r\n'),
        ]);
        const reply = await send(
          origin,
          'POST',
          '/admin/upload.php',
          { Cookie: cookie, 'Content-Type': 'multipart/form-data; boundary=XyZ' },
          body,
        );
        expect(reply.text).toContain('Uploaded shirt.png (5 bytes)');
        expect(standin.requests.at(-1)).toMatchObject({
          method: 'POST',
          path: '/admin/upload.php',
          body,
        });
      });
    });
  });
});
