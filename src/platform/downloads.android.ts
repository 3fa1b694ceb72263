// Android: the console's web view fetches and saves the platform's files
// itself (react-native-webview as patched in patches/: RNCWebViewManagerImpl.kt,
// RNCWebViewDownloads.java), asking the app about each download and its
// redirects, so the app never holds a file and nothing here fetches or shares.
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
