// The app's own screens in a real browser as an accessibility checker (axe)
// and a page zoomed to 200 % meet them. The console's pages inside the iframe
// are the platform's, not the app's, and are left out of the check.
import { readFileSync } from 'node:fs';

import type { Browser, Page } from 'playwright-core';

import { ensureWebBuild } from '../../scripts/preview/web_build';
import { TABS } from '../../src/ui/tabs';
import { type AppInBrowser, type ConsoleRecord, freePort, openApp } from './support/app_in_browser';
import { launchChromium } from './support/chromium';

const BLANK_CONSOLE_MESSAGE = 'The console could not be opened.';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/**
 * What the check may find, and only this: the two colours the app's design
 * fixes, which are below the usual 4.5 : 1 contrast on white (the grey of the
 * unselected tab labels and the blue of "Forgot Password?"), and axe's
 * "region" rule (content outside landmarks), since a phone app's screens have
 * no page landmarks.
 */
const FIXED_COLOUR_PAIRS = [
  { fgColor: '#9e9e9e', bgColor: '#ffffff' },
  { fgColor: '#007aff', bgColor: '#ffffff' },
];
const LANDMARK_RULE = 'region';

interface AxeNode {
  target: string[];
  any: { id: string; data?: { fgColor?: string; bgColor?: string } | null }[];
}
interface AxeViolation {
  id: string;
  nodes: AxeNode[];
}

let browser: Browser;
let port: number;
let app: AppInBrowser | null = null;
const consoleRecord: ConsoleRecord = { lines: [], issuedTokens: [] };

