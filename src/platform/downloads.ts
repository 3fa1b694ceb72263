// Files the console's web view hands to the app for download, on iOS: the web
// view only reports the address, and the app fetches the file again, saves it
// in its cache and offers it in the share sheet. (Android's web view saves
// files itself: downloads.android.ts.) Which addresses are fetched, which
// redirects followed and what a reply means is decided in the app's core; this
// module makes one request at a time and saves and offers a file.
//
// The file is behind the console's web session, whose cookies live in the web
// view's own store (WKHTTPCookieStore), not in the app's. So each request
// carries, as its Cookie header, the web view's cookies for that request's
// address (@preeternal/react-native-cookie-manager, ios/CookieManager.swift
// getCookieHeader), and follows no redirect, which would carry that header
// wherever it points; the app's cookie store takes nothing ('omit'). expo/fetch
// has no timeout of its own: the deadline is the caller's, through the signal.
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

/**
 * Makes one request for a download, with the web view's cookies for its
 * address, following no redirect; aborting the signal cancels it. Rejects when
 * the cookies cannot be read or the connection fails.
 */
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

/**
 * Saves the bytes under the name in a folder of their own in the app's
 * cache, so that two exports of the same name never share a file. Throws
 * when the folder or the file cannot be written, leaving nothing behind.
 */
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
    // Nothing half written stays behind.
    if (folder.exists) folder.delete();
    throw error;
  }
}

/**
 * Opens the share sheet for a saved export. Resolves once the sheet is
 * dismissed, whatever the user chose, so the export can go then.
 */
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
