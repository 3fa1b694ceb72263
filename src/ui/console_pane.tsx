// The console's web view with what a store administrator meets around it: a
// progress bar while a page loads, an error view with "Retry" when a page
// cannot be loaded, new windows, links for other apps, downloads, and a new
// view when the web content process has ended. It hands the screen the same
// controller and page events as the web view itself; each decision is one of
// app/web_navigation's.
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { platformOrigin } from '../app/build_settings';
import { signedOutPageUrl } from '../app/console_urls';
import { REQUEST_DEADLINE_MS, withDeadline } from '../app/deadline';
import type { ExcursionKind } from '../app/excursions';
import {
  contentGoneAction,
  type DownloadEnd,
  downloadReplyStep,
  type DownloadRequest,
  downloadStart,
  hostOf,
  LOAD_FAILURE_TEXTS,
  loadFailureReason,
  navigationTarget,
  newWindowTarget,
  progressBarFill,
} from '../app/web_navigation';
import { openInAppBrowser } from '../platform/browser';
import { debugLog } from '../platform/debug_log';
import { detach } from '../platform/detach';
import { fetchDownload, type FetchedFile, shareFile } from '../platform/downloads';
import { useKeyboardHeight, webViewMustMakeRoom } from '../platform/keyboard';
import { openWithSystem } from '../platform/system_links';
import {
  ConsoleWebView,
  type PageLoadFailure,
  type PageNavigation,
  type WebViewController,
} from '../platform/web_view';
import {
  DOWNLOAD_FAILED_MESSAGE,
  NO_APP_FOR_LINK_MESSAGE,
  UNSUPPORTED_DOWNLOAD_MESSAGE,
} from './console_messages';
import { consoleKeyboardRoom } from './keyboard_layout';
import { PageErrorView } from './page_error_view';
import { PageProgressBar } from './page_progress_bar';
import { showTransientMessage } from './transient_message';

interface ConsolePaneProps {
  /** Whether the app is in the foreground (the screen observes its lifecycle). */
  inForeground: boolean;
  /** The height of the tab bar under the pane (0 until it has been measured). */
  tabBarHeight: number;
  onCreated(controller: WebViewController): void;
  onPageStarted(url: string): void;
  onPageFinished(url: string): void;
  /**
   * Runs an operation that sends the administrator out of the app's page (the
   * in-app browser view, the share sheet, another app), so that the return
   * from it keeps the page; fails as the operation does.
   */
  runExcursion(kind: ExcursionKind, start: () => Promise<void>): Promise<void>;
}

type RunExcursion = ConsolePaneProps['runExcursion'];

interface ShownError {
  reason: string;
  host: string;
}

/** What the pane knows of the page between renders. */
interface PageTrack {
  /** The page shown or being loaded: the address "Retry" and a reload load again. */
  address: string;
  /** The web content process ended: the next load needs a new view. */
  viewGone: boolean;
  /** It ended while the app was away: reload on the next return. */
  reloadWhenActive: boolean;
  /** Reloads after the process ended, since a page last finished loading. */
  reloadsWithoutFinish: number;
}

/**
 * Runs an operation in the background and, if it comes back with a text for
 * the user, shows it as a transient message.
 */
function tellWhenDone(operation: Promise<string | null>): void {
  detach(operation.then((message) => message !== null && showTransientMessage(message)));
}

/**
 * Fetches a download from the platform, following its redirects one request
 * at a time while they stay on the platform's origin, and offers the file in
 * the share sheet. Any failure on the way (a status other than 200, a dropped
 * connection, no reply within 30 s, the web view's cookies that cannot be
 * read, a file that cannot be written, a share sheet that cannot be shown)
 * ends in the download message.
 */
async function shareDownload(
  first: DownloadRequest,
  runExcursion: RunExcursion,
): Promise<string | null> {
  const site = { platformOrigin, signedOutPage: signedOutPageUrl() };
  try {
    const end = await withDeadline(REQUEST_DEADLINE_MS, 'download', async (signal) => {
      let step: DownloadRequest | DownloadEnd = first;
      let bytes: Uint8Array = new Uint8Array();
      while (step.kind === 'fetch') {
        const file: FetchedFile = await fetchDownload(step.url, signal);
        bytes = file.bytes;
        step = downloadReplyStep(step, file, site);
      }
      return { step, bytes };
    });
    switch (end.step.kind) {
      case 'share': {
        const { name, mimeType } = end.step;
        await runExcursion('share-sheet', () => shareFile(name, end.bytes, mimeType));
        return null;
      }
      case 'unsupported':
        return UNSUPPORTED_DOWNLOAD_MESSAGE;
      case 'failed':
        return DOWNLOAD_FAILED_MESSAGE;
    }
  } catch (error) {
    debugLog(`Download failed: ${String(error)}`);
    return DOWNLOAD_FAILED_MESSAGE;
  }
}

