// The console's web view (react-native-webview). The screen gets a controller
// once the view exists, loads addresses through it and hears of every page
// start and finish; the console pane also hears of navigations, new windows,
// downloads, failed loads, load progress and the end of the web content
// process, and decides what each means. Everything the console needs is
// configured here, once.
//
// What react-native-webview's native views report (android/.../RNCWebViewClient.java,
// RNCWebChromeClient.java; apple/RNCWebViewImpl.m):
// - Page start: Android's doUpdateVisitedHistory, once per page for the
//   address it ends on (and for pushState); iOS's navigation decision, for
//   every top-frame address on the way, redirects and the app's own loads too.
// - A download's order: iOS's decidePolicyForNavigationResponse hands a
//   reply that is an attachment or that WebKit cannot show to onFileDownload
//   after the navigation's decision and start, and cancels it: no finish and
//   no error follow (WebKit's 102 is dropped). Android's download listener
//   runs after the navigation decision, with no page start.
// - Page finish: onPageFinished / didFinishNavigation. A failed load finishes
//   as well (onLoadEnd follows onError; Android also finishes before it), and
//   iOS drops cancelled loads (-999, WebKit 101/102).
// - Failed loads (onError, passed on as they come: see PageLoadFailure):
//   iOS's didFailProvisionalNavigation sends the NSError's domain, code and
//   localizedDescription. Android's onReceivedError sends no domain,
//   WebViewClient's ERROR_* code (Chromium folds its net error into one) and
//   Chromium's net error name as the description; onReceivedSslError cancels
//   the load and sends SslError's primary error (0 to 5) with "SSL error: "
//   and a sentence, for the page's own address only.
// - Navigation decision: iOS waits for the answer, tells frames apart
//   (isTopFrame) and names a link the user activated (navigationType
//   "click"). Android waits at most 250 ms (then the load goes on), only
//   asks for navigations the page starts (and for redirects), not for the
//   app's loads, and its event names no frame: Chromium asks about a frame's
//   navigation only for schemes other than http(s) and about:
//   (AwContentBrowserClient::ShouldOverrideUrlLoading), so a data: or blob:
//   frame and the page's own navigation look the same.
// - New windows (target "_blank", window.open, from the page or a frame):
//   iOS's createWebViewWithConfiguration and decidePolicyForNavigationAction
//   hand them to onOpenWindow and open no second view. Android's
//   onCreateWindow (RNCWebChromeClient.java, patched: patches/) makes a
//   plain WebView that is never shown: its first address goes to
//   onOpenWindow and the view is destroyed, and a render process gone in it
//   ends only that view. Unpatched, that view lived on (its destroy was
//   posted on the view itself, which is never attached, so it never ran),
//   and its gone render process took the app down. window.open() with no
//   address opens nothing (iOS: patched, the library threw on its nil URL).
//   Neither view opens a window a script asks for without a tap: the
//   library leaves WKWebView's javaScriptCanOpenWindowsAutomatically and
//   Android's setJavaScriptCanOpenWindowsAutomatically at their default,
//   off, and so does the app.
// - Downloads: iOS's navigation response hands the address to onFileDownload
//   and fetches nothing. Android's download listener (RNCWebViewManagerImpl.kt,
//   patched) gave every download, with the page host's cookies, to the
//   system's DownloadManager, which sends them on through every redirect;
//   now it asks onFileDownload (with hasOnFileDownload, which the library's
//   new-architecture manager used to ignore, and the Android component never
//   set) and, after a yes through the module's shouldStartLoadWithLockIdentifier,
//   fetches the file itself (RNCWebViewDownloads.java). A reply that came
//   through redirects is saved only after one more question with the
//   addresses they led to (downloadRedirects, a new lock): the app's own
//   rules decide, and a web session that has ended sends the download to the
//   sign-in page. It then reports how it ended in one more event
//   (downloadOutcome; downloadNotified says whether the system showed its
//   notification: on Android 7-9 the file is added to the system downloads,
//   from 10 on it goes to the shared Download folder through MediaStore,
//   which notifies nobody).
// - A page that fails after it began to show (the connection lost half way):
//   iOS's didFailNavigation, which the library did not implement (patched),
//   reports it as onError like a failure before the page.
// - The content process: after Android's render process has gone the native
//   view is dead; iOS's terminated view can load again.
// - Cookies: Android's CookieManager is app-wide; iOS's views share the default
//   WKWebsiteDataStore and one process pool, so a remounted view keeps them.
// - Android's file chooser (RNCWebChromeClient.onShowFileChooser,
//   RNCWebViewModuleImpl.startPhotoPickerIntent: startActivityForResult) is
//   an activity over the app's, which pauses the app until it returns; the
//   app's JavaScript hears nothing of it (onActivityResult answers the page
//   only), so its return looks like any other. The chooser and the camera
//   start only if resolveActivity finds an app, which from Android 11 on sees
//   a camera app only through the manifest's <queries> entries for
//   IMAGE_CAPTURE and VIDEO_CAPTURE; an input with `capture` starts the
//   photo intent alone, and only when it accepts images. So a script of the
//   app's reports a file input's chooser as it opens (file_chooser_script),
//   through the one message channel the view has: Android's web message
//   listener names the sending frame's origin (the older JavaScript interface
//   the top page's address), iOS's script message the sending frame's address
//   (RNCWebViewImpl.m didReceiveScriptMessage), and Android delivers it to
//   JavaScript at once, also while the activity is paused.
// - Text size: Android's web view starts its text zoom at the system font
//   scale when the view is made (Chromium's AwSettings, in float arithmetic)
//   and never follows a later change, which the app's activity takes in
//   place; so the view is given the font scale React Native reports (its
//   Dimensions). React Native reads a new scale only as the app resumes
//   (DeviceInfoModule.onHostResume), so the console follows a font size change
//   when the app comes back, not while it is shown. iOS has no text zoom.
import { useEffect, useRef, useState } from 'react';
import {
  StyleSheet,
  type TurboModule,
  TurboModuleRegistry,
  useWindowDimensions,
} from 'react-native';
import { WebView, type WebViewProps } from 'react-native-webview';

