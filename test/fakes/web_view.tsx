// The console's web view for tests: records every load and lets a test fire a
// page start or finish with any address, as the console's pages would, and the
// other events of the native view (navigations, new windows, downloads, failed
// loads, progress, the end of the web content process).
//
// Where the two platforms' views differ, the fake does what react-native-webview
// does on the device the test plays (see src/platform/web_view.tsx for the
// native files):
// - iOS asks the navigation decision for the app's own loads too
//   (decidePolicyForNavigationAction runs for every top-frame load), and a
//   load it refuses does not happen; Android loads what the app asks for.
// - A failed load ends with a page finish: iOS reports the failure, then the
//   finish; Android the finish, the failure, and the finish again. iOS never
//   reports a cancelled load (NSURLErrorCancelled, WebKit's 101 and 102).
// - A failure carries what the device's view sends (PageLoadFailure): iOS the
//   NSError's domain, code and localized description; Android no domain,
//   WebViewClient's code (-1 to -16) with Chromium's net error name, or, for
//   a refused certificate, SslError's code (0 to 5) with "SSL error: ...".
// - After its web content process has ended, an Android view must not load
//   again (the native view is dead); iOS may.
// - A page load through redirects: iOS reports the start of every address on
//   the way; Android asks the navigation decision for each of them but
//   reports one start, for the address the page ends on.
// - A file input's chooser: the app's script in a page of the platform's
//   origin reports it first (iOS names the page's address, Android its
//   origin), once the script is in the page: from the page's start on both
//   (iOS's document-start user script, Android's run at onPageStarted), so
//   also while the page still loads, and not in a view that has started no
//   page yet.
// - A navigation to a fragment of the page shown (a link to "#") stays in
//   the document: iOS asks the navigation decision and reports a page start
//   (decidePolicyForNavigationAction), Android reports a page start
//   (doUpdateVisitedHistory) without asking and a finish (Chromium finishes
//   a fragment's navigation); on iOS the document's popstate reaches the
//   library's history script, which reports a finish a moment later.
// - Android's chooser is an activity over the app's (the app is
//   paused, and the library tells the app's JavaScript nothing of it); iOS
//   shows its picker inside the app, and the first use of the camera asks for
//   permission, which makes the app inactive until the user answers.
// - The navigation decision: iOS names the frame of each navigation. Android
//   names none ('unknown'), and never asks about a frame's http(s) or about:
//   navigation (Chromium's AwContentBrowserClient::ShouldOverrideUrlLoading).
// - New windows, from the page or a frame: both hand them to onOpenWindow
//   (Android's patched onCreateWindow, with multiple windows on, passes the
//   window's first address and destroys its view); no page event follows.
//   A window.open() without an address opens nothing on either (iOS: the
//   patched createWebViewWithConfiguration; Android: the window's
//   about:blank is never handed on). A window.open() that no tap started is
//   dropped by both: WKWebView's javaScriptCanOpenWindowsAutomatically
//   defaults to NO and the app leaves it; Android's
//   setJavaScriptCanOpenWindowsAutomatically defaults to false and the
//   library sets it only when told, so Chromium's popup blocker drops it
//   before onCreateWindow (read from the WebSettings documentation, not
//   from Chromium's code, which is not here).
// - Downloads: the navigation's decision (and, on iOS, its start) come
//   first. iOS then hands the address to onFileDownload and saves nothing;
//   a file made by the page (blob:, data:) gets there only when its
//   navigation goes on (the app refuses the page's own, with its message)
//   and WebKit cannot show it (the patched navigation response; unpatched,
//   nothing at all happened). Android's patched listener asks
//   onFileDownload and, on a yes, fetches the file on a thread of its own
//   (RNCWebViewDownloads.java); a reply that came through redirects there
//   is saved only if onFileDownloadRedirected accepts them; it later
//   reports how it ended (onFileDownloadEnded), with the system's
//   notification on Android 7-9 only (from 10 on MediaStore shows none): a
//   test says how, or `endDownloads` ends them as saved.
// - A page that fails half way (after its start): the patched iOS view
//   reports it (didFailNavigation) as it does a failure before the page, so
//   both go through fireLoadFailed; it drops WebKit's 204, which only comes
//   that way.
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type {
  ConsoleWebViewProps,
  FileDownloadOutcome,
  NavigationSource,
  PageLoadFailure,
  WebViewController,
} from '../../src/platform/web_view';
import { coverApp, uncoverApp } from './app_lifecycle';
import { deviceProfile } from './device_profiles';

