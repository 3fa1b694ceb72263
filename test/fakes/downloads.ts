// Downloads for tests, as an iPhone makes them: each request goes over real
// HTTP (the stand-in), one at a time and following no redirect, with the
// Cookie header the web view's store holds for its host (the test says which
// cookies that is; the store keeps the console's for the console's host, port
// aside, as the cookie library matches them), and is cancelled when the signal
// aborts. A reply can be held back (`holdReplies`), as a slow connection
// keeps its body, until `releaseReplies()`.
//
// Saved exports live in a cache of the app's (`cache`: address → text), one
// folder per export, as the adapter keeps them (a file that cannot be
// written leaves nothing behind). The share sheet records
// what it was given and, like UIActivityViewController, answers only when it
// closes (`closeShareSheet()`).
//
// A test can make the next download fail the way the native code fails
// (src/platform/downloads.ts names the files): the cookie library rejects,
// the connection drops, the file cannot be written, or the share sheet cannot
// be shown. Each throws what the library throws, at the same point.
// Removing saved files can fail too (`removalFails`), as expo-file-system's
// delete throws when FileManager cannot remove the folder.
import type * as DownloadsAdapter from '../../src/platform/downloads';
import { nodeHttpTransport } from '../support/node_http_transport';
import { platformOrigin } from './build_settings';
import { deviceProfile } from './device_profiles';

export type { FetchedFile, SavedFile } from '../../src/platform/downloads';

export interface SharedFile {
  name: string;
  text: string;
  mimeType: string | null;
}

/** The ways a download fails on an iPhone. */
export const DOWNLOAD_FAILURES = {
  /** @preeternal/react-native-cookie-manager getCookieHeader rejects: nothing is requested. */
  'cookie-read': () =>
    Object.assign(
      new Error('Invalid URL: It may be missing a protocol (ex. http:// or https://).'),
      { code: 'invalid_url' },
    ),
  /** URLSession ends the task with NSURLErrorNetworkConnectionLost; expo/fetch rejects. */
  'connection-lost': () => new Error('fetch failed: The network connection was lost.'),
  /** expo-file-system's File.write throws Data.write's error: nothing is shared. */
  'file-write': () =>
    new Error(
      "Calling the 'write' function has failed\n→ Caused by: The file couldn’t be saved because there isn’t enough space.",
    ),
  /** expo-sharing's shareAsync: FilePermissionException. */
  'share-file-access': () => new Error("You don't have access to the provided file"),
  /** expo-sharing's shareAsync: MissingCurrentViewControllerException. */
  'share-no-view': () => new Error('Cannot determine currently presented view controller'),
} as const;

export type DownloadFailure = keyof typeof DOWNLOAD_FAILURES;

const openSheets: (() => void)[] = [];

export const fakeDownloads = {
  /** The Cookie header the web view's store holds for the console's host. */
  webViewCookie: '',
  /** Every address requested, in order (redirects are requests of their own). */
  fetched: [] as string[],
  /** The Cookie header each request carried ("" for none), in the same order. */
  cookiesSent: [] as string[],
  shared: [] as SharedFile[],
  /** Makes the downloads fail in this way until reset. */
  failure: null as DownloadFailure | null,
  /** The app's cache: every saved file's address and its text. */
  cache: new Map<string, string>(),
  /** Removing saved files throws, as expo-file-system's delete does (UnableToDeleteException), and removes nothing. */
  removalFails: false,
  /** Replies arrive only at `releaseReplies()`. */
  holdReplies: false,
  /** Hands over the replies held back, oldest first; says how many. */
  releaseReplies(): number {
    const releasing = heldReplies.splice(0);
    for (const release of releasing) release();
    return releasing.length;
  },
  /** Whether a share sheet is over the app. */
  get shareSheetOpen(): boolean {
    return openSheets.length > 0;
  },
  /**
   * The user closes the share sheet (shared, or cancelled): expo-sharing's
   * shareAsync answers only now (SharingModule.swift completionWithItemsHandler).
   */
  closeShareSheet(): void {
    const answer = openSheets.shift();
    if (answer === undefined) throw new Error('No share sheet is open');
    answer();
  },
  reset(): void {
    openSheets.length = 0;
    fakeDownloads.webViewCookie = '';
    fakeDownloads.fetched.length = 0;
    fakeDownloads.cookiesSent.length = 0;
    fakeDownloads.shared.length = 0;
    fakeDownloads.failure = null;
    fakeDownloads.cache.clear();
    fakeDownloads.removalFails = false;
    fakeDownloads.holdReplies = false;
    heldReplies.length = 0;
    filesSaved = 0;
  },
};

