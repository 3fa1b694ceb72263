// The console's web view (react-native-webview, with our fixes in patches/),
// configured here once. The screen gets a controller once the view exists and
// hears of every page start and finish; the console pane also hears of
// navigations, new windows, downloads, failed loads, progress and the end of
// the web content process, and decides what each means. As the native views
// report them (RNCWebViewClient.java, RNCWebChromeClient.java; RNCWebViewImpl.m):
// - Page start: Android once per page, for the address it ends on; iOS for
//   every top-frame address on the way, redirects and the app's own loads too.
// - A download: iOS's comes after the navigation's start, and nothing follows;
//   Android's after the navigation decision, with no page start.
// - Navigation decision: iOS tells frames apart and names a tapped link;
//   Android waits at most 250 ms for the answer and names neither.
// - Android's text zoom is taken from the font scale only as the view is made,
//   so the view is given the scale React Native reports (read as the app resumes).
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

export type * from './web_view_types';

/**
 * The console's settings: JavaScript on, no preset cookies, no scripts or
 * message channels from the app (but the file chooser's report, see
 * `fileChooser`), no debugging, no swipe navigation, zoom on, media only
 * after a user action and never inline, the platform's own user agent. A
 * window a script opens without a tap stays closed (the default, on both).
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
  // Every address reaches the console pane's decision: the library's own
  // filter would hand other schemes to Linking after a canOpenURL check that
  // Android 11+ answers false for schemes the manifest does not declare.
  originWhitelist: ['*'],
  // Android: a new window reaches onOpenWindow, as on iOS; with this off it
  // would navigate the console's own page.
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
          // Once as the page starts, so a chooser opened while it still loads
          // is reported, and once it has loaded.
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
