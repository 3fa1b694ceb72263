// Downloads for tests: the file is fetched over real HTTP (the stand-in) as the
// device fetches it: with the cookie header the test says the web view holds,
// sent only to the console's own origin (the web view's store keeps the
// console's cookies for its host), no redirect followed, and cancelled when
// the signal aborts. The share sheet only records what it was given.
import type * as DownloadsAdapter from '../../src/platform/downloads';
import { nodeHttpTransport } from '../support/node_http_transport';
import { platformOrigin } from './build_settings';

export type { FetchedFile } from '../../src/platform/downloads';

export interface SharedFile {
  name: string;
  text: string;
  mimeType: string | null;
}

export const fakeDownloads = {
  /** The Cookie header the web view's store holds for the console's addresses. */
  webViewCookie: '',
  fetched: [] as string[],
  shared: [] as SharedFile[],
  reset(): void {
    fakeDownloads.webViewCookie = '';
    fakeDownloads.fetched.length = 0;
    fakeDownloads.shared.length = 0;
  },
};

export async function fetchDownload(
  url: string,
  signal?: AbortSignal,
): Promise<DownloadsAdapter.FetchedFile> {
  fakeDownloads.fetched.push(url);
  const cookie = new URL(url).origin === platformOrigin ? fakeDownloads.webViewCookie : '';
  const response = await nodeHttpTransport({
    method: 'GET',
    url,
    headers: cookie === '' ? {} : { Cookie: cookie },
    signal,
  });
  return {
    status: response.status,
    contentType: response.header('content-type'),
    contentDisposition: response.header('content-disposition'),
    bytes: response.body,
  };
}

export async function shareFile(
  name: string,
  bytes: Uint8Array,
  mimeType: string | null,
): Promise<void> {
  fakeDownloads.shared.push({ name, text: new TextDecoder().decode(bytes), mimeType });
}

// Fails to compile when the adapter gains an export this stand-in lacks.
export const downloadsAdapterShape: typeof DownloadsAdapter = { fetchDownload, shareFile };