import { FILE_CHOOSER_MESSAGE, fileChooserScript } from './file_chooser_script';
import type {
  ConsoleWebViewProps,
  FileDownloadOutcome,
  NavigationSource,
  WebViewController,
} from './web_view_types';

export type {
  ConsoleWebViewProps,
  FileChooserReport,
  FileDownloadOutcome,
  NavigationSource,
  PageLoadFailure,
  PageNavigation,
  WebViewController,
} from './web_view_types';

/**
 * The console's settings: JavaScript on, no preset cookies, no scripts or
 * message channels from the app (but the file chooser's report, see
 * `fileChooser`), no navigation filter, no debugging, no swipe
 * navigation, zoom on, media only after a user action and never inline, the
 * platform's own user agent. The view keeps the console's cookies from page to
 * page in the platform's cookie store.
 *
 * Android draws this web view as an ordinary view in the window's hierarchy;
 * there is no composition mode to choose, so no layer type is set.
 */
export const CONSOLE_WEB_VIEW_SETTINGS = {
  javaScriptEnabled: true,
  domStorageEnabled: true,
  sharedCookiesEnabled: false,
  thirdPartyCookiesEnabled: false,
  webviewDebuggingEnabled: false,
  allowsBackForwardNavigationGestures: false,
  scalesPageToFit: true,
  setBuiltInZoomControls: true,
  setDisplayZoomControls: false,
  mediaPlaybackRequiresUserAction: true,
  allowsInlineMediaPlayback: false,
  allowsLinkPreview: false,
  allowFileAccess: false,
  allowFileAccessFromFileURLs: false,
  allowUniversalAccessFromFileURLs: false,
  mixedContentMode: 'never',
  // Every address reaches the console pane's navigation decision: the
  // library's own filter would hand other schemes to Linking after a
  // canOpenURL check that Android 11+ answers false without a <queries> entry
  // for each scheme, and would send a frame's data: address there too.
  originWhitelist: ['*'],
  // Android: a new window reaches onOpenWindow, as on iOS (the patched
  // library destroys the window's view once it has its address); with this
  // off, a new window would navigate the console's own page.
  setSupportMultipleWindows: true,
  // Android: downloads reach onFileDownload, as on iOS, where the library sets it itself.
  nativeConfig: { props: { hasOnFileDownload: true } },
} as const satisfies WebViewProps;

/** The library's module, which carries the answer to a download's question (Android). */
interface WebViewModule extends TurboModule {
  shouldStartLoadWithLockIdentifier(shouldStart: boolean, lockIdentifier: number): void;
}

/**
 * The download event: the question (Android, with a lock), iOS's hand-over,
 * the question about the redirects (Android, with a lock) or the end (Android).
 */
interface FileDownloadEvent {
  downloadUrl: string;
  lockIdentifier?: number;
  downloadRedirects?: string[];
  downloadOutcome?: FileDownloadOutcome;
  downloadNotified?: boolean;
}

/** The source of a navigation from the library's event: Android's has no isTopFrame. */
function navigationSource(isTopFrame: boolean | undefined): NavigationSource {
  if (isTopFrame === undefined) return 'unknown';
  return isTopFrame ? 'page' : 'frame';
}

interface Page {
  url: string;
  /** Bumped to reload an address that is already the view's source. */
  generation: number;
}

