// The browser preview: the browser downloads files from the console's frame
// itself, and the frame never hands one to the app, so nothing is saved.
import type { FetchedFile, SavedFile } from './downloads_types';

export type { FetchedFile, SavedFile } from './downloads_types';

const BROWSER_DOWNLOADS = 'The browser downloads the console’s files itself';

export function webViewSavesDownloads(): boolean {
  return false;
}

export async function fetchDownload(_url: string, _signal?: AbortSignal): Promise<FetchedFile> {
  throw new Error(BROWSER_DOWNLOADS);
}

export async function saveDownload(_name: string, _bytes: Uint8Array): Promise<SavedFile> {
  throw new Error(BROWSER_DOWNLOADS);
}

export async function shareSavedFile(_file: SavedFile, _mimeType: string | null): Promise<void> {
  throw new Error(BROWSER_DOWNLOADS);
}

export function removeSavedFile(_file: SavedFile): void {}

/** Nothing is ever saved in the browser. */
export function removeSavedFiles(): void {}
