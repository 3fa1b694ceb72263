// The browser preview: the browser downloads files from the console's frame
// itself, and the frame never hands one to the app.
import type { FetchedFile } from './downloads_types';

export type { FetchedFile } from './downloads_types';

export function webViewSavesDownloads(): boolean {
  return false;
}

export async function fetchDownload(_url: string, _signal?: AbortSignal): Promise<FetchedFile> {
  throw new Error('The browser downloads the console’s files itself');
}

export async function shareFile(
  _name: string,
  _bytes: Uint8Array,
  _mimeType: string | null,
): Promise<void> {
  throw new Error('The browser downloads the console’s files itself');
}
