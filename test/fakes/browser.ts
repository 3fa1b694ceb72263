// The in-app browser view for tests, as it behaves on the device the test
// plays (see src/platform/browser.ts for the native files):
// - iOS: Safari's view slides over the app, which stays active; the open call
//   answers only when the user closes the view (`close()`). Only http and
//   https addresses open; asking whether a scheme other than http(s) can be
//   opened fails, as the app lists no LSApplicationQueriesSchemes.
// - Android: a Custom Tab in a task of its own; the open call answers at once,
//   and the app is paused ("background", its timers held) until the user
//   closes the tab, which brings the app back ("active"). Without a browser
//   on the device the open call fails.
//
// Whether the device has an app for an address is the test's to say
// (`canOpen`); every question and every opened address is recorded.
import type * as BrowserAdapter from '../../src/platform/browser';
import { leaveApp, returnToApp } from './app_lifecycle';
import { deviceProfile } from './device_profiles';

interface OpenView {
  url: string;
  /** iOS: answers the open call when the view closes; gone once a later view took its place. */
  answer: ((answer: 'closed') => void) | null;
}

const views: OpenView[] = [];

function schemeOf(url: string): string {
  return /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url)?.[1] ?? '';
}

export const fakeBrowser = {
  /** Whether the device has an app (a browser) for the addresses asked about. */
  canOpen: true,
  asked: [] as string[],
  opened: [] as string[],

  /** Whether a browser view is over the app now. */
  get isOpen(): boolean {
    return views.length > 0;
  },

  /** The user closes the browser view on top ("Done", the back button). */
  close(): void {
    const view = views.pop();
    if (view === undefined) throw new Error('No browser view is open');
    if (deviceProfile().os === 'ios') {
      // WebBrowserSession: safariViewControllerDidFinish answers { type: "cancel" }
      // as "Done" is tapped, while the view slides away; the app stays active.
      view.answer?.('closed');
    } else if (views.length === 0) {
      // BrowserProxyActivity.onResume brings the app's activity back.
      returnToApp();
    }
  },

  reset(): void {
    fakeBrowser.canOpen = true;
    fakeBrowser.asked.length = 0;
    fakeBrowser.opened.length = 0;
    views.length = 0;
  },
};

export async function canOpenUrl(url: string): Promise<boolean> {
  fakeBrowser.asked.push(url);
  const scheme = schemeOf(url).toLowerCase();
  if (deviceProfile().os === 'ios' && !scheme.startsWith('http')) {
    // RCTLinkingManager canOpenURL: a scheme missing from LSApplicationQueriesSchemes.
    throw new Error(
      `Unable to open URL: ${url}. Add ${schemeOf(url)} to LSApplicationQueriesSchemes in your Info.plist.`,
    );
  }
  return fakeBrowser.canOpen;
}

export function openInAppBrowser(url: string): Promise<'closed' | 'opened'> {
  const scheme = schemeOf(url);
  if (deviceProfile().os === 'ios') {
    // WebBrowserModule.swift isValid: exactly "http" or "https".
    if (scheme !== 'http' && scheme !== 'https') {
      return Promise.reject(new Error('The provided URL is not valid.'));
    }
    fakeBrowser.opened.push(url);
    // A view presented over an open one starts a new session; the earlier
    // session is dropped, and its open call never answers.
    for (const view of views) view.answer = null;
    return new Promise((resolve) => {
      views.push({ url, answer: resolve });
    });
  }
  // Android: WebBrowserModule.kt openBrowserAsync.
  if (!fakeBrowser.canOpen) {
    return Promise.reject(new Error('No matching browser activity found'));
  }
  fakeBrowser.opened.push(url);
  views.push({ url, answer: null });
  // It answers { type: "opened" } as it starts the tab; the tab's activity
  // then pauses the app's.
  const answered = Promise.resolve('opened' as const);
  void answered.then(() => leaveApp());
  return answered;
}

// Fails to compile when the adapter gains an export this stand-in lacks.
export const browserAdapterShape: typeof BrowserAdapter = { canOpenUrl, openInAppBrowser };
