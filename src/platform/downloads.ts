// Files the console's web view hands over for download, on iOS: the app fetches
// them again, saves them in its cache and offers them in the share sheet
// (Android's web view saves files itself). The console's cookies live in the web
// view's WKHTTPCookieStore, so each request carries them as its Cookie header
// (ios/CookieManager.swift getCookieHeader) and follows no redirect, which would
// carry that header wherever it points.
import { fetch } from 'expo/fetch';
import { Directory, File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { FetchedFile, SavedFile } from './downloads_types';

export type { FetchedFile, SavedFile } from './downloads_types';

/** Whether the web view fetches and saves an accepted download itself: not on iOS. */
export function webViewSavesDownloads(): boolean {
  return false;
}

/** The Cookie header the web view would send to this address, or "" for none. */
async function webViewCookieHeader(url: string): Promise<string> {
  // Loaded on first use: the cookie module has no native side in tests or on the web.
  const { default: CookieManager } = await import('@preeternal/react-native-cookie-manager');
  return CookieManager.getCookieHeader(url, { iosCookieStore: 'webKit' });
}

/** One request with the web view's cookies; expo/fetch has no timeout: the signal is the deadline. */
export async function fetchDownload(url: string, signal?: AbortSignal): Promise<FetchedFile> {
  const cookie = await webViewCookieHeader(url);
  const response = await fetch(url, {
    credentials: 'omit',
    redirect: 'manual',
    headers: cookie === '' ? {} : { Cookie: cookie },
    signal,
  });
  return {
    status: response.status,
    location: response.headers.get('location'),
    contentType: response.headers.get('content-type'),
    contentDisposition: response.headers.get('content-disposition'),
    bytes: new Uint8Array(await response.arrayBuffer()),
  };
}

/** Where exports wait for the share sheet: one folder per export, under the app's cache. */
function downloadsFolder(): Directory {
  return new Directory(Paths.cache, 'downloads');
}

let filesSaved = 0;

/** Saves the bytes in a folder of their own, so that two exports of one name never share a file. */
export async function saveDownload(name: string, bytes: Uint8Array): Promise<SavedFile> {
  filesSaved += 1;
  const folder = new Directory(downloadsFolder(), `${Date.now()}-${filesSaved}`);
  folder.create({ intermediates: true, idempotent: true });
  try {
    const file = new File(folder, name);
    file.create({ overwrite: true });
    file.write(bytes);
    return { uri: file.uri };
  } catch (error) {
    if (folder.exists) folder.delete();
    throw error;
  }
}

/** Resolves once the share sheet is dismissed, whatever the user chose. */
export async function shareSavedFile(file: SavedFile, mimeType: string | null): Promise<void> {
  await Sharing.shareAsync(file.uri, mimeType === null ? {} : { mimeType });
}

/** Removes a saved export (its folder); one already gone is no fault. Throws when the removal fails. */
export function removeSavedFile(file: SavedFile): void {
  const folder = new File(file.uri).parentDirectory;
  if (folder.exists) folder.delete();
}

/** Removes every saved export. Throws when the removal fails. */
export function removeSavedFiles(): void {
  const folder = downloadsFolder();
  if (folder.exists) folder.delete();
}
