// Android: the console's web view fetches and saves the platform's files
// itself. react-native-webview's download listener, as patched (patches/:
// RNCWebViewManagerImpl.kt, RNCWebViewDownloads.java), asks the app about
// each download and, after a yes, requests the file one address at a time,
// following a redirect only on the accepted origin with that origin's
// cookies (Android's CookieManager, which the web view itself uses), saves
// it in the app's own Download folder and adds it to the system's downloads
// (DownloadManager.addCompletedDownload), with their notification. The app never holds
// the file, so nothing here fetches or shares one.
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
