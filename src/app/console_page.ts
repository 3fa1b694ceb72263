// The console pane's page, the error view over it, the progress bar, and what
// follows the end of the web content process. A navigation the page starts is
// not the page until the web view reports its start: a download never shows
// anything, and its address is never the page to reload.
import type { NavigationSource, PageLoadFailure } from '../platform/web_view_types';
import { hostOf } from './console_addresses';
import { LOAD_FAILURE_TEXTS, loadFailureReason } from './load_failures';

/** What the error view shows: why, and the server's host (never the address). */
export interface ShownError {
  reason: string;
  host: string;
}

/** What the console does after its web content process ended. */
export type ContentGoneAction = 'reload' | 'reload-when-active' | 'show-error';

/** How many times in a row a page may end the web content process before the app stops reloading it. */
export const MAX_RELOADS_WITHOUT_FINISH = 2;

/**
 * What follows the end of the web content process: a reload, now or on the
 * app's return, until a page has ended it too often without finishing.
 */
export function contentGoneAction(
  inForeground: boolean,
  reloadsWithoutFinish: number,
): ContentGoneAction {
  if (reloadsWithoutFinish >= MAX_RELOADS_WITHOUT_FINISH) return 'show-error';
  return inForeground ? 'reload' : 'reload-when-active';
}

/** The share of the bar to fill (a sliver at least), or null when no load is under way. */
export function progressBarFill(progress: number): number | null {
  if (!(progress > 0) || progress >= 1) return null;
  return Math.max(progress, 0.05);
}

/** What the pane knows of its page. */
export interface ConsolePage {
  /** The page shown or being loaded: the address "Retry" and a reload load again ("" before the first). */
  address: string;
  /** A navigation the page started that the web view has not reported starting yet. */
  pending: string | null;
  /** The page as it was when a page last finished or the screen asked for one. */
  settled: string;
  /** The page shown before a start reported ahead of anything showing (iOS): where a download leaves it. */
  shownBeforeStart: string | null;
  /** The error view over the web view, if one is shown. */
  error: ShownError | null;
  /** The reported progress of the page's load, 0 to 1; 0 when no load is under way. */
  progress: number;
  /** The web content process ended: the next load needs a new view. */
  viewGone: boolean;
  /** It ended while the app was away: reload when the app is next active. */
  reloadWhenActive: boolean;
  /** Reloads after the process ended, since a page last finished loading. */
  reloadsWithoutFinish: number;
  /** A reload after the process ended has not started: a failure now is the old page's (iOS). */
  reloadUnstarted: boolean;
  /** Such an old failure was dropped, and its page finish is still to come. */
  staleFinishDue: boolean;
}

/** The page of a console pane that has loaded nothing yet. */
export const BLANK_CONSOLE_PAGE: ConsolePage = {
  address: '',
  pending: null,
  settled: '',
  shownBeforeStart: null,
  error: null,
  progress: 0,
  viewGone: false,
  reloadWhenActive: false,
  reloadsWithoutFinish: 0,
  reloadUnstarted: false,
  staleFinishDue: false,
};

/** What happened to the page, as the web view, the screen and the administrator tell. */
export type ConsolePageEvent =
  /** The screen asked for an address (the first page, a tab), or a new window of the platform opens in the console. */
  | { kind: 'loadRequested'; url: string }
  /** The web view started showing an address. */
  | { kind: 'pageStarted'; url: string }
  /** A page's load finished (a failed one too). */
  | { kind: 'pageFinished' }
  /** A navigation the page started goes on in the web view. */
  | { kind: 'navigationAllowed'; url: string; source: NavigationSource }
  | { kind: 'progressReported'; progress: number }
  /** The load turned out to be a download, which the web view stopped. */
  | { kind: 'downloadStarted'; url: string }
  | { kind: 'loadFailed'; failure: PageLoadFailure }
  /** The web content process ended (iOS: terminated, Android: render process gone). */
  | { kind: 'contentGone'; inForeground: boolean }
  | { kind: 'appBecameActive' }
  | { kind: 'retryTapped' };

/** What the pane does for an event, besides showing the new state. */
export type ConsolePageEffect =
  /** Load the address in the web view; in a new native view if `inNewView` and the view can make one. */
  { kind: 'load'; url: string; inNewView: boolean } | { kind: 'none' };

export interface ConsolePageStep {
  state: ConsolePage;
  effect: ConsolePageEffect;
}

