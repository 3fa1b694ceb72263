// Files the console's web view hands to the app for download. On iOS the web
// view does not download by itself: it reports the address (onFileDownload)
// and the app fetches the file again, saves it in its cache and offers it in
// the share sheet (Save to Files, Mail, AirDrop, a preview...). Android's
// web view (downloads.android.ts) fetches and saves the file itself once the
// app has accepted its address. Which addresses are fetched,
// which redirects followed and what a reply means is decided in
// app/web_navigation (downloadStart, downloadReplyStep); this module makes one
// request at a time and saves and offers a file.
//
// The file is behind the console's web session, which lives in the web view's
// own cookie store (WKHTTPCookieStore), not in the one the app's requests use
// (NSHTTPCookieStorage). So each request carries, as its Cookie header, the
// cookies the web view's store holds for that request's address, read just
// for it and sent nowhere else; the app's own cookie store takes nothing from
// it (credentials: 'omit').
//
// @preeternal/react-native-cookie-manager ios/CookieManager.swift
// (getCookieHeader), CookieHeaderLogic.swift: with the WebKit store it reads
// every cookie of WKWebsiteDataStore.default() on the main queue and keeps
// those whose domain matches the address's host (the port plays no part),
// whose path matches and, for a Secure cookie, an https address; "" when none
// does. It rejects ("invalid_url") an address Foundation's URL(string:) cannot
// read or that has no host; a build without the native module fails at the
// import (TurboModuleRegistry.getEnforcing). Either way the download fails.
//
// expo/fetch underneath (expo ios/Fetch/ExpoURLSessionTask.swift,
// NativeResponse.swift): 'omit' sets httpShouldHandleCookies = false, so
// URLSession neither adds HTTPCookieStorage's cookies nor stores a Set-Cookie,
// while the Cookie header set here goes out as it is. redirect: 'manual'
// answers willPerformHTTPRedirection with nil and hands the 3xx reply back,
// with its Location: following it in URLSession would carry this request's
// Cookie header wherever the redirect points. A connection that fails or drops
// (URLSession's didCompleteWithError) rejects fetch() or arrayBuffer(). The
// request's timeoutInterval is 0, no timeout at all; the deadline is the
// caller's (app/deadline.ts), through the signal, which cancels the
// URLSessionTask and rejects a pending fetch() or arrayBuffer().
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

// expo-file-system ios/FileSystemDirectory.swift, FileSystemFile.swift,
// FileSystemPath.swift: the folder's create() throws when FileManager cannot
// make it; the file's create() ignores a failure of FileManager.createFile,
// and write() throws Data.write's error (no space left, a name the file system
// refuses), so a file that cannot be written rejects here before the share
// sheet. delete() throws for a path that is not there, so each removal looks
// first. The cache is the app's own: nobody else empties it but the system,
// when the phone runs short of space.
//
// expo-sharing ios/SharingModule.swift (shareAsync): throws
// FilePermissionException when the file is not a readable file of the app,
// and MissingCurrentViewControllerException when the app has no key window to
// show the sheet from; otherwise it presents UIActivityViewController over the
// top view controller (over a sheet already shown, too) and resolves from its
// completionWithItemsHandler, once the sheet is dismissed, whatever the user
// chose (UIKit calls it when the chosen activity, Mail, Files, AirDrop..., has
// finished with the item), so the file can go then. It reads no mimeType on
// iOS: the sheet goes by the file's name. (On Android it resolves as soon as
// the chooser hands the file to an app, which may read it later; the app
// shares nothing there.)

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

/** Opens the share sheet for a saved export; resolves when the sheet has closed. */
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