/**
 * The next page to show. The native view only reacts to a changed source, so
 * asking again for the address it was last given remounts it, which loads the
 * address afresh; its cookies live in the platform's store and survive that.
 * `newView` always remounts.
 */
export function nextPage(current: Page | null, url: string, newView = false): Page {
  if (current === null) return { url, generation: 0 };
  const remount = newView || current.url === url;
  return { url, generation: remount ? current.generation + 1 : current.generation };
}

/**
 * Android's text zoom for a font scale, as the web view works it out when it
 * is made: in float, as the system's scale is (React Native hands it on
 * widened to a double, 1.15 as 1.149999976), then cut to a whole percentage.
 */
export function consoleTextZoom(fontScale: number): number {
  return Math.trunc(Math.fround(100 * Math.fround(fontScale)));
}

export function ConsoleWebView({
  onCreated,
  onPageStarted,
  onPageFinished,
  onNavigation,
  onOpenWindow,
  onFileDownload,
  onFileDownloadRedirected,
  onFileDownloadEnded,
  onLoadFailed,
  onLoadProgress,
  onContentGone,
  fileChooser,
}: ConsoleWebViewProps): React.JSX.Element {
  const [page, setPage] = useState<Page | null>(null);
  const controller = useRef<WebViewController>({
    loadUrl: (url) => setPage((current) => nextPage(current, url)),
    loadUrlInNewView: (url) => setPage((current) => nextPage(current, url, true)),
  });
  const created = useRef(onCreated);
  const { fontScale } = useWindowDimensions();

  useEffect(() => {
    created.current(controller.current);
  }, []);

  const reporting: WebViewProps =
    fileChooser === undefined
      ? {}
      : {
          // Once as the page starts, so a chooser opened while it still loads is
          // reported, and once it has loaded (Android runs the first at
          // onPageStarted, the second only at onPageFinished: RNCWebViewClient.java).
          injectedJavaScriptBeforeContentLoaded: fileChooserScript(fileChooser.origin),
          injectedJavaScriptBeforeContentLoadedForMainFrameOnly: true,
          injectedJavaScript: fileChooserScript(fileChooser.origin),
          injectedJavaScriptForMainFrameOnly: true,
          onMessage: ({ nativeEvent }) => {
            if (nativeEvent.data === FILE_CHOOSER_MESSAGE) fileChooser.onOpened(nativeEvent.url);
          },
        };

  return (
    <WebView
      key={page?.generation ?? 0}
      {...CONSOLE_WEB_VIEW_SETTINGS}
      {...reporting}
      source={page === null ? undefined : { uri: page.url }}
      textZoom={consoleTextZoom(fontScale)}
      onLoadStart={(event) => onPageStarted(event.nativeEvent.url)}
      onLoadEnd={(event) => onPageFinished(event.nativeEvent.url)}
      onShouldStartLoadWithRequest={({ url, isTopFrame, navigationType }) =>
        onNavigation?.({
          url,
          source: navigationSource(isTopFrame),
          tapped: navigationType === 'click',
        }) ?? true
      }
      onOpenWindow={({ nativeEvent }) =>
        onOpenWindow === undefined
          ? controller.current.loadUrl(nativeEvent.targetUrl)
          : onOpenWindow(nativeEvent.targetUrl)
      }
      onFileDownload={({ nativeEvent }) => {
        const {
          downloadUrl,
          lockIdentifier,
          downloadRedirects,
          downloadOutcome,
          downloadNotified,
        } = nativeEvent as FileDownloadEvent;
        if (downloadOutcome !== undefined) {
          onFileDownloadEnded?.(downloadOutcome, downloadNotified === true);
          return;
        }
        const viewSavesIt =
          downloadRedirects === undefined
            ? (onFileDownload?.(downloadUrl) ?? false)
            : (onFileDownloadRedirected?.(downloadUrl, downloadRedirects) ?? false);
        if (lockIdentifier !== undefined) {
          TurboModuleRegistry.get<WebViewModule>(
            'RNCWebViewModule',
          )?.shouldStartLoadWithLockIdentifier(viewSavesIt, lockIdentifier);
        }
      }}
      onError={(event) => {
        // The pane shows its own error view; keep the library's out of sight.
        event.preventDefault();
        const { domain, code, description } = event.nativeEvent;
        onLoadFailed?.(
          domain === undefined ? { code, description } : { domain, code, description },
        );
      }}
      onLoadProgress={({ nativeEvent }) => onLoadProgress?.(nativeEvent.progress)}
      onContentProcessDidTerminate={() => onContentGone?.()}
      onRenderProcessGone={() => onContentGone?.()}
      style={styles.view}
    />
  );
}

const styles = StyleSheet.create({
  view: { flex: 1 },
});
