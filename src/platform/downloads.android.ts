// Android: the console's web view fetches and saves the platform's files
// itself. react-native-webview's download listener, as patched (patches/:
// RNCWebViewManagerImpl.kt, RNCWebViewDownloads.java), asks the app about
// each download and, after a yes, requests the file one address at a time,
// following a redirect only on the accepted origin with that origin's
// cookies (Android's CookieManager, which the web view itself uses), asks
// the app about the redirects before it saves, and saves the file in the
// shared Download folder through MediaStore (Android 10+, no notification)
// or in the app's own Download folder added to the system's downloads
// (DownloadManager.addCompletedDownload, Android 7-9, with their
// notification). The app never holds the file, so nothing here fetches or
// shares one.
import type { FetchedFile, SavedFile } from './downloads_types';

export type { FetchedFile, SavedFile } from './downloads_types';

const WEB_VIEW_DOWNLOADS = 'The web view downloads the console’s files itself on Android';

export function webViewSavesDownloads(): boolean {
  return true;
}

export async function fetchDownload(_url: string, _signal?: AbortSignal): Promise<FetchedFile> {
  throw new Error(WEB_VIEW_DOWNLOADS);
}

export async function saveDownload(_name: string, _bytes: Uint8Array): Promise<SavedFile> {
  throw new Error(WEB_VIEW_DOWNLOADS);
}

export async function shareSavedFile(_file: SavedFile, _mimeType: string | null): Promise<void> {
  throw new Error(WEB_VIEW_DOWNLOADS);
}

export function removeSavedFile(_file: SavedFile): void {}

/** The app saves nothing of its own on Android: the files are the user's, in Downloads. */
export function removeSavedFiles(): void {}