export function ConsolePane({
  inForeground,
  tabBarHeight,
  onCreated,
  onPageStarted,
  onPageFinished,
  runExcursion,
}: ConsolePaneProps) {
  const [shownError, setShownError] = useState<ShownError | null>(null);
  const [progress, setProgress] = useState(0);
  const keyboardHeight = useKeyboardHeight();
  const insets = useSafeAreaInsets();
  const view = useRef<WebViewController | null>(null);
  const track = useRef<PageTrack>({
    address: '',
    viewGone: false,
    reloadWhenActive: false,
    reloadsWithoutFinish: 0,
  });

  /** Loads an address in the web view, in a new view if the last one's process ended. */
  function load(url: string, inNewView: boolean): void {
    const page = track.current;
    page.address = url;
    page.reloadWhenActive = false;
    setShownError(null);
    setProgress(0);
    const target = view.current;
    if (target === null) return;
    if ((inNewView || page.viewGone) && target.loadUrlInNewView !== undefined) {
      target.loadUrlInNewView(url);
    } else {
      target.loadUrl(url);
    }
    page.viewGone = false;
  }

  /**
   * Hands an address to another app or the in-app browser view; when nothing
   * on the phone can open it, says so (and the debug log has the reason).
   */
  function handOff(kind: ExcursionKind, open: () => Promise<void>): void {
    detach(
      runExcursion(kind, open).catch((error: unknown) => {
        showTransientMessage(NO_APP_FOR_LINK_MESSAGE);
        throw error;
      }),
    );
  }

  function reloadShownPage(): void {
    const page = track.current;
    if (page.address === '') return;
    page.reloadsWithoutFinish += 1;
    load(page.address, true);
  }

  // The screen's controller: every load it asks for is a fresh start.
  const controller = useRef<WebViewController>({
    loadUrl: (url) => {
      track.current.reloadsWithoutFinish = 0;
      load(url, false);
    },
  });

  // A page lost while the app was away comes back with the app.
  const reloadOnReturn = useEffectEvent(() => {
    if (track.current.reloadWhenActive) reloadShownPage();
  });
  useEffect(() => {
    if (inForeground) reloadOnReturn();
  }, [inForeground]);

  const handlers = {
    onCreated(created: WebViewController): void {
      view.current = created;
      onCreated(controller.current);
    },

    onPageStarted(url: string): void {
      if (hostOf(url) !== '') track.current.address = url;
      onPageStarted(url);
    },

    onPageFinished(url: string): void {
      track.current.reloadsWithoutFinish = 0;
      setProgress(0);
      onPageFinished(url);
    },

    onNavigation({ url, source }: PageNavigation): boolean {
      switch (navigationTarget(url, source)) {
        case 'web-view':
          // Android asks about no frame's web page: its http(s) navigations are the page's.
          if (source !== 'frame' && hostOf(url) !== '') track.current.address = url;
          return true;
        case 'system':
          handOff('other-app', () => openWithSystem(url));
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
          handOff('other-app', () => openWithSystem(url));
          return;
        case 'unsupported':
          showTransientMessage(UNSUPPORTED_DOWNLOAD_MESSAGE);
          return;
        case 'ignore':
          return;
      }
    },

    onFileDownload(url: string): void {
      // The web view stops the load that turned out to be a download.
      setProgress(0);
      const start = downloadStart(url, platformOrigin);
      switch (start.kind) {
        case 'fetch':
          tellWhenDone(shareDownload(start, runExcursion));
          return;
        case 'unsupported':
          showTransientMessage(UNSUPPORTED_DOWNLOAD_MESSAGE);
          return;
      }
    },

    onLoadFailed(failure: PageLoadFailure): void {
      setProgress(0);
      setShownError({ reason: loadFailureReason(failure), host: hostOf(track.current.address) });
    },

    onLoadProgress(value: number): void {
      setProgress(value);
    },

    onContentGone(): void {
      const page = track.current;
      page.viewGone = true;
      setProgress(0);
      switch (contentGoneAction(inForeground, page.reloadsWithoutFinish)) {
        case 'reload':
          reloadShownPage();
          return;
        case 'reload-when-active':
          page.reloadWhenActive = true;
          return;
        case 'show-error':
          setShownError({ reason: LOAD_FAILURE_TEXTS.crashed, host: hostOf(page.address) });
          return;
      }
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

  const fill = progressBarFill(progress);
  return (
    <View testID="console-pane" style={[styles.pane, { marginBottom: keyboardRoom }]}>
      <ConsoleWebView {...handlers} />
      {fill === null ? null : <PageProgressBar fill={fill} />}
      {shownError === null ? null : (
        <PageErrorView
          title={LOAD_FAILURE_TEXTS.title}
          reason={shownError.reason}
          host={shownError.host}
          onRetry={() => {
            track.current.reloadsWithoutFinish = 0;
            load(track.current.address, false);
          }}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  pane: { flex: 1 },
});