const NONE: ConsolePageEffect = { kind: 'none' };

function stay(state: ConsolePage): ConsolePageStep {
  return { state, effect: NONE };
}

/** A load of `url`: the error view goes, and so do the bar and a reload that was waiting. */
function load(
  page: ConsolePage,
  url: string,
  inNewView: boolean,
  reloadsWithoutFinish: number,
  isReload = false,
): ConsolePageStep {
  return {
    state: {
      ...BLANK_CONSOLE_PAGE,
      address: url,
      settled: url,
      reloadsWithoutFinish,
      reloadUnstarted: isReload,
    },
    effect: { kind: 'load', url, inNewView: inNewView || page.viewGone },
  };
}

/** The shown page again, in a new view, counted as a reload without a finish. */
function reload(page: ConsolePage): ConsolePageStep {
  if (page.address === '') return stay(page);
  return load(page, page.address, true, page.reloadsWithoutFinish + 1, true);
}

/** An address the page shows from now on: one with a host (not about:blank, data:, ...). */
function showing(page: ConsolePage, url: string): ConsolePage {
  if (hostOf(url) === '') return page;
  return { ...page, address: url, pending: null };
}

/** The page a navigation now comes from: the one under way's, else the page shown. */
export function navigatingFrom(page: ConsolePage): string {
  return page.pending ?? page.address;
}

/** The pages a hand-off to another app comes from; a page that moves on at once still asks. */
export function handOffPages(page: ConsolePage): string[] {
  return [navigatingFrom(page), page.settled];
}

/**
 * The page after an event, and the load it calls for. The screen's loads and
 * "Retry" start afresh; after the web content process ended, loads go to a new view.
 */
export function consolePageReducer(page: ConsolePage, event: ConsolePageEvent): ConsolePageStep {
  switch (event.kind) {
    case 'loadRequested':
      return load(page, event.url, false, 0);
    case 'retryTapped':
      return load(page, page.address, false, 0);
    case 'pageStarted': {
      // iOS reports a start before anything shows (Android at the commit). A
      // redirect's start keeps the page shown before its first one.
      const early = page.pending !== null && page.pending === event.url;
      const shownBeforeStart = early ? (page.shownBeforeStart ?? page.address) : null;
      return stay({ ...showing({ ...page, reloadUnstarted: false }, event.url), shownBeforeStart });
    }
    case 'navigationAllowed':
      // A frame's navigation is not the page's (Android asks about no frame's pages).
      if (event.source === 'frame' || hostOf(event.url) === '') return stay(page);
      return stay({ ...page, pending: event.url });
    case 'pageFinished':
      if (page.staleFinishDue) return stay({ ...page, staleFinishDue: false });
      return stay({
        ...page,
        settled: page.address,
        shownBeforeStart: null,
        progress: 0,
        reloadsWithoutFinish: 0,
      });
    case 'progressReported':
      return stay({ ...page, progress: event.progress });
    case 'downloadStarted': {
      // Only iOS reports the file's address starting; on Android the page may
      // have moved on without a finish (pushState), so it stays.
      const startedFile = page.address === event.url && page.shownBeforeStart !== null;
      const address = startedFile ? page.shownBeforeStart! : page.address;
      return stay({ ...page, address, pending: null, shownBeforeStart: null, progress: 0 });
    }
    case 'loadFailed': {
      // iOS's failure of the page the ended process showed (`reloadUnstarted`).
      if (page.reloadUnstarted && event.failure.domain !== undefined) {
        return stay({ ...page, staleFinishDue: true });
      }
      // The error view stands for the page that failed, and "Retry" loads it.
      const address = navigatingFrom(page);
      return stay({
        ...page,
        address,
        pending: null,
        progress: 0,
        error: { reason: loadFailureReason(event.failure), host: hostOf(address) },
      });
    }
    case 'contentGone': {
      const gone = { ...page, viewGone: true, progress: 0 };
      switch (contentGoneAction(event.inForeground, page.reloadsWithoutFinish)) {
        case 'reload':
          return reload(gone);
        case 'reload-when-active':
          return stay({ ...gone, reloadWhenActive: true });
        case 'show-error':
          return stay({
            ...gone,
            error: { reason: LOAD_FAILURE_TEXTS.crashed, host: hostOf(page.address) },
          });
      }
    }
    case 'appBecameActive':
      return page.reloadWhenActive ? reload(page) : stay(page);
  }
}
