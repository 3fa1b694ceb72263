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
// - Page finish: onPageFinished / didFinishNavigation. A failed load finishes
//   as well (onLoadEnd follows onError; Android also finishes before it), and
//   iOS drops cancelled loads (-999, WebKit 101/102).
// - Navigation decision: iOS waits for the answer and tells frames apart;
//   Android waits at most 250 ms (then the load goes on) and only asks for
//   navigations the page starts, not for the app's loads.
// - The content process: after Android's render process has gone the native
//   view is dead; iOS's terminated view can load again.
// - Cookies: Android's CookieManager is app-wide; iOS's views share the default
//   WKWebsiteDataStore and one process pool, so a remounted view keeps them.
// - Android's file chooser (startActivityForResult) is an activity over the
//   app's, which pauses the app until it returns.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewProps } from 'react-native-webview';

export interface WebViewController {
  loadUrl(url: string): void;
  /**
   * Loads an address in a new native view. After its web content process has
   * ended, a web view must not be used again (Android), so the next page goes
   * to a fresh one. A view that can always be reused (the browser preview's
   * frame) leaves it out, and `loadUrl` serves.
   */
  loadUrlInNewView?(url: string): void;
}

/** A navigation a page starts: a link, a form, a script, a redirect. */
export interface PageNavigation {
  url: string;
  /** False for a frame inside the page (iOS only tells them apart; Android reports the page's own). */
  isTopFrame: boolean;
}

/** A page load that failed before the page could be shown (no network, DNS, TLS). */
export interface PageLoadFailure {
  /** The platform's error domain (iOS: "NSURLErrorDomain"); absent on Android. */
  domain?: string;
  code: number;
  description: string;
}

export interface ConsoleWebViewProps {
  onCreated(controller: WebViewController): void;
  onPageStarted(url: string): void;
  onPageFinished(url: string): void;
  /** Whether the view goes on with a navigation; without it, every navigation goes on. */
  onNavigation?(navigation: PageNavigation): boolean;
  /** A page asks for a new window; without it, the address opens in this view. */
  onOpenWindow?(url: string): void;
  /** The web view handed a download to the app (iOS; Android's system downloads take them itself). */
  onFileDownload?(url: string): void;
  onLoadFailed?(failure: PageLoadFailure): void;
  /** The load progress of the page, 0 to 1. */
  onLoadProgress?(progress: number): void;
  /** The web content process ended (iOS: terminated, Android: render process gone); the view shows nothing now. */
  onContentGone?(): void;
}

/**
 * The console's settings: JavaScript on, no preset cookies, no scripts or
 * message channels from the app, no navigation filter, no debugging, no swipe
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
  // Links that ask for a new window reach onOpenWindow on Android as on iOS.
  setSupportMultipleWindows: true,
} as const satisfies WebViewProps;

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

export function ConsoleWebView({
  onCreated,
  onPageStarted,
  onPageFinished,
  onNavigation,
  onOpenWindow,
  onFileDownload,
  onLoadFailed,
  onLoadProgress,
  onContentGone,
}: ConsoleWebViewProps): React.JSX.Element {
  const [page, setPage] = useState<Page | null>(null);
  const controller = useRef<WebViewController>({
    loadUrl: (url) => setPage((current) => nextPage(current, url)),
    loadUrlInNewView: (url) => setPage((current) => nextPage(current, url, true)),
  });
  const created = useRef(onCreated);

  useEffect(() => {
    created.current(controller.current);
  }, []);

  return (
    <WebView
      key={page?.generation ?? 0}
      {...CONSOLE_WEB_VIEW_SETTINGS}
      source={page === null ? undefined : { uri: page.url }}
      onLoadStart={(event) => onPageStarted(event.nativeEvent.url)}
      onLoadEnd={(event) => onPageFinished(event.nativeEvent.url)}
      onShouldStartLoadWithRequest={({ url, isTopFrame }) =>
        onNavigation?.({ url, isTopFrame: isTopFrame !== false }) ?? true
      }
      onOpenWindow={({ nativeEvent }) =>
        onOpenWindow === undefined
          ? controller.current.loadUrl(nativeEvent.targetUrl)
          : onOpenWindow(nativeEvent.targetUrl)
      }
      onFileDownload={({ nativeEvent }) => onFileDownload?.(nativeEvent.downloadUrl)}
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
