// The web view adapter's types, shared with its twins.

export interface WebViewController {
  loadUrl(url: string): void;
  /** After its web content process ended, an Android web view must not be used again. */
  loadUrlInNewView?(url: string): void;
}

/** Who started a navigation, where the platform tells (iOS); 'unknown' on Android. */
export type NavigationSource = 'page' | 'frame' | 'unknown';

/** A navigation a page starts: a link, a form, a script, a redirect. */
export interface PageNavigation {
  url: string;
  source: NavigationSource;
  /** iOS's navigationType "click" (a script's `click()` too); always false on Android. */
  tapped: boolean;
}

/** A page load that failed, as the native view reports it. */
export interface PageLoadFailure {
  /** iOS: the NSError's domain ("NSURLErrorDomain", "WebKitErrorDomain", ...); none on Android. */
  domain?: string;
  /** iOS: the NSError's code. Android: WebViewClient's ERROR_* code, or SslError's (0 to 5). */
  code: number;
  /** iOS: the localizedDescription. Android: Chromium's net error name ("net::ERR_..."). */
  description: string;
}

/** How a download the web view fetched itself ended; 'unsupported': a redirect to another site. */
export type FileDownloadOutcome = 'saved' | 'unsupported' | 'failed';

export interface ConsoleWebViewProps {
  onCreated(controller: WebViewController): void;
  onPageStarted(url: string): void;
  onPageFinished(url: string): void;
  /** Whether the view goes on with a navigation; without it, every navigation goes on. */
  onNavigation?(navigation: PageNavigation): boolean;
  /** A page asks for a new window; without it, the address opens in this view. */
  onOpenWindow?(url: string): void;
  /** A page started a download: returns whether the web view saves it itself (Android only). */
  onFileDownload?(url: string): boolean;
  /** Whether a download the web view fetches itself, through these redirects, is saved. */
  onFileDownloadRedirected?(url: string, redirects: readonly string[]): boolean;
  /** `systemNotified`: the system showed its own notification for it (Android 7 to 9). */
  onFileDownloadEnded?(outcome: FileDownloadOutcome, systemNotified: boolean): void;
  onLoadFailed?(failure: PageLoadFailure): void;
  onLoadProgress?(progress: number): void;
  /** The web content process ended; the view shows nothing now. */
  onContentGone?(): void;
  /** Without it the view has no chooser-reporting script and no message channel. */
  fileChooser?: FileChooserReport;
}

/** Who may report a file input's chooser, and whom to tell. */
export interface FileChooserReport {
  /** The one origin whose pages run the reporting script. */
  origin: string;
  /** A report arrived, from a page or frame at `senderUrl` (iOS: its address; Android: its origin). */
  onOpened(senderUrl: string): void;
}
