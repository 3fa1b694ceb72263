// The web view adapter's types, shared with its twins.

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

/**
 * Who started a navigation: the page itself or a frame inside it, where the
 * platform tells (iOS); 'unknown' where it does not (Android).
 */
export type NavigationSource = 'page' | 'frame' | 'unknown';

/** A navigation a page starts: a link, a form, a script, a redirect. */
export interface PageNavigation {
  url: string;
  /** Who started it: iOS names the page or a frame; Android names neither ('unknown'). */
  source: NavigationSource;
  /**
   * The user tapped a link for it: iOS's navigationType "click"
   * (WKNavigationTypeLinkActivated). WebKit names any navigation with an
   * event so, a script's `click()` too. Android's event has no navigation
   * type, so it is always false there.
   */
  tapped: boolean;
}

/**
 * A page load that failed, before the page could be shown (no network, DNS,
 * TLS) or, on iOS, half way (the connection lost after the page began to
 * show), as the native view reports it (react-native-webview
 * apple/RNCWebViewImpl.m didFailProvisionalNavigation and, patched,
 * didFailNavigation; android/.../RNCWebViewClient.java onReceivedError and
 * onReceivedSslError).
 */
export interface PageLoadFailure {
  /**
   * iOS: the NSError's domain ("NSURLErrorDomain", "WebKitErrorDomain", ...).
   * Android sends none.
   */
  domain?: string;
  /**
   * iOS: the NSError's code in its domain (NSURLErrorNotConnectedToInternet
   * is -1009). Android: one of WebViewClient's ERROR_* codes (-1 to -16),
   * which Chromium makes of its net error; or, for a certificate the view
   * refused, SslError's primary error (0 to 5).
   */
  code: number;
  /**
   * iOS: the NSError's localizedDescription, in the phone's language.
   * Android: Chromium's name of its net error ("net::ERR_NAME_NOT_RESOLVED"),
   * which Android documents only as a text for people; for a certificate,
   * "SSL error: " and a sentence of react-native-webview's.
   */
  description: string;
}

/**
 * How a download the web view fetched itself ended: the file is in Downloads;
 * a redirect led to another site, which was not asked; or it failed (a
 * status other than 200, too many redirects, redirects the app refused, the
 * connection, the time limit, the file).
 */
export type FileDownloadOutcome = 'saved' | 'unsupported' | 'failed';

export interface ConsoleWebViewProps {
  onCreated(controller: WebViewController): void;
  onPageStarted(url: string): void;
  onPageFinished(url: string): void;
  /** Whether the view goes on with a navigation; without it, every navigation goes on. */
  onNavigation?(navigation: PageNavigation): boolean;
  /** A page asks for a new window; without it, the address opens in this view. */
  onOpenWindow?(url: string): void;
  /**
   * A page started a download. Returns whether the web view saves the file
   * in the system's downloads itself (Android, where `onFileDownloadEnded` then follows);
   * iOS's view saves nothing and the answer is not read. Without it, nothing
   * is downloaded.
   */
  onFileDownload?(url: string): boolean;
  /**
   * A download the web view fetches itself (Android) came through redirects
   * to these addresses, in order: returns whether the reply is saved.
   * Without it, nothing that came through a redirect is saved.
   */
  onFileDownloadRedirected?(url: string, redirects: readonly string[]): boolean;
  /**
   * How a download the web view saved itself ended (Android); `systemNotified`
   * when the system showed its own notification for the saved file (Android
   * 7 to 9), not when it went to the shared Download folder (Android 10 on).
   */
  onFileDownloadEnded?(outcome: FileDownloadOutcome, systemNotified: boolean): void;
  onLoadFailed?(failure: PageLoadFailure): void;
  /** The load progress of the page, 0 to 1. */
  onLoadProgress?(progress: number): void;
  /** The web content process ended (iOS: terminated, Android: render process gone); the view shows nothing now. */
  onContentGone?(): void;
  /**
   * A page of `origin` opened a file input's chooser (the system's chooser,
   * the camera, the photo picker): reported by a small script of the app's
   * in that origin's pages, through the web view's message channel, before
   * the chooser shows. Without it the view has no script and no channel.
   */
  fileChooser?: FileChooserReport;
}

/** Who may report a file input's chooser, and whom to tell. */
export interface FileChooserReport {
  /** The one origin whose pages run the reporting script. */
  origin: string;
  /** A report arrived, from a page or frame at `senderUrl` (iOS: its address; Android: its origin). */
  onOpened(senderUrl: string): void;
}
