// The console's web view (react-native-webview, with our fixes in patches/),
// configured here once; the console pane decides what each event means. The
// native views (RNCWebViewClient.java, RNCWebChromeClient.java; RNCWebViewImpl.m)
// report page starts, downloads and navigation decisions differently: iOS for
// every top-frame address and with frames told apart, Android once per page.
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
 * The console's settings, with the platform's own user agent. A window a
 * script opens without a tap stays closed (the default, on both).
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

/** A download's question or end (Android, a question with a lock), or iOS's hand-over. */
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
 * the same address again remounts it; its cookies live in the platform's store.
 */
export function nextPage(current: Page | null, url: string, newView = false): Page {
  if (current === null) return { url, generation: 0 };
  const remount = newView || current.url === url;
  return { url, generation: remount ? current.generation + 1 : current.generation };
}

/**
 * Android's text zoom for a font scale, worked out in float as the web view
 * does when it is made (React Native hands on 1.15 as 1.149999976).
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
