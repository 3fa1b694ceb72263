// The browser preview: the browser downloads files from the console's frame
// itself, and the frame never hands one to the app.
import type * as DownloadsAdapter from './downloads';

export type { FetchedFile } from './downloads';

export async function fetchDownload(): Promise<DownloadsAdapter.FetchedFile> {
  throw new Error('The browser downloads the console’s files itself');
}

export async function shareFile(): Promise<void> {
  throw new Error('The browser downloads the console’s files itself');
}
