// One run of the app in a browser tab: its own preview server (and so its own
// stand-in) on the suite's port, a fresh browser context (empty storage, no
// cookies) and a phone-sized page. Everything the page writes to the browser
// console is kept, to check that no session token ever reaches it.
import { mkdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';

import type { Browser, BrowserContext, FrameLocator, Page } from 'playwright-core';

import type { Standin } from '../../../platform-standin/standin';
import { type RunningPreview, startPreview } from '../../../scripts/preview/preview_server';
import { PROJECT_ROOT } from '../../../scripts/preview/web_build';

export const SCREENSHOTS_DIR = join(PROJECT_ROOT, 'test-output', 'browser');

/** A port that is free right now, for the suite's preview servers. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address !== null
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}

/** Every line the browser console received, with the tokens issued meanwhile. */
export interface ConsoleRecord {
  lines: string[];
  issuedTokens: string[];
}

export interface AppInBrowser {
  preview: RunningPreview;
  standin: Standin;
  context: BrowserContext;
  page: Page;
  /** The console's iframe. */
  console: FrameLocator;
  /** Hides or shows the page, as when another tab comes to the front. */
  setPageHidden(hidden: boolean): Promise<void>;
  screenshot(name: string): Promise<void>;
  close(): Promise<void>;
}

/**
 * Headless Chromium keeps every page visible: no tab switch, minimised window
 * or lifecycle command makes document.visibilityState change there. The page
 * therefore gets a visibility the test sets: document.visibilityState and
 * document.hidden answer from it, and a change fires "visibilitychange", as a
 * browser does when a tab goes to the background and comes back.
 *
 * Scripts for the page are plain text, so that no transform of the test code
 * (helpers, coverage counters) ends up in the page.
 */
const EMULATED_VISIBILITY = `(() => {
  let hidden = false;
  Object.defineProperty(Document.prototype, 'visibilityState', {
    configurable: true,
    get: () => (hidden ? 'hidden' : 'visible'),
  });
  Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get: () => hidden });
  Object.defineProperty(window, '__setPageHidden', {
    value: (next) => {
      if (next === hidden) return;
      hidden = next;
      document.dispatchEvent(new Event('visibilitychange'));
    },
  });
})();`;

/** Starts a preview on `port` and opens the app in a new context of `browser`. */
export async function openApp(
  browser: Browser,
  port: number,
  record: ConsoleRecord,
  options: { zoom?: number } = {},
): Promise<AppInBrowser> {
  const preview = await startPreview({ port });
  const standin = preview.standin;
  if (standin === null) throw new Error('the preview runs without its stand-in');

  // A page zoomed in (a browser's 200 %, say) is a phone-sized window with
  // fewer, larger CSS pixels.
  const zoom = options.zoom ?? 1;
  const context = await browser.newContext({
    viewport: { width: Math.round(390 / zoom), height: Math.round(844 / zoom) },
    deviceScaleFactor: zoom,
  });
  await context.addInitScript({ content: EMULATED_VISIBILITY });
  const page = await context.newPage();
  page.on('console', (message) => record.lines.push(message.text()));
  page.on('pageerror', (error) => record.lines.push(`${error.name}: ${error.message}`));

  return {
    preview,
    standin,
    context,
    page,
    console: page.frameLocator('iframe[title="Console"]'),
    async setPageHidden(hidden) {
      await page.evaluate(`window.__setPageHidden(${hidden})`);
    },
    async screenshot(name) {
      mkdirSync(SCREENSHOTS_DIR, { recursive: true });
      await page.screenshot({ path: join(SCREENSHOTS_DIR, `${name}.png`) });
    },
    async close() {
      record.issuedTokens.push(...standin.issuedTokens);
      await context.close();
      await preview.close();
    },
  };
}

/** Waits until `condition` holds, checking every 50 ms; fails after `timeoutMs`. */
export async function waitUntil(
  what: string,
  condition: () => boolean,
  timeoutMs = 10_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting until ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