beforeAll(async () => {
  browser = await launchChromium();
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

/** Runs axe on the app's page, the console's iframe left out. */
async function axeViolations(page: Page): Promise<AxeViolation[]> {
  await page.evaluate(AXE_SOURCE);
  return page.evaluate(`(async () => {
    const result = await axe.run({ exclude: [['iframe']] }, { resultTypes: ['violations'] });
    return result.violations.map((violation) => ({
      id: violation.id,
      nodes: violation.nodes.map((node) => ({
        target: node.target,
        any: node.any.map((check) => ({ id: check.id, data: check.data })),
      })),
    }));
  })()`);
}

/** The violations left once the fixed colour pairs and the landmark rule are set aside. */
function unexpected(violations: AxeViolation[]): AxeViolation[] {
  return violations
    .filter((violation) => violation.id !== LANDMARK_RULE)
    .map((violation) =>
      violation.id !== 'color-contrast'
        ? violation
        : {
            ...violation,
            nodes: violation.nodes.filter(
              (node) =>
                !node.any.some((check) =>
                  FIXED_COLOUR_PAIRS.some(
                    (pair) =>
                      check.data?.fgColor === pair.fgColor && check.data?.bgColor === pair.bgColor,
                  ),
                ),
            ),
          },
    )
    .filter((violation) => violation.nodes.length > 0);
}

const emailField = (page: Page) => page.getByPlaceholder('Enter Email');

async function signIn(current: AppInBrowser): Promise<void> {
  await emailField(current.page).fill(current.standin.demo.email);
  await current.page.getByPlaceholder('Enter Password').fill(current.standin.demo.password);
  await current.page.getByRole('button', { name: 'LOGIN', exact: true }).click();
  await current.console
    .locator('h1')
    .filter({ hasText: /^Home$/ })
    .waitFor();
}

it('the splash, login and home screens pass the accessibility check but for the fixed colours and landmarks', async () => {
  app = await openApp(browser, port, consoleRecord);
  const current = app;
  await current.page.goto(current.preview.origin);
  await current.page.getByTestId('splash-logo').waitFor();
  expect(unexpected(await axeViolations(current.page))).toEqual([]);

  await emailField(current.page).waitFor({ timeout: 15_000 });
  // The new screen has the focus, and with it the screen reader.
  await expect(
    current.page.evaluate('document.activeElement?.getAttribute("aria-label")'),
  ).resolves.toBe('Kalvento');
  // Each field has a name of its own, beside its hint; the icons are hidden.
  for (const label of ['Email', 'Password']) {
    await expect(current.page.getByLabel(label, { exact: true }).count()).resolves.toBe(1);
  }
  await expect(
    current.page.evaluate(
      `Array.from(document.querySelectorAll('[aria-hidden="true"]')).filter((e) => e.children.length === 0).map((e) => e.textContent.codePointAt(0).toString(16))`,
    ),
  ).resolves.toEqual(['f01f0', 'f0306']);
  const login = await axeViolations(current.page);
  expect(unexpected(login)).toEqual([]);
  // The link's blue is one of the two it finds.
  expect(login.map((violation) => violation.id)).toContain('color-contrast');

  await signIn(current);
  await expect(
    current.page.evaluate('document.activeElement?.getAttribute("aria-label")'),
  ).resolves.toBe('Home');
  expect(unexpected(await axeViolations(current.page))).toEqual([]);
});

it('the console left empty by a failed check passes it too', async () => {
  app = await openApp(browser, port, consoleRecord);
  const current = app;
  await current.page.goto(current.preview.origin);
  await signInAfterSplash(current);
  await current.setPageHidden(true);
  current.standin.forceNext({ status: 503 });
  await current.page.reload();
  await current.page.getByText(BLANK_CONSOLE_MESSAGE).waitFor({ timeout: 15_000 });
  expect(unexpected(await axeViolations(current.page))).toEqual([]);
  await current.page.getByRole('button', { name: 'Retry', exact: true }).click();
  await current.console
    .locator('h1')
    .filter({ hasText: /^Home$/ })
    .waitFor();
  await expect(current.page.getByText(BLANK_CONSOLE_MESSAGE).count()).resolves.toBe(0);
});

async function signInAfterSplash(current: AppInBrowser): Promise<void> {
  await emailField(current.page).waitFor({ timeout: 15_000 });
  await signIn(current);
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}
const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** Every text on the page that is wider or taller than its own box (cut or spilling). */
function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(`Array.from(document.querySelectorAll('div[dir], span, div'))
    .filter((element) => element.childNodes.length > 0 &&
      Array.from(element.childNodes).every((node) => node.nodeType === Node.TEXT_NODE) &&
      element.textContent.trim() !== '' &&
      (element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1))
    .map((element) => element.textContent)`);
}

it('at 200 % every text stays whole and nothing overlaps; the login column scrolls to "LOGIN"', async () => {
  app = await openApp(browser, port, consoleRecord, { zoom: 2 });
  const current = app;
  await current.page.goto(current.preview.origin);
  await emailField(current.page).waitFor({ timeout: 15_000 });
  await current.screenshot('login-200');
  await expect(cutTexts(current.page)).resolves.toEqual([]);

  const login = current.page.getByRole('button', { name: 'LOGIN', exact: true });
  await login.scrollIntoViewIfNeeded();
  await expect(login.isVisible()).resolves.toBe(true);
  const fields = [emailField(current.page), current.page.getByPlaceholder('Enter Password')];
  for (const field of fields) {
    const box = (await field.boundingBox())!;
    expect(box.height).toBeGreaterThanOrEqual(44);
  }

  await signIn(current);
  await current.screenshot('console-200');
  await expect(cutTexts(current.page)).resolves.toEqual([]);
  for (const { label } of TABS) {
    const tab = current.page.getByRole('tab', { name: label, exact: true });
    const tabBox = (await tab.boundingBox())!;
    const text = tab.getByText(label, { exact: true });
    const textBox = (await text.boundingBox())!;
    expect({ label, inside: inside(textBox, tabBox) }).toEqual({ label, inside: true });
    const icon = (await tab.locator('[aria-hidden="true"]').boundingBox())!;
    expect({ label, overlap: overlap(icon, textBox) }).toEqual({ label, overlap: false });
  }
});
