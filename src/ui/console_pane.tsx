// The console's web view with what a store administrator meets around it. Each
// decision is the core's; the pane renders the page's state and carries out its loads.
import { useEffect, useEffectEvent, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { platformOrigin } from '../app/build_settings';
import { isPlatformAddress } from '../app/console_addresses';
import { handOffPages, progressBarFill } from '../app/console_page';
import {
  downloadRedirectsAccepted,
  type DownloadRequest,
  downloadStart,
} from '../app/download_plan';
import type { CallAnswer, CalledTripKind } from '../app/excursions';
import { LOAD_FAILURE_TEXTS } from '../app/load_failures';
import {
  type HandOffSource,
  mayHandToSystem,
  navigationTarget,
  newWindowTarget,
} from '../app/navigation_decisions';
import {
  downloadSite,
  type RunTrip,
  type SharedDownload,
  shareDownload,
} from '../app/share_download';
import { openInAppBrowser } from '../platform/browser';
import { detach } from '../platform/detach';
import { webViewSavesDownloads } from '../platform/downloads';
import { useKeyboardHeight, webViewMustMakeRoom } from '../platform/keyboard';
import { openWithSystem } from '../platform/system_links';
import {
  ConsoleWebView,
  type FileDownloadOutcome,
  type PageLoadFailure,
  type PageNavigation,
  type WebViewController,
} from '../platform/web_view';
import {
  DOWNLOAD_FAILED_MESSAGE,
  DOWNLOAD_SAVED_MESSAGE,
  NO_APP_FOR_LINK_MESSAGE,
  UNSUPPORTED_DOWNLOAD_MESSAGE,
} from './console_messages';
import { consoleKeyboardRoom } from './keyboard_layout';
import { PageErrorView } from './page_error_view';
import { PageProgressBar } from './page_progress_bar';
import { showTransientMessage } from './transient_message';
import { useConsolePage } from './use_console_page';

interface ConsolePaneProps {
  /** Whether the app is in the foreground (the screen observes its lifecycle). */
  inForeground: boolean;
  /** The height of the tab bar under the pane (0 until it has been measured). */
  tabBarHeight: number;
  onCreated(controller: WebViewController): void;
  onPageStarted(url: string): void;
  onPageFinished(url: string): void;
  /** A navigation turned out to be a file: `page` is the pane's page again. */
  onDownloadStarted(page: string): void;
  /** Runs a call that sends the administrator out of the app, so that the return keeps the page. */
  runTrip: RunTrip;
  /** A console page opened a file input's chooser; `page` is the pane's page. */
  onFileChooser(page: string): void;
  /** Whether the screen is still shown: a download that ends after it shows nothing. */
  isInPlace(): boolean;
}

/** Hands an address to the app for its scheme, which answers as that app comes forward. */
async function openOtherApp(url: string): Promise<CallAnswer> {
  await openWithSystem(url);
  return 'opened';
}

/** What the administrator is told when a download ends, by the app or the web view. */
const DOWNLOAD_MESSAGES = {
  shared: null,
  'not-shown': null,
  saved: DOWNLOAD_SAVED_MESSAGE,
  unsupported: UNSUPPORTED_DOWNLOAD_MESSAGE,
  failed: DOWNLOAD_FAILED_MESSAGE,
} as const satisfies Record<SharedDownload | FileDownloadOutcome, string | null>;

/** Starts a download without waiting for it; its message shows while its screen is shown. */
function startDownload(first: DownloadRequest, runTrip: RunTrip, isInPlace: () => boolean): void {
  detach(
    shareDownload(first, runTrip, isInPlace).then((end) => {
      const message = DOWNLOAD_MESSAGES[end];
      if (message !== null && isInPlace()) showTransientMessage(message);
    }),
  );
}

export function ConsolePane({
  inForeground,
  tabBarHeight,
  onCreated,
  onPageStarted,
  onPageFinished,
  onDownloadStarted,
  runTrip,
  onFileChooser,
  isInPlace,
}: ConsolePaneProps) {
  const view = useRef<WebViewController | null>(null);
  const { page, pageEvent, latestPage } = useConsolePage(view);
  const keyboardHeight = useKeyboardHeight();
  const insets = useSafeAreaInsets();

  /** Hands an address to another app or the in-app browser; says so when nothing can open it. */
  function handOff(kind: CalledTripKind, open: () => Promise<CallAnswer>): void {
    detach(
      runTrip(kind, open).catch((error: unknown) => {
        showTransientMessage(NO_APP_FOR_LINK_MESSAGE);
        throw error;
      }),
    );
  }

  /** Hands an address to the app for its scheme, where the page it comes from may. */
  function handToSystem(url: string, from: HandOffSource): void {
    if (mayHandToSystem(from, platformOrigin)) handOff('other-app', () => openOtherApp(url));
  }

  // The screen's controller: every load it asks for is a fresh start.
  const controller = useRef<WebViewController>({
    loadUrl: (url) => pageEvent({ kind: 'loadRequested', url }),
  });

  // A page lost while the app was away comes back with the app.
  const becameActive = useEffectEvent(() => pageEvent({ kind: 'appBecameActive' }));
  useEffect(() => {
    if (inForeground) becameActive();
  }, [inForeground]);

  const handlers = {
    onCreated(created: WebViewController): void {
      view.current = created;
      onCreated(controller.current);
    },

    onPageStarted(url: string): void {
      pageEvent({ kind: 'pageStarted', url });
      onPageStarted(url);
    },

    onPageFinished(url: string): void {
      pageEvent({ kind: 'pageFinished' });
      onPageFinished(url);
    },

    onNavigation({ url, source, tapped }: PageNavigation): boolean {
      switch (navigationTarget(url, source)) {
        case 'web-view':
          pageEvent({ kind: 'navigationAllowed', url, source });
          return true;
        case 'system':
          handToSystem(url, { source, tapped, fromPages: handOffPages(latestPage()) });
          return false;
        case 'unsupported':
          showTransientMessage(UNSUPPORTED_DOWNLOAD_MESSAGE);
          return false;
        case 'in-app-browser':
        case 'ignore':
          return false;
      }
    },

    onOpenWindow(url: string): void {
      switch (newWindowTarget(url, platformOrigin)) {
        case 'web-view':
          controller.current.loadUrl(url);
          return;
        case 'in-app-browser':
          handOff('browser-view', () => openInAppBrowser(url));
          return;
        case 'system':
          // A new window names no tap: only a platform page may hand it on.
          handToSystem(url, {
            source: 'page',
            tapped: false,
            fromPages: handOffPages(latestPage()),
          });
          return;
        case 'unsupported':
          showTransientMessage(UNSUPPORTED_DOWNLOAD_MESSAGE);
          return;
        case 'ignore':
          return;
      }
    },

    onFileDownload(url: string): boolean {
      // The web view stops the load that turned out to be a download.
      pageEvent({ kind: 'downloadStarted', url });
      onDownloadStarted(latestPage().address);
      const start = downloadStart(url, platformOrigin);
      switch (start.kind) {
        case 'fetch':
          // Android's web view fetches and saves a file of the platform's
          // itself, by the same rules; iOS's hands it to the app.
          if (webViewSavesDownloads()) return true;
          startDownload(start, runTrip, isInPlace);
          return false;
        case 'unsupported':
          showTransientMessage(UNSUPPORTED_DOWNLOAD_MESSAGE);
          return false;
      }
    },

    onFileDownloadRedirected(url: string, redirects: readonly string[]): boolean {
      return downloadRedirectsAccepted(url, redirects, downloadSite());
    },

    onFileDownloadEnded(outcome: FileDownloadOutcome, systemNotified: boolean): void {
      // Android 7-9: the system's notification says a file was saved.
      if (outcome !== 'saved' || !systemNotified) showTransientMessage(DOWNLOAD_MESSAGES[outcome]);
    },

    onLoadFailed(failure: PageLoadFailure): void {
      pageEvent({ kind: 'loadFailed', failure });
    },

    onLoadProgress(progress: number): void {
      pageEvent({ kind: 'progressReported', progress });
    },

    onContentGone(): void {
      pageEvent({ kind: 'contentGone', inForeground });
    },

    fileChooser: {
      origin: platformOrigin,
      onOpened(senderUrl: string): void {
        if (isPlatformAddress(senderUrl, platformOrigin)) onFileChooser(latestPage().address);
      },
    },
  };

  // Where the window stays full height under the keyboard (Android, edge to
  // edge), the pane ends at the keyboard's top, so that the web view brings
  // the focused field into view; the tab bar stays under the keyboard.
  const keyboardRoom = consoleKeyboardRoom({
    keyboardHeight,
    bottomInset: insets.bottom,
    tabBarHeight,
    webViewMustMakeRoom: webViewMustMakeRoom(),
  });

  const fill = progressBarFill(page.progress);
  return (
    <View testID="console-pane" style={[styles.pane, { marginBottom: keyboardRoom }]}>
      <ConsoleWebView {...handlers} />
      {fill === null ? null : <PageProgressBar fill={fill} />}
      {page.error === null ? null : (
        <PageErrorView
          title={LOAD_FAILURE_TEXTS.title}
          reason={page.error.reason}
          host={page.error.host}
          onRetry={() => pageEvent({ kind: 'retryTapped' })}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  pane: { flex: 1 },
});
