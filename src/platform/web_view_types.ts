// The web view adapter's types, shared with its twins.

export interface WebViewController {
  loadUrl(url: string): void;
  /**
   * Loads an address in a new native view: after its web content process has
   * ended, an Android web view must not be used again. A view that can always
   * be reused (the browser preview's frame) leaves it out.
   */
  loadUrlInNewView?(url: string): void;
}

/** Who started a navigation, where the platform tells (iOS); 'unknown' on Android. */
export type NavigationSource = 'page' | 'frame' | 'unknown';

/** A navigation a page starts: a link, a form, a script, a redirect. */
export interface PageNavigation {
  url: string;
  source: NavigationSource;
  /**
   * iOS's navigationType "click", which WebKit gives any navigation with an
   * event, a script's `click()` too; always false on Android, which has none.
   */
  tapped: boolean;
}

/**
 * A page load that failed, before the page could be shown (no network, DNS,
 * TLS) or, on iOS, half way, as the native view reports it.
 */
export interface PageLoadFailure {
  /** iOS: the NSError's domain ("NSURLErrorDomain", "WebKitErrorDomain", ...); none on Android. */
  domain?: string;
  /**
   * iOS: the NSError's code in its domain (-1009: not connected). Android: one
   * of WebViewClient's ERROR_* codes (-1 to -16), or for a certificate the
   * view refused, SslError's primary error (0 to 5).
   */
  code: number;
  /**
   * iOS: the NSError's localizedDescription, in the phone's language. Android:
   * Chromium's net error name ("net::ERR_NAME_NOT_RESOLVED"), or for a
   * certificate "SSL error: " and a sentence.
   */
  description: string;
}

/**
 * How a download the web view fetched itself ended: saved in Downloads; a
 * redirect led to another site, which was not asked; or failed (a status other
 * than 200, too many or refused redirects, the connection, the time limit, the
 * file).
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
   * itself (Android, where `onFileDownloadEnded` follows); iOS's view saves
   * nothing and the answer is not read. Without it, nothing is downloaded.
   */
  onFileDownload?(url: string): boolean;
  /**
   * A download the web view fetches itself (Android) came through redirects to
   * these addresses, in order: returns whether the reply is saved. Without it,
   * nothing that came through a redirect is saved.
   */
  onFileDownloadRedirected?(url: string, redirects: readonly string[]): boolean;
  /**
   * How a download the web view saved itself ended (Android); `systemNotified`
   * when the system showed its own notification for it (Android 7 to 9).
   */
  onFileDownloadEnded?(outcome: FileDownloadOutcome, systemNotified: boolean): void;
  onLoadFailed?(failure: PageLoadFailure): void;
  /** The load progress of the page, 0 to 1. */
  onLoadProgress?(progress: number): void;
  /** The web content process ended (iOS: terminated, Android: render process gone); the view shows nothing now. */
  onContentGone?(): void;
  /**
   * A page of `origin` opened a file input's chooser, reported by a small
   * script of the app's through the web view's message channel. Without it the
   * view has no script and no channel.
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
