// The whole app in a real browser, against the stand-in, as a user meets it:
// Debian's Chromium driven by playwright-core. Each test starts its own preview
// server (and so a fresh stand-in) on the suite's port and opens the app in a
// fresh browser context.
import type { Browser, Page } from 'playwright-core';

import { ensureWebBuild } from '../../scripts/preview/web_build';
import { ICON_FONT_FAMILY } from '../../src/platform/icon_font';
import { Glyph } from '../../src/ui/glyphs';
import {
  type AppInBrowser,
  type ConsoleRecord,
  freePort,
  openApp,
  waitUntil,
} from './support/app_in_browser';
import { launchChromium } from './support/chromium';

const EMPTY_EMAIL = 'Please enter registered email address.';
const EMPTY_PASSWORD = 'Please enter registered password.';
const SERVER_ERROR = 'Something went wrong, Please try later!';

/** What a page with no more work pending looks like after a reply: a moment later. */
const SETTLE_MS = 1000;

let browser: Browser;
let port: number;
let app: AppInBrowser | null = null;
const consoleRecord: ConsoleRecord = { lines: [], issuedTokens: [] };

beforeAll(async () => {
  browser = await launchChromium();
  // The app is built for the preview's origin; every test serves that one build.
  port = await freePort();
  await ensureWebBuild(`http://127.0.0.1:${port}`);
}, 600_000);

afterAll(async () => {
  await browser?.close();
});

afterEach(async () => {
  await app?.close();
  app = null;
});

async function start(): Promise<AppInBrowser> {
  app = await openApp(browser, port, consoleRecord);
  return app;
}

const emailField = (page: Page) => page.getByPlaceholder('Enter Email');
const passwordField = (page: Page) => page.getByPlaceholder('Enter Password');
const loginButton = (page: Page) => page.getByRole('button', { name: 'LOGIN', exact: true });
const tab = (page: Page, label: string) => page.getByRole('tab', { name: label, exact: true });
const message = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });

/** The tabs drawn as selected: those whose label is black rather than grey. */
function selectedTabs(page: Page): Promise<string[]> {
  return page.evaluate(`Array.from(document.querySelectorAll('[role="tab"]'))
    .filter((tab) =>
      Array.from(tab.querySelectorAll('*')).some(
        (element) =>
          element.children.length === 0 &&
          element.textContent === tab.getAttribute('aria-label') &&
          getComputedStyle(element).color === 'rgb(0, 0, 0)',
      ),
    )
    .map((tab) => tab.getAttribute('aria-label'))`);
}

/** The console's section title: the h1 of the page in the iframe. */
function consoleTitle(current: AppInBrowser, title: string) {
  return current.console.locator('h1').filter({ hasText: new RegExp(`^${title}$`) });
}

/** The console page requests of one section, as the stand-in received them. */
function sectionRequests(current: AppInBrowser, section: string) {
  return current.standin.requests.filter((request) =>
    request.path.startsWith(`/admin/login-check.php?redirect_url=${section}&`),
  );
}

interface IconFontUse {
  /** The status of each font face the page has for the icon family. */
  faces: string[];
  /** Each icon on the page: its code point and the font family it is set in. */
  icons: { glyph: string; family: string }[];
  /** The code points of those icons that draw differently in the icon font than without it. */
  drawn: string[];
}

/** How the page draws its icons, once its fonts have loaded. */
function iconFontUse(page: Page): Promise<IconFontUse> {
  return page.evaluate(`(async () => {
    const family = ${JSON.stringify(ICON_FONT_FAMILY)};
    const glyphs = ${JSON.stringify(Object.values(Glyph))};
    await document.fonts.ready;
    const hex = (text) => text.codePointAt(0).toString(16);
    const pixels = (font, text) => {
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 48;
      const context = canvas.getContext('2d');
      context.font = font;
      context.fillText(text, 4, 40);
      return Array.from(context.getImageData(0, 0, 48, 48).data).join(',');
    };
    const icons = Array.from(document.querySelectorAll('*'))
      .filter((element) => element.children.length === 0 && glyphs.includes(element.textContent))
      .map((element) => ({ glyph: hex(element.textContent), family: getComputedStyle(element).fontFamily }));
    return {
      faces: Array.from(document.fonts)
        .filter((face) => face.family.replace(/["']/g, '') === family)
        .map((face) => face.status),
      icons,
      drawn: glyphs
        .filter((text) => pixels('40px ' + family, text) !== pixels('40px serif', text))
        .map(hex),
    };
  })()`);
}

