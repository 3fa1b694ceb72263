// The console's own features in a real browser, against the stand-in: a file
// input uploading a real file, an export downloaded from a console page, and a
// target "_blank" link to the platform's own pages staying in the app.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { ensureWebBuild } from '../../scripts/preview/web_build';
import {
  type AppInBrowser,
  type ConsoleRecord,
  freePort,
  openApp,
  waitUntil,
} from './support/app_in_browser';
import { launchChromium } from './support/chromium';

/** What a page with no more work pending looks like after a click: a moment later. */
const SETTLE_MS = 1000;

let browser: Browser;
let port: number;
let app: AppInBrowser | null = null;
let scratch: string;
const consoleRecord: ConsoleRecord = { lines: [], issuedTokens: [] };

beforeAll(async () => {
  browser = await launchChromium();
  port = await freePort();
  await ensureWebBuild(`http://127.0.0.1:${port}`);
  scratch = mkdtempSync(join(tmpdir(), 'console-upload-'));
}, 600_000);

afterAll(async () => {
  await browser?.close();
  rmSync(scratch, { recursive: true, force: true });
});

afterEach(async () => {
  await app?.close();
  app = null;
});

const tab = (page: Page, label: string) => page.getByRole('tab', { name: label, exact: true });

function consoleTitle(current: AppInBrowser, title: string) {
  return current.console.locator('h1').filter({ hasText: new RegExp(`^${title}$`) });
}

/** Opens the app, signs in with the demo account and waits for the console's home section. */
async function openSignedIn(): Promise<AppInBrowser> {
  app = await openApp(browser, port, consoleRecord);
  const current = app;
  await current.page.goto(current.preview.origin);
  await current.page.getByPlaceholder('Enter Email').waitFor({ timeout: 15_000 });
  await current.page.getByPlaceholder('Enter Email').fill(current.standin.demo.email);
  await current.page.getByPlaceholder('Enter Password').fill(current.standin.demo.password);
  await current.page.getByRole('button', { name: 'LOGIN', exact: true }).click();
  await consoleTitle(current, 'Home').waitFor();
  return current;
}

/** A small PNG: the signature, then bytes that differ from run to run. */
function imageBytes(): Buffer {
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const body = Buffer.from(Array.from({ length: 256 }, (_, i) => (i * 37 + Date.now()) % 256));
  return Buffer.concat([signature, body]);
}

it("uploads a product image through the products page's file input to the platform", async () => {
  const current = await openSignedIn();
  await tab(current.page, 'Products').click();
  await consoleTitle(current, 'Products').waitFor();

  const bytes = imageBytes();
  const file = join(scratch, 'linen-shirt.png');
  writeFileSync(file, bytes);
  await current.console.locator('#upload-image input[type="file"]').setInputFiles(file);
  await current.console.locator('#upload-image button[type="submit"]').click();

  await current.console
    .locator('#upload-result')
    .filter({ hasText: `Uploaded linen-shirt.png (${bytes.length} bytes)` })
    .waitFor();
  const uploads = current.standin.requests.filter(
    (request) => request.method === 'POST' && request.path === '/admin/upload.php',
  );
  expect(uploads).toHaveLength(1);
  expect(uploads[0]!.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  expect(uploads[0]!.body.includes(bytes)).toBe(true);
  expect(uploads[0]!.body.toString('latin1')).toContain(
    'Content-Disposition: form-data; name="image"; filename="linen-shirt.png"',
  );
});

const ORDERS_CSV = 'order_id,status,total\r\n517,paid,42.00\r\n516,shipped,18.50\r\n';

it.each([
  {
    how: "the orders page's export link",
    start: (current: AppInBrowser) => current.console.locator('#export-orders').click(),
    served: '/admin/export/orders.csv',
    name: 'orders.csv',
  },
  {
    how: 'a script going to the export page, which redirects to the file',
    start: (current: AppInBrowser) =>
      current.console
        .locator('body')
        .evaluate(`window.location.assign('/admin/export.php?type=orders')`),
    served: '/admin/export/file.php?type=orders',
    // The browser names a file without a Content-Disposition itself.
    name: null,
  },
])(
  "downloads an export from $how with the console's web session, and the page stays",
  async ({ start, served, name }) => {
    const current = await openSignedIn();
    await tab(current.page, 'Orders').click();
    await consoleTitle(current, 'Orders').waitFor();

    const [download] = await Promise.all([current.page.waitForEvent('download'), start(current)]);
    if (name !== null) expect(download.suggestedFilename()).toBe(name);
    const saved = join(scratch, `export-${Date.now()}.csv`);
    await download.saveAs(saved);
    expect(readFileSync(saved, 'utf8')).toBe(ORDERS_CSV);

    const files = current.standin.requests.filter((request) => request.path === served);
    expect(files).toHaveLength(1);
    // The console's cookie went with it: the platform handed the file over, not its sign-in page.
    expect(files[0]!.headers.cookie).toMatch(/^kalvento_console=[0-9a-f]+$/);
    expect(current.standin.requests.some((request) => request.path === '/login.html')).toBe(false);
    await current.page.waitForTimeout(SETTLE_MS);
    await consoleTitle(current, 'Orders').waitFor();
  },
);

it('opens a target "_blank" link to the platform\'s own page in the console, not in a new tab', async () => {
  const current = await openSignedIn();
  const pagesOpened: Page[] = [];
  current.context.on('page', (page) => pagesOpened.push(page));

  await current.console.locator('#open-orders-new-window').click();

  await consoleTitle(current, 'Orders').waitFor();
  await waitUntil('the orders page is asked for', () =>
    current.standin.requests.some((request) => request.path === '/admin/orders.php'),
  );
  await current.page.waitForTimeout(SETTLE_MS);
  expect(pagesOpened).toEqual([]);
  expect(current.context.pages()).toHaveLength(1);
  // The tab bar stays where it was: the console moved on by itself.
  await tab(current.page, 'Home').waitFor();
});

it('opens a new window of the platform from window.open in the console as well', async () => {
  const current = await openSignedIn();
  const pagesOpened: Page[] = [];
  current.context.on('page', (page) => pagesOpened.push(page));

  await current.page
    .frameLocator('iframe[title="Console"]')
    .locator('body')
    .evaluate(`window.open('/admin/customers.php', '_blank')`);

  await consoleTitle(current, 'Customers').waitFor();
  await current.page.waitForTimeout(SETTLE_MS);
  expect(pagesOpened).toEqual([]);
});
