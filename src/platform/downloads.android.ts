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
import type { FetchedFile } from './downloads_types';

export type { FetchedFile } from './downloads_types';

export function webViewSavesDownloads(): boolean {
  return true;
}

export async function fetchDownload(_url: string, _signal?: AbortSignal): Promise<FetchedFile> {
  throw new Error('The web view downloads the console’s files itself on Android');
}

export async function shareFile(
  _name: string,
  _bytes: Uint8Array,
  _mimeType: string | null,
): Promise<void> {
  throw new Error('The web view downloads the console’s files itself on Android');
}
