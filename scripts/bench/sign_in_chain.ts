// What the app adds to each sign-in and each return to the foreground, measured
// in the browser preview against the stand-in. The round trips are the
// platform's; the gaps between a reply going out and the next request coming in
// are the app's own work (parsing, storing the session, changing screens,
// building the next request).
//
// Every time stamp is taken on one clock: the stand-in stamps receivedAt and
// repliedAt with performance.timeOrigin + performance.now(), and it runs inside
// this process, so the moment the bench makes the page visible is stamped the
// same way, right before the page is told.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { chromium } from 'playwright-core';

import type { RecordedRequest, Standin } from '../../platform-standin/standin';
import { summarize, type Summary } from './stats';

export interface PreviewHandle {
  origin: string;
  standin: Standin;
  close(): Promise<void>;
}

export interface ChainGaps {
  /** "login_app" reply sent -> "login_check" request received. */
  signInToCheck: Summary;
  /** "login_check" reply sent -> console page request received, after a sign-in. */
  checkToPage: Summary;
  /** Page made visible -> "login_check" request received. */
  resumeToCheck: Summary;
  /** "login_check" reply sent -> console page request received, after a resume. */
  resumeCheckToPage: Summary;
  /** One Chrome DevTools round trip: the most the resume stamp can run ahead of the page. */
  devtoolsRoundTripMs: Summary;
}

export interface ChainSamples {
  signInToCheck: number[];
  checkToPage: number[];
  resumeToCheck: number[];
  resumeCheckToPage: number[];
  devtoolsRoundTripMs: number[];
}

const CONSOLE_PAGE = '/admin/login-check.php';
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const STEP_TIMEOUT_MS = 20_000;

const now = () => performance.timeOrigin + performance.now();

async function waitFor<T>(what: string, probe: () => T | undefined): Promise<T> {
  const deadline = Date.now() + STEP_TIMEOUT_MS;
  for (;;) {
    const found = probe();
    if (found !== undefined) return found;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
}

function firstAfter(
  requests: readonly RecordedRequest[],
  after: number,
  matches: (request: RecordedRequest) => boolean,
): RecordedRequest | undefined {
  return requests.find((request) => request.receivedAt >= after && matches(request));
}

const isAction = (action: string) => (request: RecordedRequest) => request.action === action;
const isConsolePage = (request: RecordedRequest) =>
  request.method === 'GET' && request.path.startsWith(CONSOLE_PAGE);

/** Waits for the "login_check" after `after` and the console page load it leads to. */
async function checkAndPage(standin: Standin, after: number) {
  const check = await waitFor('the login_check request', () =>
    firstAfter(standin.requests, after, isAction('login_check')),
  );
  const checkReplied = await waitFor('the login_check reply', () => check.repliedAt);
  const page = await waitFor('the console page request', () =>
    firstAfter(standin.requests, checkReplied, isConsolePage),
  );
  return { check, checkReplied, page };
}

async function signIn(context: BrowserContext, preview: PreviewHandle, samples: ChainSamples) {
  const { standin } = preview;
  const page = await context.newPage();
  await page.goto(preview.origin);
  const email = page.getByPlaceholder('Enter Email');
  await email.waitFor({ timeout: STEP_TIMEOUT_MS });
  await email.fill(standin.demo.email);
  await page.getByPlaceholder('Enter Password').fill(standin.demo.password);
  const tapped = now();
  await page.getByText('LOGIN', { exact: true }).click();
  const login = await waitFor('the login_app request', () =>
    firstAfter(standin.requests, tapped, isAction('login_app')),
  );
  const loginReplied = await waitFor('the login_app reply', () => login.repliedAt);
  const { check, checkReplied, page: consolePage } = await checkAndPage(standin, loginReplied);
  samples.signInToCheck.push(check.receivedAt - loginReplied);
  samples.checkToPage.push(consolePage.receivedAt - checkReplied);
  return page;
}

/** Sets what document.visibilityState reports and fires visibilitychange, as a tab switch does. */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  // Sent as source text: a function would go over with the helpers tsx wraps it in.
  await page.evaluate(`(() => {
    const state = ${JSON.stringify(state)};
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => state === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  })()`);
}

async function resume(page: Page, standin: Standin, samples: ChainSamples) {
  await setVisibility(page, 'hidden');
  await new Promise((resolve) => setTimeout(resolve, 50));
  const before = now();
  await page.evaluate('0');
  samples.devtoolsRoundTripMs.push(now() - before);
  const visible = now();
  await setVisibility(page, 'visible');
  const { check, checkReplied, page: consolePage } = await checkAndPage(standin, visible);
  samples.resumeToCheck.push(check.receivedAt - visible);
  samples.resumeCheckToPage.push(consolePage.receivedAt - checkReplied);
}

/**
 * Signs in `signIns` times, each in a fresh browser profile, then brings the last
 * session back to the foreground `resumes` times. Throws when a step does not
 * arrive within 20 seconds.
 */
export async function measureSignInChain(
  startPreview: () => Promise<PreviewHandle>,
  { signIns = 20, resumes = 20 } = {},
): Promise<{ gaps: ChainGaps; samples: ChainSamples }> {
  const samples: ChainSamples = {
    signInToCheck: [],
    checkToPage: [],
    resumeToCheck: [],
    resumeCheckToPage: [],
    devtoolsRoundTripMs: [],
  };
  const preview = await startPreview();
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({ executablePath: CHROMIUM, headless: true });
    let lastContext: BrowserContext | undefined;
    let lastPage: Page | undefined;
    for (let run = 0; run < signIns; run++) {
      await lastContext?.close();
      lastContext = await browser.newContext();
      lastPage = await signIn(lastContext, preview, samples);
    }
    if (!lastPage) throw new Error('no sign-in to resume');
    // Let the console page settle before the first trip to the background.
    await lastPage.waitForTimeout(300);
    for (let run = 0; run < resumes; run++) {
      await resume(lastPage, preview.standin, samples);
      await lastPage.waitForTimeout(100);
    }
  } finally {
    await browser?.close();
    await preview.close();
  }
  return {
    samples,
    gaps: {
      signInToCheck: summarize(samples.signInToCheck),
      checkToPage: summarize(samples.checkToPage),
      resumeToCheck: summarize(samples.resumeToCheck),
      resumeCheckToPage: summarize(samples.resumeCheckToPage),
      devtoolsRoundTripMs: summarize(samples.devtoolsRoundTripMs),
    },
  };
}
