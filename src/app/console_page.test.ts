/*
 * Replays sequences of web view, screen and app events through the page reducer, starting from a
 * blank page, and checks which loads it asks for and which error view is left. The order of events
 * in a row matters, because it stands for the order in which iOS or Android reports them. Further
 * tables check the failure texts through the same reducer, and call the reload decision and the
 * progress bar's fill directly.
 */
import type { PageLoadFailure } from '../platform/web_view_types';
import {
  BLANK_CONSOLE_PAGE,
  type ConsolePage,
  type ConsolePageEvent,
  consolePageReducer,
  contentGoneAction,
  MAX_RELOADS_WITHOUT_FINISH,
  progressBarFill,
} from './console_page';
import { LOAD_FAILURE_TEXTS } from './load_failures';

const CONSOLE = 'https://console.kalvento.example';
const HOME = `${CONSOLE}/admin/home.php`;
const ORDERS = `${CONSOLE}/admin/orders.php`;
/**
 * On another host than the console, so that an expected host or reload address tells which of the
 * two pages the reducer held on to.
 */
const PAYMENT = 'https://pay.example/checkout';
const EXPORT = `${CONSOLE}/admin/export.php?type=orders`;
/**
 * The second address of an export, which the page reaches after `EXPORT`. In the iOS row the
 * download is reported under this address and not under the one first asked for.
 */
const EXPORT_FILE = `${CONSOLE}/admin/export/file.php?type=orders`;

const requested = (url: string): ConsolePageEvent => ({ kind: 'loadRequested', url });
const started = (url: string): ConsolePageEvent => ({ kind: 'pageStarted', url });
/**
 * The reducer drops `frame` and treats `page` and `unknown` alike: the address is only pending
 * until a start, a failure or a download settles it.
 */
const navigated = (url: string, source: 'page' | 'frame' | 'unknown'): ConsolePageEvent => ({
  kind: 'navigationAllowed',
  url,
  source,
});
const failed = (failure: PageLoadFailure): ConsolePageEvent => ({ kind: 'loadFailed', failure });
/**
 * Carries no address, so the reducer credits the finish to whatever page it currently holds.
 */
const finished: ConsolePageEvent = { kind: 'pageFinished' };
const download = (url: string): ConsolePageEvent => ({ kind: 'downloadStarted', url });
const goneHere: ConsolePageEvent = { kind: 'contentGone', inForeground: true };
/**
 * In the background the reducer only notes that a reload is due; the load follows with `active`,
 * unless another load replaces it first.
 */
const goneAway: ConsolePageEvent = { kind: 'contentGone', inForeground: false };
const active: ConsolePageEvent = { kind: 'appBecameActive' };
const retry: ConsolePageEvent = { kind: 'retryTapped' };

/**
 * Has a domain, which is how the reducer tells an iOS failure from an Android one. Right after a
 * reload, and before that page starts, such a failure is dropped as the old page's.
 */
const OFFLINE: PageLoadFailure = {
  domain: 'NSURLErrorDomain',
  code: -1009,
  description: 'The Internet connection appears to be offline.',
};

/** Runs events from a blank page: the loads they asked for and the page they left. */
function run(events: readonly ConsolePageEvent[]): {
  loads: [url: string, inNewView: boolean][];
  page: ConsolePage;
} {
  // Loads in the order asked for. The flag is the one in the effect, so it is also true for an
  // ordinary request made after the process ended.
  const loads: [string, boolean][] = [];
  // A frozen state throws where the reducer would change it in place.
  let page = Object.freeze(BLANK_CONSOLE_PAGE);
  for (const event of events) {
    const { state, effect } = consolePageReducer(page, event);
    // Events with no load leave no entry, so a reload that waits for the app appears only once
    // `active` has been run.
    if (effect.kind === 'load') loads.push([effect.url, effect.inNewView]);
    // The freeze is shallow: it catches a changed field of the page, but not a change inside its
    // `error` object.
    page = Object.freeze(state);
  }
  return { loads, page };
}

/**
 * Expected once the reload limit is used up. With a limit of 2, the first end reloads (count 1),
 * the second reloads (count 2), and the third finds 2 >= 2 and shows this error. That makes three
 * loads in all: the request and two reloads.
 */
const crashed = { reason: LOAD_FAILURE_TEXTS.crashed, host: 'console.kalvento.example' };

