// The console's web view (react-native-webview). The screen gets a controller
// once the view exists, loads addresses through it and hears of every page
// start and finish. Everything the console needs is configured here, once.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewProps } from 'react-native-webview';

export interface WebViewController {
  loadUrl(url: string): void;
}

export interface ConsoleWebViewProps {
  onCreated(controller: WebViewController): void;
  onPageStarted(url: string): void;
  onPageFinished(url: string): void;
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
  // Links that ask for a new window open in this view, like every other link.
  setSupportMultipleWindows: false,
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
 */
export function nextPage(current: Page | null, url: string): Page {
  if (current === null) return { url, generation: 0 };
  return { url, generation: current.url === url ? current.generation + 1 : current.generation };
}

export function ConsoleWebView({
  onCreated,
  onPageStarted,
  onPageFinished,
}: ConsoleWebViewProps): React.JSX.Element {
  const [page, setPage] = useState<Page | null>(null);
  const controller = useRef<WebViewController>({
    loadUrl: (url) => setPage((current) => nextPage(current, url)),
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
      style={styles.view}
    />
  );
}

const styles = StyleSheet.create({
  view: { flex: 1 },
});