interface MountedView {
  props: ConsoleWebViewProps;
  controller: WebViewController;
  created: boolean;
  /** The address the view shows or is loading, as far as the fake knows. */
  address: string;
  /** Its web content process has ended. */
  gone: boolean;
  /** The app's chooser script is in the page shown. */
  scripted: boolean;
  /**
   * The page the app last heard start, or null after a load (which tells it
   * nothing here); a file's start does not count, as the app puts the page
   * back when the file is reported.
   */
  lastStarted: string | null;
}

const views: MountedView[] = [];

const ios = () => deviceProfile().os === 'ios';

/**
 * Errors the library drops on iOS (RNCWebViewImpl reportLoadingError: -999,
 * 101, 102; the patched didFailNavigation: 204, "plug-in handled load", which
 * WebKit sends only after a media document began to show).
 */
function isUnreportedFailure({ domain, code }: PageLoadFailure): boolean {
  return (
    (domain === 'NSURLErrorDomain' && code === -999) ||
    (domain === 'WebKitErrorDomain' && (code === 101 || code === 102 || code === 204))
  );
}

/** Throws for a failure that the device's web view never reports. */
function checkReportable(failure: PageLoadFailure): void {
  const { domain, code, description } = failure;
  if (ios()) {
    if (domain === undefined) throw new Error('iOS names the domain of every failed load');
    if (isUnreportedFailure(failure)) {
      throw new Error('react-native-webview does not report this failure on iOS');
    }
    return;
  }
  if (domain !== undefined) throw new Error('Android names no domain for a failed load');
  // RNCWebViewClient.onReceivedError: WebViewClient's code and Chromium's net
  // error name; onReceivedSslError: SslError's primary error and its sentence.
  const netError = code >= -16 && code <= -1 && /^net::ERR_[A-Z0-9_]+$/.test(description);
  const sslError = code >= 0 && code <= 5 && description.startsWith('SSL error: ');
  if (!Number.isInteger(code) || (!netError && !sslError)) {
    throw new Error(`Android's web view reports no failure ${code} "${description}"`);
  }
}

/** An address as WebKit's URL parser writes it (NSURL's absoluteString); unparsable ones as they are. */
function webKitAddress(url: string): string {
  try {
    return new URL(url).href;
  } catch {
    return url;
  }
}

function load(view: MountedView, url: string, newView: boolean): void {
  if (!newView && view.gone && !ios()) {
    throw new Error('An Android web view whose render process has gone cannot load again');
  }
  if (ios() && view.props.onNavigation?.({ url, source: 'page', tapped: false }) === false) {
    fakeWebView.refusedLoads.push(url);
    return;
  }
  fakeWebView.loads.push(url);
  if (newView) fakeWebView.newViewLoads.push(url);
  view.address = url;
  view.gone = false;
  // The load starts a page, and the app's script goes in with it.
  view.scripted = true;
  view.lastStarted = null;
}

/** iOS's history script posts its report from a zero-delay timeout; the library sends it as a page finish. */
function historyScriptReports(view: MountedView): void {
  setTimeout(() => {
    if (views.includes(view)) view.props.onPageFinished(view.address);
  }, 0);
}