// On Android the download does not match the address held, so the page stays. In the pushState row
// `ORDERS` starts with nothing pending and becomes the address; the later download of `EXPORT`
// only clears the pending navigation, and the reload asks for `ORDERS`.
describe('the console page', () => {
  // Columns: name, events, expected loads with their new-view flag, final error. In the iOS export
  // row, the start of `EXPORT` matches the pending address, so `ORDERS` is remembered as the page
  // shown before it. The start of `EXPORT_FILE` keeps that memory. The download then matches the
  // current address and puts `ORDERS` back, which is what the reload asks for.
  it.each<[string, ConsolePageEvent[], [string, boolean][], ConsolePage['error']]>([
    ['a requested page loads in the same view', [requested(HOME)], [[HOME, false]], null],
    [
      'a process that ends in the foreground reloads the shown page in a new view',
      [requested(HOME), navigated(ORDERS, 'page'), started(ORDERS), finished, goneHere],
      [
        [HOME, false],
        [ORDERS, true],
      ],
      null,
    ],
    [
      'a process that ends in the background waits for the app',
      [requested(HOME), started(HOME), finished, goneAway],
      [[HOME, false]],
      null,
    ],
    [
      'the app becoming active reloads the page lost while it was away',
      [requested(HOME), goneAway, active],
      [
        [HOME, false],
        [HOME, true],
      ],
      null,
    ],
    [
      'the app becoming active loads nothing when no page was lost',
      [requested(HOME), finished, active, goneHere, active],
      [
        [HOME, false],
        [HOME, true],
      ],
      null,
    ],
    [
      'a page that keeps ending the process before it finishes gets the error view',
      [requested(HOME), goneHere, goneHere, goneHere],
      [
        [HOME, false],
        [HOME, true],
        [HOME, true],
      ],
      crashed,
    ],
    [
      'reloads in the background count towards the error view too',
      [requested(HOME), goneAway, active, goneAway, active, goneAway],
      [
        [HOME, false],
        [HOME, true],
        [HOME, true],
      ],
      crashed,
    ],
    [
      'a finished page starts the count again',
      [requested(HOME), goneHere, goneHere, finished, goneHere],
      [
        [HOME, false],
        [HOME, true],
        [HOME, true],
        [HOME, true],
      ],
      null,
    ],
    [
      '"Retry" after the error view tries again in a new view, with a fresh count',
      [requested(HOME), goneHere, goneHere, goneHere, retry, goneHere],
      [
        [HOME, false],
        [HOME, true],
        [HOME, true],
        [HOME, true],
        [HOME, true],
      ],
      null,
    ],
    [
      'a tab tapped after the process ended loads in a new view and replaces the waiting reload',
      [requested(HOME), goneAway, requested(ORDERS), active],
      [
        [HOME, false],
        [ORDERS, true],
      ],
      null,
    ],
    [
      'a process that ends before any page reloads nothing, and the first page gets a new view',
      [goneHere, requested(HOME)],
      [[HOME, true]],
      null,
    ],
    [
      'an address without a host (about:blank) is not the page to reload',
      [requested(HOME), started('about:blank'), goneHere],
      [
        [HOME, false],
        [HOME, true],
      ],
      null,
    ],
    [
      "a frame's navigation is not the page's",
      [requested(HOME), navigated(PAYMENT, 'frame'), goneHere],
      [
        [HOME, false],
        [HOME, true],
      ],
      null,
    ],
    [
      "Android's navigations, which name no frame, are the page's once the web view starts them",
      [requested(HOME), navigated(PAYMENT, 'unknown'), started(PAYMENT), goneHere],
      [
        [HOME, false],
        [PAYMENT, true],
      ],
      null,
    ],
    [
      'a navigation the web view has not started is not the page yet',
      [requested(HOME), finished, navigated(PAYMENT, 'unknown'), goneHere],
      [
        [HOME, false],
        [HOME, true],
      ],
      null,
    ],
    [
      // iOS: the decision, the start of each address on the way, then the file.
      'an export the page started is never the page to reload (iOS)',
      [
        requested(HOME),
        started(HOME),
        finished,
        navigated(ORDERS, 'page'),
        started(ORDERS),
        finished,
        navigated(EXPORT, 'page'),
        started(EXPORT),
        navigated(EXPORT_FILE, 'page'),
        started(EXPORT_FILE),
        download(EXPORT_FILE),
        goneHere,
      ],
      [
        [HOME, false],
        [ORDERS, true],
      ],
      null,
    ],
    [
      // Android: the decision, then the file; the page never starts.
      'an export the page started is never the page to reload (Android)',
      [requested(HOME), finished, navigated(EXPORT, 'unknown'), download(EXPORT), goneAway, active],
      [
        [HOME, false],
        [HOME, true],
      ],
      null,
    ],
    [
      'an export before any page finished leaves the page the screen asked for',
      [requested(HOME), navigated(EXPORT, 'page'), started(EXPORT), download(EXPORT), goneHere],
      [
        [HOME, false],
        [HOME, true],
      ],
      null,
    ],
    [
      // Chromium reports pushState as a page start and never finishes it.
      'an export after pushState leaves the page pushState showed (Android)',
      [
        requested(HOME),
        started(HOME),
        finished,
        started(ORDERS),
        navigated(EXPORT, 'unknown'),
        download(EXPORT),
        goneHere,
      ],
      [
        [HOME, false],
        [ORDERS, true],
      ],
      null,
    ],
    [
      'an export tapped before the shown page finished leaves that page (Android)',
      [
        requested(HOME),
        started(HOME),
        finished,
        navigated(ORDERS, 'unknown'),
        started(ORDERS),
        navigated(EXPORT, 'unknown'),
        download(EXPORT),
        goneHere,
      ],
      [
        [HOME, false],
        [ORDERS, true],
      ],
      null,
    ],
  ])('%s', (_case, events, loads, error) => {
    const end = run(events);
    // Compares the whole list, so one load too many fails a row just as a missing one does.
    expect(end.loads).toEqual(loads);
    expect(end.page.error).toEqual(error);
  });

  // WebKit may report a failure of the page the ended process showed (its
  // didFailNavigation) after the app has reloaded it; the library then ends it
  // with a finish. Neither is the reloaded page's.
  const offline = { reason: LOAD_FAILURE_TEXTS.offline, host: 'console.kalvento.example' };
  // Names no domain, so the reducer shows it even while a reload has not started yet.
  const NOT_RESOLVED: PageLoadFailure = { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' };
  // The number is how many loads are expected. In the second row the first reload sets the count
  // to 1; the old failure is dropped and marks one finish as stale, and that finish clears only
  // the mark. The count therefore reaches 2 with the next reload, and the third end shows the
  // error. Had the stale finish reset the count, the page would go on reloading without end.
  it.each<[string, ConsolePageEvent[], number, ConsolePage['error']]>([
    [
      "an iPhone's failure of the ended page, after the reload, leaves no error view over the reloaded page",
      [
        requested(HOME),
        started(HOME),
        finished,
        goneHere,
        failed(OFFLINE),
        finished,
        started(HOME),
        finished,
      ],
      2,
      null,
    ],
    [
      'nor does its finish start the count again, so a page that keeps ending the process still gets the error view',
      [
        requested(HOME),
        goneHere,
        failed(OFFLINE),
        finished,
        goneHere,
        failed(OFFLINE),
        finished,
        goneHere,
      ],
      3,
      crashed,
    ],
    [
      "the reloaded page's own failure, after its start, shows",
      [
        requested(HOME),
        goneHere,
        failed(OFFLINE),
        finished,
        started(HOME),
        failed(OFFLINE),
        finished,
      ],
      2,
      offline,
    ],
    [
      "Android's failures, which name no domain, show: its ended view reports nothing more",
      [requested(HOME), goneHere, failed(NOT_RESOLVED)],
      2,
      { reason: LOAD_FAILURE_TEXTS.notFound, host: 'console.kalvento.example' },
    ],
    [
      'a failure before any reload shows, as always',
      [requested(HOME), failed(OFFLINE), finished],
      1,
      offline,
    ],
  ])('%s', (_case, events, loads, error) => {
    const end = run(events);
    expect(end.loads).toHaveLength(loads);
    expect(end.page.error).toEqual(error);
  });

  it('shows a failed load with its reason and the host of the page it was loading, and "Retry" loads that page again', () => {
    // The payment page is still pending when the load fails. The reducer makes it the page's
    // address, so both the host shown and "Retry" refer to it and not to `HOME`.
    const failing = [requested(HOME), navigated(PAYMENT, 'page'), failed(OFFLINE)];
    expect(run(failing).page.error).toEqual({
      reason: LOAD_FAILURE_TEXTS.offline,
      host: 'pay.example',
    });
    // Replays everything from the blank page, since `run` keeps nothing between calls.
    const retried = run([...failing, retry]);
    // The retry stays in the same view, because no process has ended; after one had, the flag
    // would be true.
    expect(retried.loads).toEqual([
      [HOME, false],
      [PAYMENT, false],
    ]);
    expect(retried.page.error).toBeNull();
  });

  it('keeps the error view while the web view goes on reporting, until a load or "Retry"', () => {
    // Finishes and starts copy the page with its error. Only a load begins from the blank page
    // again, and that is what removes the error view.
    const failing = [requested(HOME), failed(OFFLINE), finished, started(HOME), finished];
    expect(run(failing).page.error?.reason).toBe(LOAD_FAILURE_TEXTS.offline);
    expect(run([...failing, requested(ORDERS)]).page.error).toBeNull();
  });

  // `goneAway` is used because an end in the foreground would reload at once, and the load itself
  // would empty the bar. Here the zero has to come from the handling of the ended process. The
  // failure is not dropped either, as an ordinary request is not a reload.
  it.each<[string, ConsolePageEvent]>([
    ['finishes', finished],
    ['fails', failed(OFFLINE)],
    ['turns out to be a download', download(EXPORT)],
    ['ends its process', goneAway],
    ['gives way to another load', requested(ORDERS)],
  ])('empties the progress bar when the load %s', (_case, event) => {
    // Without `as const` the `kind` would widen to `string`, and the list would no longer fit the
    // event type.
    const loading = [requested(HOME), { kind: 'progressReported', progress: 0.4 } as const];
    // Makes sure the bar was filled first; otherwise the zero below would prove nothing.
    expect(run(loading).page.progress).toBe(0.4);
    expect(run([...loading, event]).page.progress).toBe(0);
  });
});

describe('the reason the error view gives', () => {
  // The last column is a key of the text table, so a reason that does not exist there fails to
  // compile. Code -2 covers several causes: it is explained as not found unless the description
  // names a missing connection or an unreachable address. On iOS the time-out is recognised by
  // domain and code, whatever language the description is in.
  it.each<[string, PageLoadFailure, keyof typeof LOAD_FAILURE_TEXTS]>([
    // Android's description is Chromium's net error name, or any text at all:
    // the code decides.
    [
      'Android time-out in words',
      { code: -8, description: 'The connection timed out.' },
      'timedOut',
    ],
    [
      'Android socket not connected',
      { code: -6, description: 'net::ERR_SOCKET_NOT_CONNECTED' },
      'unreachable',
    ],
    [
      'Android proxy tunnel',
      { code: -11, description: 'net::ERR_TUNNEL_CONNECTION_FAILED' },
      'insecure',
    ],
    [
      'Android host lookup in words',
      { code: -2, description: 'Webpage not available' },
      'notFound',
    ],
    [
      'Android name resolution',
      { code: -2, description: 'net::ERR_NAME_RESOLUTION_FAILED' },
      'notFound',
    ],
    [
      'Android without a connection',
      { code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' },
      'offline',
    ],
    [
      'Android address without a route',
      { code: -2, description: 'net::ERR_ADDRESS_UNREACHABLE' },
      'unreachable',
    ],
    [
      'Android untrusted certificate',
      { code: 3, description: 'SSL error: The certificate authority is not trusted' },
      'insecure',
    ],
    [
      'Android certificate not yet valid',
      { code: 0, description: 'SSL error: The certificate is not yet valid' },
      'insecure',
    ],
    // ERROR_UNKNOWN says nothing more, whatever Chromium's name for it.
    ['Android unknown', { code: -1, description: 'net::ERR_NETWORK_CHANGED' }, 'other'],
    ['Android redirect loop', { code: -9, description: 'net::ERR_TOO_MANY_REDIRECTS' }, 'other'],
    [
      "iOS time-out in the phone's language",
      { domain: 'NSURLErrorDomain', code: -1001, description: 'Zeitüberschreitung.' },
      'timedOut',
    ],
    [
      'iOS failure of another domain',
      { domain: 'WebKitErrorDomain', code: 204, description: 'Plug-in handled load' },
      'other',
    ],
  ])('%s (%j) is explained as %s', (_case, failure, reason) => {
    // Goes through the reducer, so the path from event to error view is covered too. The failure
    // follows a plain request, so the rows with a domain are not dropped as stale.
    expect(run([requested(HOME), failed(failure)]).page.error?.reason).toBe(
      LOAD_FAILURE_TEXTS[reason],
    );
  });
});

describe('a web content process that ended', () => {
  // The last two rows use the constant, so they follow a changed limit. The row with 1 expects a
  // reload and holds only while the limit is above 1.
  it.each([
    ['in the foreground, the first time', true, 0, 'reload'],
    ['in the background, the first time', false, 0, 'reload-when-active'],
    ['in the foreground, once more before the page finished', true, 1, 'reload'],
    ['in the foreground, again and again', true, MAX_RELOADS_WITHOUT_FINISH, 'show-error'],
    ['in the background, again and again', false, MAX_RELOADS_WITHOUT_FINISH, 'show-error'],
  ])('%s: %s', (_case, inForeground, reloads, action) => {
    expect(contentGoneAction(inForeground, reloads)).toBe(action);
  });
});

describe('the progress bar', () => {
  // A small value such as 0.01 is raised to 0.05 so that something shows, while 0.3 and 0.99 pass
  // unchanged. Both 0 and 1 mean no bar. NaN gives null because the function tests `!(progress >
  // 0)`; a test for `progress <= 0` would let NaN through to the width.
  it.each([
    [0, null],
    [0.01, 0.05],
    [0.3, 0.3],
    [0.99, 0.99],
    [1, null],
    [Number.NaN, null],
  ])('progress %s fills %s', (progress, fill) => {
    expect(progressBarFill(progress)).toBe(fill);
  });
});