async function allImagesLoaded(page: Page): Promise<void> {
  await page.waitForFunction('Array.from(document.images).every((image) => image.complete)');
}

/** Opens the app and waits through the splash screen for the login screen. */
async function openAtLogin(): Promise<AppInBrowser> {
  const current = await start();
  await current.page.goto(current.preview.origin);
  await emailField(current.page).waitFor({ timeout: 15_000 });
  return current;
}

async function signIn(current: AppInBrowser, password = current.standin.demo.password) {
  await emailField(current.page).fill(current.standin.demo.email);
  await passwordField(current.page).fill(password);
  await loginButton(current.page).click();
}

/** Opens the app, signs in with the demo account and waits for the console's home section. */
async function openSignedIn(): Promise<AppInBrowser> {
  const current = await openAtLogin();
  await signIn(current);
  await consoleTitle(current, 'Home').waitFor();
  return current;
}

it('a cold start shows the splash screen, then the login screen about four seconds later', async () => {
  const current = await start();
  const opened = Date.now();
  await current.page.goto(current.preview.origin);

  const logo = current.page.getByTestId('splash-logo');
  await logo.waitFor();
  await allImagesLoaded(current.page);
  await current.screenshot('splash');

  await emailField(current.page).waitFor({ timeout: 15_000 });
  expect(Date.now() - opened).toBeGreaterThanOrEqual(3500);
  expect(await logo.count()).toBe(0);
  await expect(passwordField(current.page).isVisible()).resolves.toBe(true);
  await expect(loginButton(current.page).isVisible()).resolves.toBe(true);
  await allImagesLoaded(current.page);
  await current.screenshot('login');
  expect(current.standin.apiRequests()).toHaveLength(0);
});

it('asks for the e-mail address first, then for the password, and sends nothing', async () => {
  const current = await openAtLogin();

  await loginButton(current.page).click();
  await message(current.page, EMPTY_EMAIL).waitFor();

  await emailField(current.page).fill(current.standin.demo.email);
  await loginButton(current.page).click();
  // The second message waits until the first has gone.
  await message(current.page, EMPTY_EMAIL).waitFor({ state: 'detached' });
  await message(current.page, EMPTY_PASSWORD).waitFor();

  expect(current.standin.apiRequests()).toHaveLength(0);
});

it('"Forgot Password?" opens the password-reset page in a new tab', async () => {
  const current = await openAtLogin();

  const [tabOpened] = await Promise.all([
    current.context.waitForEvent('page'),
    current.page.getByText('Forgot Password?', { exact: true }).click(),
  ]);
  await tabOpened.waitForLoadState();

  expect(tabOpened.url()).toBe(`${current.preview.origin}/admin/forgot-password.php`);
  await expect(tabOpened.title()).resolves.toBe('Forgot password');
  // The app stays where it was.
  await expect(emailField(current.page).isVisible()).resolves.toBe(true);
});

it('draws the login and tab icons with the bundled icon font', async () => {
  const current = await openAtLogin();
  const everyGlyph = Object.values(Glyph).map((glyph) => glyph.codePointAt(0)!.toString(16));
  await expect(iconFontUse(current.page)).resolves.toEqual({
    faces: ['loaded'],
    icons: [
      { glyph: 'f01f0', family: 'app_icons' },
      { glyph: 'f0306', family: 'app_icons' },
    ],
    drawn: everyGlyph,
  });

  await signIn(current);
  await consoleTitle(current, 'Home').waitFor();
  const { icons } = await iconFontUse(current.page);
  expect(icons).toEqual(
    ['f02dc', 'f0572', 'f01a7', 'f000f', 'f0004'].map((glyph) => ({ glyph, family: 'app_icons' })),
  );
});

it('a wrong password changes nothing; a server answering 503 shows the error message', async () => {
  const current = await openAtLogin();

  await signIn(current, 'not-the-password');
  await waitUntil('login_app is answered', () =>
    current.standin.apiRequests('login_app').some((request) => request.repliedAt !== undefined),
  );
  await current.page.waitForTimeout(SETTLE_MS);
  expect(await current.page.getByRole('alert').count()).toBe(0);
  expect(await tab(current.page, 'Home').count()).toBe(0);
  await expect(emailField(current.page).inputValue()).resolves.toBe(current.standin.demo.email);

  current.standin.forceNext({ status: 503 });
  await passwordField(current.page).fill(current.standin.demo.password);
  await loginButton(current.page).click();
  await message(current.page, SERVER_ERROR).waitFor();
  expect(current.standin.apiRequests('login_app')).toHaveLength(2);
  expect(await tab(current.page, 'Home').count()).toBe(0);
});