export const fakeWebView = {
  /** Every address loaded through a controller, in order, across all views. */
  loads: [] as string[],
  /** The addresses of `loads` that asked for a new native view, in order. */
  newViewLoads: [] as string[],
  /** Loads the app asked for that the view's navigation decision refused (iOS). */
  refusedLoads: [] as string[],
  /** When set, a new view reports its creation only when `create()` is called. */
  holdCreation: false,

  /** The most recently mounted view still on screen. */
  current(): MountedView {
    const view = views[views.length - 1];
    if (view === undefined) throw new Error('no console web view on screen');
    return view;
  },
  mountedCount(): number {
    return views.length;
  },
  /** Reports the current view's creation (after `holdCreation`). */
  create(): void {
    const view = fakeWebView.current();
    view.created = true;
    view.props.onCreated(view.controller);
  },
  firePageStarted(url: string): void {
    const view = fakeWebView.current();
    view.address = url;
    view.scripted = true;
    view.lastStarted = url;
    view.props.onPageStarted(url);
  },
  firePageFinished(url: string): void {
    const view = fakeWebView.current();
    view.scripted = true;
    view.props.onPageFinished(url);
  },
  /** The page goes to `#fragment` of its own address (a link to "#", say). */
  fireFragmentNavigation(fragment = ''): void {
    const view = fakeWebView.current();
    const hash = view.address.indexOf('#');
    const url = `${hash < 0 ? view.address : view.address.slice(0, hash)}#${fragment}`;
    if (ios() && view.props.onNavigation?.({ url, source: 'page', tapped: false }) === false) {
      return;
    }
    view.address = url;
    view.props.onPageStarted(url);
    // Chromium finishes a fragment's navigation at once; on iOS the
    // document's popstate reaches the library's history script, which
    // reports a finish a moment later.
    if (ios()) historyScriptReports(view);
    else view.props.onPageFinished(url);
  },
  /**
   * The page changes its address in place (history.pushState). Android's web
   * view reports it as a page start (doUpdateVisitedHistory) and never
   * finishes it; iOS's history script reports it as a finish of the page at
   * its new address, a moment later (RNCWebViewImpl's history shim).
   */
  firePushState(url: string): void {
    if (!ios()) {
      fakeWebView.firePageStarted(url);
      return;
    }
    const view = fakeWebView.current();
    view.address = url;
    historyScriptReports(view);
  },
  /**
   * A navigation the page (or, with `isTopFrame` false, a frame in it)
   * starts, by a link the user tapped if `tapped` (which only iOS reports);
   * returns whether the view would go on with it.
   */
  fireNavigation(url: string, isTopFrame = true, tapped = false): boolean {
    const view = fakeWebView.current();
    let source: NavigationSource = isTopFrame ? 'page' : 'frame';
    if (!ios()) {
      // Chromium lets a frame's web pages load without asking.
      if (!isTopFrame && /^(https?|about):/i.test(url)) return true;
      source = 'unknown';
    }
    const goesOn = view.props.onNavigation?.({ url, source, tapped: tapped && ios() }) ?? true;
    if (goesOn && isTopFrame) view.address = url;
    return goesOn;
  },
  /**
   * A navigation the page starts (a link, a form) that the server sends on
   * through `addresses`, ending on the last one, with the page events the
   * platform reports. Stops where the navigation decision refuses an address.
   */
  firePageLoadThrough(...addresses: string[]): void {
    for (const url of addresses) {
      if (!fakeWebView.fireNavigation(url)) return;
      if (ios()) fakeWebView.firePageStarted(url);
    }
    const last = addresses.at(-1);
    if (last === undefined) return;
    if (!ios()) fakeWebView.firePageStarted(last);
    fakeWebView.firePageFinished(last);
  },
  /**
   * A target "_blank" link or window.open in the page or in a frame of it;
   * "" for window.open() with no address. `userGesture` false: a script
   * opened it without a tap.
   */
  fireOpenWindow(url: string, { userGesture = true }: { userGesture?: boolean } = {}): void {
    if (!userGesture || url === '') return;
    // Android's patched window hands on its first address from
    // shouldOverrideUrlLoading or onPageStarted, neither of which sees an
    // empty window's about:blank.
    if (!ios() && /^about:/i.test(url)) return;
    const { props, controller } = fakeWebView.current();
    if (props.onOpenWindow === undefined) controller.loadUrl(url);
    else props.onOpenWindow(url);
  },
  /**
   * The page (or, with `inFrame`, a frame in it) goes to `url`, which the
   * server may send on through `redirectedTo`, and the reply is a file. iOS
   * asks the navigation decision for every address and reports the page's
   * start of each, then hands the file over with the address the redirects
   * ended on, and the navigation stops without a finish. Android asks the
   * decision for each address (a frame's web addresses not), then its
   * download listener asks the app; a download the app accepts is under way
   * until `endDownloads` (or, with `outcome` given here, ends as the native
   * fetch would, after a turn of the event loop); `fetchRedirects` are the
   * addresses the web view's own fetch of the file is sent on to. Stops where
   * the decision refuses an address.
   */
  fireFileDownload(
    url: string,
    options: {
      redirectedTo?: string[];
      inFrame?: boolean;
      outcome?: FileDownloadOutcome;
      fetchRedirects?: string[];
    } = {},
  ): void {
    // Each address as the web view's URL parser writes it.
    const hops = [url, ...(options.redirectedTo ?? [])].map(webKitAddress);
    const isTopFrame = options.inFrame !== true;
    const view = fakeWebView.current();
    const shown = view.address;
    const startedBefore = view.lastStarted;
    const goesOn = hops.every((hop) => {
      if (!fakeWebView.fireNavigation(hop, isTopFrame)) return false;
      if (ios() && isTopFrame) fakeWebView.firePageStarted(hop);
      return true;
    });
    // Refused or a file, the page stays as it was.
    view.address = shown;
    if (!goesOn) return;
    // A file's start is not a page the app goes on showing.
    view.lastStarted = startedBefore;
    const file = hops.at(-1)!;
    const viewSavesIt = view.props.onFileDownload?.(file) ?? false;
    if (ios() || !viewSavesIt) return;
    fakeWebView.downloadsUnderWay.push({
      url: file,
      view,
      redirects: options.fetchRedirects ?? [],
    });
    const { outcome } = options;
    if (outcome !== undefined) setTimeout(() => fakeWebView.endDownloads(outcome), 0);
  },
  /** Android: the downloads the web view accepted and is fetching itself. */
  downloadsUnderWay: [] as { url: string; view: MountedView; redirects: string[] }[],
  /**
   * Android: the downloads under way end; each view still mounted hears it.
   * A file that came through redirects is saved only once the view's
   * onFileDownloadRedirected accepts them (a view gone by then answers no one,
   * and the native side's wait ends in a no).
   */
  endDownloads(outcome: FileDownloadOutcome = 'saved'): void {
    const ended = fakeWebView.downloadsUnderWay.splice(0);
    for (const { url, view, redirects } of ended) {
      const mounted = views.includes(view);
      let end = outcome;
      if (end === 'saved' && redirects.length > 0) {
        const accepted =
          mounted && (view.props.onFileDownloadRedirected?.(url, redirects) ?? false);
        if (!accepted) end = 'failed';
      }
      if (end === 'saved') fakeWebView.savedDownloads.push(url);
      const systemNotified = deviceProfile().osVersion < 29;
      if (mounted) view.props.onFileDownloadEnded?.(end, systemNotified);
    }
  },
  /** Android: the addresses of the files the web view saved in Downloads. */
  savedDownloads: [] as string[],
  /** The page being loaded (by default the view's last address) fails to load. */
  fireLoadFailed(failure: PageLoadFailure, url?: string): void {
    checkReportable(failure);
    const view = fakeWebView.current();
    const failed = url ?? view.address;
    if (ios()) {
      view.props.onLoadFailed?.(failure);
      view.props.onPageFinished(failed);
    } else {
      // RNCWebViewClient.onReceivedError emits the finish first; the library's
      // JavaScript then ends the failure with one more (onLoadingError → onLoadEnd).
      view.props.onPageFinished(failed);
      view.props.onLoadFailed?.(failure);
      view.props.onPageFinished(failed);
    }
  },
  fireLoadProgress(progress: number): void {
    fakeWebView.current().props.onLoadProgress?.(progress);
  },
  fireContentGone(): void {
    const view = fakeWebView.current();
    view.gone = true;
    view.props.onContentGone?.();
  },
  /** A file input in the page opens the system's chooser (the user tapped it). */
  openFileChooser(): void {
    const { props, address, scripted } = fakeWebView.current();
    const origin = URL.canParse(address) ? new URL(address).origin : null;
    if (scripted && props.fileChooser !== undefined && origin === props.fileChooser.origin) {
      props.fileChooser.onOpened(ios() ? address : origin);
    }
    if (!ios()) coverApp();
  },
  /** iOS: the picker's camera, used for the first time, asks for permission. */
  showCameraPrompt(): void {
    if (!ios()) throw new Error('Android asks for no camera permission: the camera app does');
    coverApp();
  },
  /** iOS: the user answers the camera prompt. */
  answerCameraPrompt(): void {
    uncoverApp();
  },
  /** The user has picked a file (or cancelled) and the chooser has gone. */
  closeFileChooser(): void {
    if (!ios()) uncoverApp();
  },
  reset(): void {
    fakeWebView.loads.length = 0;
    fakeWebView.newViewLoads.length = 0;
    fakeWebView.refusedLoads.length = 0;
    fakeWebView.downloadsUnderWay.length = 0;
    fakeWebView.savedDownloads.length = 0;
    fakeWebView.holdCreation = false;
  },
};

function mountedView(props: ConsoleWebViewProps): MountedView {
  const view: MountedView = {
    props,
    controller: {
      loadUrl: (url) => load(view, url, false),
      loadUrlInNewView: (url) => load(view, url, true),
    },
    created: false,
    address: '',
    gone: false,
    scripted: false,
    lastStarted: null,
  };
  return view;
}

export function ConsoleWebView(props: ConsoleWebViewProps) {
  // The first render's view is kept; later renders' are dropped.
  const view = useRef<MountedView>(mountedView(props));
  useEffect(() => {
    view.current.props = props;
  });

  useEffect(() => {
    const mounted = view.current;
    views.push(mounted);
    if (!fakeWebView.holdCreation) {
      mounted.created = true;
      mounted.props.onCreated(mounted.controller);
    }
    return () => {
      views.splice(views.indexOf(mounted), 1);
    };
  }, []);

  return <View testID="console-web-view" />;
}
