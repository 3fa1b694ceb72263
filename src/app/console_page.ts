// The console pane's page: the address shown or being loaded, the error view
// over it, the progress bar, and what follows the end of the web content
// process. No React here: the pane hands each event to `consolePageReducer`,
// renders the state it returns and gives the web view the load it asks for.
//
// A page that ends the web content process is loaded again in a new view, at
// once in the foreground and otherwise when the app becomes active again; one
// that keeps ending it before it has finished loading gets the error view.
//
// A navigation the page starts is not the page until the web view reports its
// start (Android reports it when the new page is committed, iOS as soon as the
// navigation goes on): a download is a navigation that never shows anything,
// and its address is never the page to reload.
import type { NavigationSource, PageLoadFailure } from '../platform/web_view_types';
import { contentGoneAction, hostOf, LOAD_FAILURE_TEXTS, loadFailureReason } from './web_navigation';

/** What the error view shows: why, and the server's host (never the address). */
export interface ShownError {
  reason: string;
  host: string;
}

/** What the pane knows of its page. */
export interface ConsolePage {
  /** The page shown or being loaded: the address "Retry" and a reload load again ("" before the first). */
  address: string;
  /** A navigation the page started that the web view has not reported starting yet. */
  pending: string | null;
  /** The page as it was when a page last finished or the screen asked for one: where a download leaves it. */
  settled: string;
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
  /**
   * A reload after the process ended whose page has not started yet: a
   * failure reported now (iOS's didFailNavigation for the page the ended
   * process was showing) is the old page's, not the reloaded one's.
   */
  reloadUnstarted: boolean;
  /** Such an old failure was dropped, and its page finish is still to come. */
  staleFinishDue: boolean;
}

/** The page of a console pane that has loaded nothing yet. */
export const BLANK_CONSOLE_PAGE: ConsolePage = {
  address: '',
  pending: null,
  settled: '',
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
  /** The web view finished a page's load (a failed one too). */
  | { kind: 'pageFinished' }
  /** A navigation the page started goes on in the web view. */
  | { kind: 'navigationAllowed'; url: string; source: NavigationSource }
  | { kind: 'progressReported'; progress: number }
  /** The load turned out to be a download, which the web view stopped. */
  | { kind: 'downloadStarted' }
  | { kind: 'loadFailed'; failure: PageLoadFailure }
  /** The web content process ended (iOS: terminated, Android: render process gone). */
  | { kind: 'contentGone'; inForeground: boolean }
  /** The app came back to the foreground. */
  | { kind: 'appBecameActive' }
  /** The administrator tapped "Retry" in the error view. */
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
      address: url,
      pending: null,
      settled: url,
      error: null,
      progress: 0,
      viewGone: false,
      reloadWhenActive: false,
      reloadsWithoutFinish,
      reloadUnstarted: isReload,
      staleFinishDue: false,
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

/**
 * The page a navigation now comes from: the one a navigation under way is
 * going to, else the page shown ("" before the first).
 */
export function navigatingFrom(page: ConsolePage): string {
  return page.pending ?? page.address;
}

/**
 * The page after an event, and the load it calls for. A load the screen asks
 * for, a tab's, and "Retry" start afresh: they clear the error view, a reload
 * that was waiting for the app's return and the count of reloads. A
 * navigation the page starts becomes the page when the web view reports its
 * start, or when it fails (the error view stands for it); one that turns out
 * to be a download leaves the page as it was when a page last finished.
 * After the web content process has ended (`contentGoneAction`) the shown page is loaded
 * again in a new view, now in the foreground or on `appBecameActive`; more
 * such reloads without a finished page than the count allows show the error
 * view instead, and any later load goes to a new view. A failed load shows
 * the error view with its reason (`loadFailureReason`) and the host of the
 * page it was loading, except an iOS failure (one that names its domain)
 * between such a reload and its page's start, and the finish that follows
 * it: those are the ended process's page's (iOS's web view asks its
 * navigation decision, which starts the page, before any failure of its own
 * load; Android's dead view reports nothing more). Never fails.
 */
export function consolePageReducer(page: ConsolePage, event: ConsolePageEvent): ConsolePageStep {
  switch (event.kind) {
    case 'loadRequested':
      return load(page, event.url, false, 0);
    case 'retryTapped':
      return load(page, page.address, false, 0);
    case 'pageStarted':
      return stay(showing({ ...page, reloadUnstarted: false }, event.url));
    case 'navigationAllowed':
      // A frame's navigation is not the page's. Android names no frame, but
      // asks about no frame's web pages either: its http(s) navigations are
      // the page's, once the web view reports their start.
      if (event.source === 'frame' || hostOf(event.url) === '') return stay(page);
      return stay({ ...page, pending: event.url });
    case 'pageFinished':
      if (page.staleFinishDue) return stay({ ...page, staleFinishDue: false });
      return stay({ ...page, settled: page.address, progress: 0, reloadsWithoutFinish: 0 });
    case 'progressReported':
      return stay({ ...page, progress: event.progress });
    case 'downloadStarted':
      // The navigation turned out to be a file: the page stays the one shown before it.
      return stay({ ...page, address: page.settled, pending: null, progress: 0 });
    case 'loadFailed': {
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
