// Files the console's web view hands to the app for download. On iOS the web
// view does not download by itself: it reports the address (onFileDownload) and
// the app fetches the file again, saves it in its cache and offers it in the
// share sheet (Save to Files, Mail, AirDrop, a preview...). Android's web view
// gives its downloads to the system's download manager itself, with the web
// view's cookies, and never reports one here.
//
// The file is behind the console's web session, which lives in the web view's
// own cookie store (WKHTTPCookieStore), not in the one the app's requests use
// (NSHTTPCookieStorage). So the request carries, as its Cookie header, the
// cookies the web view's store holds for that address, read just for this
// request and sent nowhere else; the app's own cookie store takes nothing
// from it (credentials: 'omit').
//
// expo/fetch underneath (expo ios/Fetch/ExpoURLSessionTask.swift,
// NativeResponse.swift): 'omit' sets httpShouldHandleCookies = false, so
// URLSession neither adds HTTPCookieStorage's cookies nor stores a Set-Cookie,
// while the Cookie header set here goes out as it is. redirect: 'manual'
// answers willPerformHTTPRedirection with nil and hands the 3xx reply back:
// following it would carry that Cookie header wherever the redirect points,
// and a console without a web session redirects an export to its sign-in
// page, which would be shared as the file. So only an address that itself
// answers 200 gives a file. The request's timeoutInterval is 0, no timeout at
// all; the deadline is the caller's (app/deadline.ts), through the signal,
// which cancels the URLSessionTask and rejects a pending fetch() or
// arrayBuffer().
import { fetch } from 'expo/fetch';
import { Directory, File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

export interface FetchedFile {
  status: number;
  contentType: string | null;
  contentDisposition: string | null;
  bytes: Uint8Array;
}

/** The Cookie header the web view would send to this address, or "" for none. */
async function webViewCookieHeader(url: string): Promise<string> {
  // Loaded on first use: the cookie module has no native side in tests or on the web.
  const { default: CookieManager } = await import('@preeternal/react-native-cookie-manager');
  return CookieManager.getCookieHeader(url, { iosCookieStore: 'webKit' });
}

/**
 * Fetches a download with the web view's cookies for its address, following
 * no redirect; aborting the signal cancels it.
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
    contentType: response.headers.get('content-type'),
    contentDisposition: response.headers.get('content-disposition'),
    bytes: new Uint8Array(await response.arrayBuffer()),
  };
}

/** Saves the bytes under the name in the app's cache and opens the share sheet for them. */
export async function shareFile(
  name: string,
  bytes: Uint8Array,
  mimeType: string | null,
): Promise<void> {
  const folder = new Directory(Paths.cache, 'downloads');
  folder.create({ intermediates: true, idempotent: true });
  const file = new File(folder, name);
  file.create({ overwrite: true });
  file.write(bytes);
  await Sharing.shareAsync(file.uri, mimeType === null ? {} : { mimeType });
}