const heldReplies: (() => void)[] = [];
let filesSaved = 0;

const CACHE = 'file:///var/mobile/Containers/Data/Application/APP/Library/Caches/downloads/';

function failIf(...failures: DownloadFailure[]): void {
  const failure = fakeDownloads.failure;
  if (failure !== null && failures.includes(failure)) throw DOWNLOAD_FAILURES[failure]();
}

/** What the web view's cookie store hands over for an address: the console's cookies on its host. */
async function webViewCookieHeader(url: string): Promise<string> {
  failIf('cookie-read');
  return new URL(url).hostname === new URL(platformOrigin).hostname
    ? fakeDownloads.webViewCookie
    : '';
}

export async function fetchDownload(
  url: string,
  signal?: AbortSignal,
): Promise<DownloadsAdapter.FetchedFile> {
  const cookie = await webViewCookieHeader(url);
  fakeDownloads.fetched.push(url);
  fakeDownloads.cookiesSent.push(cookie);
  failIf('connection-lost');
  const response = await nodeHttpTransport({
    method: 'GET',
    url,
    headers: cookie === '' ? {} : { Cookie: cookie },
    signal,
  });
  if (fakeDownloads.holdReplies) {
    await new Promise<void>((resolve, reject) => {
      heldReplies.push(resolve);
      signal?.addEventListener('abort', () => reject(signal.reason as Error));
    });
  }
  return {
    status: response.status,
    location: response.header('location'),
    contentType: response.header('content-type'),
    contentDisposition: response.header('content-disposition'),
    bytes: response.body,
  };
}

export async function saveDownload(
  name: string,
  bytes: Uint8Array,
): Promise<DownloadsAdapter.SavedFile> {
  failIf('file-write');
  filesSaved += 1;
  const uri = `${CACHE}${filesSaved}/${encodeURIComponent(name)}`;
  fakeDownloads.cache.set(uri, new TextDecoder().decode(bytes));
  return { uri };
}

export async function shareSavedFile(
  file: DownloadsAdapter.SavedFile,
  mimeType: string | null,
): Promise<void> {
  failIf('share-file-access', 'share-no-view');
  const text = fakeDownloads.cache.get(file.uri);
  if (text === undefined) throw DOWNLOAD_FAILURES['share-file-access']();
  const name = decodeURIComponent(file.uri.split('/').pop()!);
  fakeDownloads.shared.push({ name, text, mimeType });
  return new Promise((resolve) => openSheets.push(resolve));
}

/** The folder of a saved file, as the adapter removes it. */
const folderOf = (uri: string) => uri.slice(0, uri.lastIndexOf('/') + 1);

/** FileSystemPath.delete: FileManager's error, as the module's call reports it. */
function failRemovalIf(): void {
  if (fakeDownloads.removalFails) {
    throw new Error(
      "Calling the 'delete' function has failed\n→ Caused by: Unable to delete file or directory: “downloads” couldn’t be removed.",
    );
  }
}

export function removeSavedFile(file: DownloadsAdapter.SavedFile): void {
  failRemovalIf();
  const folder = folderOf(file.uri);
  for (const uri of [...fakeDownloads.cache.keys()]) {
    if (uri.startsWith(folder)) fakeDownloads.cache.delete(uri);
  }
}

export function removeSavedFiles(): void {
  failRemovalIf();
  fakeDownloads.cache.clear();
}

/**
 * Android's web view fetches and saves an accepted download itself
 * (downloads.android.ts; the fake web view plays it); an iPhone's leaves it
 * to the app, which fetches it here.
 */
export function webViewSavesDownloads(): boolean {
  return deviceProfile().os === 'android';
}

// Fails to compile when the adapter gains an export this stand-in lacks.
export const downloadsAdapterShape: typeof DownloadsAdapter = {
  fetchDownload,
  saveDownload,
  shareSavedFile,
  removeSavedFile,
  removeSavedFiles,
  webViewSavesDownloads,
};