it('signing in shows the console home section; each tab shows its section; the selected tab reloads', async () => {
  const current = await openSignedIn();
  await current.page.waitForLoadState('networkidle');
  await current.screenshot('console');

  for (const [label, title, section] of [
    ['Orders', 'Orders', 'orders'],
    ['Products', 'Products', 'products'],
    ['Customers', 'Customers', 'customers'],
    ['My Account', 'My Account', 'account'],
    ['Home', 'Home', 'home'],
  ] as const) {
    const before = sectionRequests(current, section).length;
    await tab(current.page, label).click();
    await consoleTitle(current, title).waitFor();
    expect(sectionRequests(current, section)).toHaveLength(before + 1);
    await expect(selectedTabs(current.page)).resolves.toEqual([label]);
  }

  // "Home" is selected: tapped again, it loads its page once more.
  const homeLoads = sectionRequests(current, 'home').length;
  await tab(current.page, 'Home').click();
  await waitUntil('the home section is asked for again', () => {
    return sectionRequests(current, 'home').length === homeLoads + 1;
  });
  await consoleTitle(current, 'Home').waitFor();
});

it('a page hidden and shown again checks the session and reloads the first page', async () => {
  const current = await openSignedIn();
  await tab(current.page, 'Orders').click();
  await consoleTitle(current, 'Orders').waitFor();
  const checks = current.standin.apiRequests('login_check').length;
  const homeLoads = sectionRequests(current, 'home').length;

  await current.setPageHidden(true);
  await current.setPageHidden(false);

  await waitUntil('a login_check arrives', () => {
    return current.standin.apiRequests('login_check').length === checks + 1;
  });
  await consoleTitle(current, 'Home').waitFor();
  expect(sectionRequests(current, 'home')).toHaveLength(homeLoads + 1);
  // The selected tab stays where the user left it.
  await expect(selectedTabs(current.page)).resolves.toEqual(['Orders']);
});

it('a session revoked while the page was hidden sends the user back to the login screen', async () => {
  const current = await openSignedIn();

  await current.setPageHidden(true);
  current.standin.revokeSessions();
  await current.setPageHidden(false);

  await emailField(current.page).waitFor();
  expect(await tab(current.page, 'Home').count()).toBe(0);
  const checks = current.standin.apiRequests('login_check');
  expect(checks).toHaveLength(2);
});

it('"Sign out" inside the console sends two logout requests and shows the login screen', async () => {
  const current = await openSignedIn();

  await current.console.locator('#sign-out').click();

  await emailField(current.page).waitFor();
  await waitUntil('two logout requests arrive', () => {
    return current.standin.apiRequests('logout').length === 2;
  });
  await current.page.waitForTimeout(SETTLE_MS);
  expect(current.standin.apiRequests('logout')).toHaveLength(2);
  expect(await tab(current.page, 'Home').count()).toBe(0);
});

it('a reload after sign-in keeps the session: the splash screen, then straight to the console', async () => {
  const current = await openSignedIn();
  const checks = current.standin.apiRequests('login_check').length;

  await current.page.reload();
  await current.page.getByTestId('splash-logo').waitFor();
  await consoleTitle(current, 'Home').waitFor({ timeout: 15_000 });

  expect(current.standin.apiRequests('login_app')).toHaveLength(1);
  expect(current.standin.apiRequests('login_check')).toHaveLength(checks + 1);
});

it('no session token appears in the browser console output during the run', () => {
  // The checks above issued tokens and the app wrote its debug log meanwhile.
  expect(consoleRecord.issuedTokens.length).toBeGreaterThan(0);
  expect(
    consoleRecord.lines.some((line) => line.endsWith('/admin/login-check.php?redirect_url=home')),
  ).toBe(true);
  const leaks = consoleRecord.lines.filter((line) =>
    consoleRecord.issuedTokens.some((token) => line.includes(token)),
  );
  expect(leaks).toEqual([]);
});
