// The platform's web console, as far as the app meets it: login-check.php turns
// a session token into a cookie web session and shows a section; the section
// pages; sign-out back to /login.html; and the two public pages.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { parse as parseContentType } from 'content-type';

import type { ApiSessions, DemoAccount } from './api_actions';
import { escapeHtml, firstUploadedFile, readCookies } from './http_util';

export const SIGNED_OUT_PATH = '/login.html';
export const COOKIE_NAME = 'kalvento_console';

export const SECTION_TITLES = {
  home: 'Home',
  orders: 'Orders',
  products: 'Products',
  customers: 'Customers',
  account: 'My Account',
} as const;
type Section = keyof typeof SECTION_TITLES;

function isSection(name: string): name is Section {
  return Object.hasOwn(SECTION_TITLES, name);
}

/** "order_id" from a push message may be empty or the text "null": no order then. */
function orderIdOf(value: string | null): string | null {
  return value === null || value === '' || value === 'null' ? null : value;
}

const style = `
body{font-family:system-ui,sans-serif;margin:0;color:#222}
header{display:flex;justify-content:space-between;align-items:center;padding:12px 16px;background:#1f3b73;color:#fff}
header a{color:#fff}
main{padding:16px}
li{margin:6px 0}
`;

function page(title: string, content: string, signOut: boolean): string {
  const header = signOut
    ? `<header><strong>Kalvento console</strong><a id="sign-out" href="/admin/logout.php">Sign out</a></header>`
    : `<header><strong>Kalvento console</strong></header>`;
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${style}</style>
</head>
<body>
${header}
<main>
<h1>${escapeHtml(title)}</h1>
${content}
</main>
</body>
</html>
`;
}

const sectionContent: Record<Section, (demo: DemoAccount) => string> = {
  home: (demo) => `<p>Welcome back to ${escapeHtml(demo.domain)}.</p>
<p>3 new orders today.</p>
<p><a id="open-orders-new-window" href="/admin/orders.php" target="_blank">Open orders in a new window</a></p>`,
  orders: () => `<ul>
<li><a href="/admin/orders.php?order_id=517">Order 517</a> (paid)</li>
<li><a href="/admin/orders.php?order_id=516">Order 516</a> (shipped)</li>
</ul>
<p><a id="export-orders" href="/admin/export/orders.csv" download>Export orders (CSV)</a></p>`,
  products: () => `<ul><li>Linen shirt</li><li>Canvas bag</li></ul>
<form id="upload-image" method="post" action="/admin/upload.php" enctype="multipart/form-data">
<label>Product image <input type="file" name="image" accept="image/*"></label>
<button type="submit">Upload</button>
</form>`,
  customers: () => `<ul><li>Ana Silva</li><li>Jonas Berg</li></ul>`,
  account: (demo) => `<p>Signed in as ${escapeHtml(demo.email)}.</p>
<p>Store: <a href="${escapeHtml(demo.website)}">${escapeHtml(demo.domain)}</a></p>`,
};

const ordersCsv = 'order_id,status,total\r\n517,paid,42.00\r\n516,shipped,18.50\r\n';

interface WebSession {
  token: string;
}

export class ConsolePages {
  private readonly webSessions = new Map<string, WebSession>();

  constructor(
    private readonly demo: DemoAccount,
    private readonly apiSessions: ApiSessions,
  ) {}

  reset(): void {
    this.webSessions.clear();
  }

  /** Serves one console path; the body has already been read. */
  handle(req: IncomingMessage, res: ServerResponse, url: URL, body: Buffer): void {
    const path = url.pathname;
    if (path === SIGNED_OUT_PATH) {
      return this.html(res, 200, page('Sign in', signedOutContent, false));
    }
    if (path === '/admin/forgot-password.php') {
      return this.html(res, 200, page('Forgot password', forgotPasswordContent, false));
    }
    if (path === '/admin/login-check.php') return this.loginCheck(res, url);
    if (path === '/admin/logout.php') return this.signOut(req, res);

    // Everything else is behind the web session.
    if (this.webSessionOf(req) === undefined) return redirect(res, SIGNED_OUT_PATH);

    if (path === '/admin/upload.php' && req.method === 'POST') return this.upload(req, res, body);
    if (path === '/admin/export.php') {
      // An export the way a PHP console serves one: its export page sends the
      // browser on to the script that writes the file, which names it nowhere.
      return redirect(res, `/admin/export/file.php${url.search}`);
    }
    if (path === '/admin/export/file.php') {
      res.writeHead(200, { 'Content-Type': 'text/csv; charset=utf-8' });
      res.end(ordersCsv);
      return;
    }
    if (path === '/admin/export/orders.csv') {
      res.writeHead(200, {
        'Content-Type': 'text/csv; charset=utf-8',
        'Content-Disposition': 'attachment; filename="orders.csv"',
      });
      res.end(ordersCsv);
      return;
    }
    const section = /^\/admin\/([a-z]+)\.php$/.exec(path)?.[1] ?? '';
    return this.section(res, section, orderIdOf(url.searchParams.get('order_id')));
  }

  private loginCheck(res: ServerResponse, url: URL): void {
    const token = url.searchParams.get('auth_token') ?? '';
    const storeId = url.searchParams.get('store_id');
    if (this.apiSessions.live(token) === undefined || storeId !== this.demo.storeId) {
      return redirect(res, SIGNED_OUT_PATH);
    }
    const id = randomBytes(18).toString('hex');
    this.webSessions.set(id, { token });
    res.setHeader('Set-Cookie', `${COOKIE_NAME}=${id}; Path=/; HttpOnly; SameSite=Lax`);

    const section = url.searchParams.get('redirect_url') ?? '';
    if (!isSection(section)) return this.section(res, section, null);
    const orderId = orderIdOf(url.searchParams.get('order_id'));
    const query = orderId === null ? '' : `?order_id=${encodeURIComponent(orderId)}`;
    return redirect(res, `/admin/${section}.php${query}`);
  }

  private section(res: ServerResponse, section: string, orderId: string | null): void {
    if (!isSection(section)) {
      return this.html(res, 404, page('Not found', '<p>There is no such console page.</p>', true));
    }
    if (orderId !== null) {
      const content = `<p>Order ${escapeHtml(orderId)}: 2 items, paid, waiting to be shipped.</p>
<p><a href="/admin/orders.php">All orders</a></p>`;
      return this.html(res, 200, page(`Order ${orderId}`, content, true));
    }
    return this.html(
      res,
      200,
      page(SECTION_TITLES[section], sectionContent[section](this.demo), true),
    );
  }

  private signOut(req: IncomingMessage, res: ServerResponse): void {
    const id = readCookies(req).get(COOKIE_NAME);
    if (id !== undefined) this.webSessions.delete(id);
    res.setHeader('Set-Cookie', `${COOKIE_NAME}=; Path=/; HttpOnly; SameSite=Lax; Max-Age=0`);
    redirect(res, SIGNED_OUT_PATH);
  }

  private upload(req: IncomingMessage, res: ServerResponse, body: Buffer): void {
    const type = parseContentType(req.headers['content-type'] ?? '');
    const boundary = type.type === 'multipart/form-data' ? type.parameters.boundary : undefined;
    const file = boundary ? firstUploadedFile(body, boundary) : null;
    if (file === null) {
      return this.html(
        res,
        400,
        page('Upload failed', '<p>No file in a multipart/form-data upload.</p>', true),
      );
    }
    const content = `<p id="upload-result">Uploaded ${escapeHtml(file.filename)} (${file.content.length} bytes)</p>
<p><a href="/admin/products.php">Back to products</a></p>`;
    return this.html(res, 200, page('Products', content, true));
  }

  /** A web session is live while its cookie is known and its API session has not ended. */
  private webSessionOf(req: IncomingMessage): WebSession | undefined {
    const id = readCookies(req).get(COOKIE_NAME);
    const session = id === undefined ? undefined : this.webSessions.get(id);
    if (session === undefined || this.apiSessions.live(session.token) === undefined)
      return undefined;
    return session;
  }

  private html(res: ServerResponse, status: number, html: string): void {
    res.writeHead(status, {
      'Content-Type': 'text/html; charset=utf-8',
      'Cache-Control': 'no-store',
    });
    res.end(html);
  }
}

function redirect(res: ServerResponse, location: string): void {
  res.writeHead(302, { Location: location, 'Cache-Control': 'no-store' });
  res.end();
}

const signedOutContent = `<p>You are signed out of the console.</p>
<p><a href="/admin/forgot-password.php">Forgot your password?</a></p>`;

const forgotPasswordContent = `<p>Enter the e-mail address of your administrator account and we will send you a link to choose a new password.</p>
<form method="get" action="/admin/forgot-password.php">
<label>E-mail <input type="email" name="email"></label>
<button type="submit">Send link</button>
</form>`;
