// What the console's web view does with the addresses its pages hand it: links,
// new windows and downloads, failed page loads and a web content process that
// ended. No React here; the console pane
// (and its page state, console_page.ts) acts on these answers.
//
// Every web navigation stays in the web view, whatever its origin: the console
// may send its pages through other hosts (payment, sign-in) and back. Only
// addresses that a web view cannot show leave it: mail, phone and the like go
// to the system's handler.

import type { PageLoadFailure } from '../platform/web_view_types';

/** The parts of an address that these decisions look at. */
export interface ParsedAddress {
  /** Lower case, without the colon: "https", "mailto", "blob". */
  scheme: string;
  /** For http(s): scheme, host and a port other than the default, "https://shop.example". */
  origin: string | null;
  /** For http(s): host and port as written in an address, lower case, "shop.example:8443". */
  host: string | null;
}

const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):(.*)$/s;
// After "//": user info up to the last "@", then the host and an optional port.
// The authority ends at "/", "\", "?" or "#": the URL parser reads a backslash
// in an http(s) address as a slash, so "https://evil.example\@shop.example/" is
// evil.example's.
const AUTHORITY_END = /[/\\?#]/;
const HOST_AND_PORT = /^(\[[^\]]*\]|[^:[\]]*)(?::([0-9]*))?$/;
// Host names as a web view hands them over: ASCII letters, digits, "-", "_"
// and dots (international names arrive in their xn-- form).
const HOST_NAME = /^[a-z0-9_.-]+$/;
const NUMERIC_LABEL = /(?:^|\.)(?:[0-9]+|0x[0-9a-f]*)\.?$/;
const IPV4 =
  /^(?:(?:25[0-5]|2[0-4][0-9]|1[0-9][0-9]|[1-9]?[0-9])\.){3}(?:25[0-5]|2[0-4][0-9]|1[0-9][0-9]|[1-9]?[0-9])$/;
const DEFAULT_PORTS: Readonly<Record<string, string>> = { http: '80', https: '443' };

/** The eight 16-bit pieces of an IPv6 address (without brackets), or null. */
function ipv6Pieces(text: string): number[] | null {
  const halves = text.split('::');
  if (halves.length > 2) return null;
  const groups = halves.map((half) => (half === '' ? [] : half.split(':')));
  const pieces: number[][] = [];
  for (const [index, half] of groups.entries()) {
    const numbers: number[] = [];
    for (const [k, group] of half.entries()) {
      const last = index === groups.length - 1 && k === half.length - 1;
      if (last && group.includes('.')) {
        if (!IPV4.test(group)) return null;
        const [a, b, c, d] = group.split('.').map(Number) as [number, number, number, number];
        numbers.push(a * 256 + b, c * 256 + d);
      } else if (/^[0-9a-f]{1,4}$/i.test(group)) {
        numbers.push(parseInt(group, 16));
      } else {
        return null;
      }
    }
    pieces.push(numbers);
  }
  const written = pieces.flat().length;
  if (pieces.length === 1) return written === 8 ? pieces[0]! : null;
  if (written > 7) return null;
  return [...pieces[0]!, ...Array<number>(8 - written).fill(0), ...pieces[1]!];
}

/** An IPv6 address as the URL parser writes it: lower case, the longest run of zeros as "::". */
function ipv6Text(pieces: number[]): string {
  let runStart = -1;
  let runLength = 1;
  for (let i = 0; i < 8; i++) {
    let end = i;
    while (end < 8 && pieces[end] === 0) end++;
    if (end - i > runLength) [runStart, runLength] = [i, end - i];
  }
  const hex = pieces.map((piece) => piece.toString(16));
  if (runStart < 0) return hex.join(':');
  return `${hex.slice(0, runStart).join(':')}::${hex.slice(runStart + runLength).join(':')}`;
}

/** The host as the URL parser writes it, or null for one this parser does not take. */
function canonicalHost(written: string): string | null {
  if (written.startsWith('[')) {
    const pieces = ipv6Pieces(written.slice(1, -1));
    return pieces === null ? null : `[${ipv6Text(pieces)}]`;
  }
  const name = written.toLowerCase();
  if (!HOST_NAME.test(name)) return null;
  // A name ending in a number is an IPv4 address to the URL parser, which also
  // reads "127.1", "0x7f.0.0.1" and "2130706433" as 127.0.0.1: only the plain
  // dotted form is taken.
  if (NUMERIC_LABEL.test(name) && !IPV4.test(name)) return null;
  return name;
}

/**
 * Splits an address into scheme and, for http(s), origin and host, reading
 * the host as the WHATWG URL parser (the `URL` class) does. Returns null for a
 * malformed address: no scheme, white space or control characters in it, an
 * http(s) address without "//" and a host, with a port that is not a port, and
 * for forms the URL parser would read another way than they look: a
 * backslash for the slashes, a percent escape, a character outside ASCII
 * letters, digits, "-", "_" and "." in the host name, and IPv4 addresses in
 * any but the dotted form.
 */
export function parseAddress(url: string): ParsedAddress | null {
  if (url.length === 0 || /[\s\u0000-\u001f\u007f]/.test(url)) return null;
  const match = SCHEME.exec(url);
  if (match === null) return null;
  const scheme = match[1]!.toLowerCase();
  const rest = match[2]!;
  if (scheme !== 'http' && scheme !== 'https') return { scheme, origin: null, host: null };

  if (!rest.startsWith('//')) return null;
  const afterSlashes = rest.slice(2);
  const end = afterSlashes.search(AUTHORITY_END);
  const authority = end < 0 ? afterSlashes : afterSlashes.slice(0, end);
  const parts = HOST_AND_PORT.exec(authority.slice(authority.lastIndexOf('@') + 1));
  if (parts === null) return null;
  const name = canonicalHost(parts[1]!);
  const port = parts[2];
  if (name === null || (port !== undefined && port !== '' && Number(port) > 65535)) return null;
  const shownPort =
    port === undefined || port === '' || String(Number(port)) === DEFAULT_PORTS[scheme]
      ? ''
      : `:${Number(port)}`;
  const host = name + shownPort;
  return { scheme, origin: `${scheme}://${host}`, host };
}

/** Whether an address is an http(s) address of the platform's own origin (scheme, host and port). */
export function isPlatformAddress(url: string, platformOrigin: string): boolean {
  const address = parseAddress(url);
  const platform = parseAddress(platformOrigin);
  return address?.origin != null && address.origin === platform?.origin;
}

/** Where an address the console hands over goes. */
export type AddressTarget =
  /** The console's web view shows it. */
  | 'web-view'
  /** The in-app browser view over the app, like "Forgot Password?". */
  | 'in-app-browser'
  /** The system's handler for its scheme (mail, phone, messages, maps...). */
  | 'system'
  /** A file the app cannot take (an address that lives only inside the page); the user is told. */
  | 'unsupported'
  /** Nothing happens, and nobody is told. */
  | 'ignore';

/** Schemes a web view shows itself. */
const WEB_SCHEMES = new Set(['http', 'https', 'about']);
/** Schemes that name content made inside the page, which no one outside it can fetch. */
const IN_PAGE_SCHEMES = new Set(['blob', 'data']);
/** Schemes that run script or reach into the device: never handed on. */
const QUIET_SCHEMES = new Set(['javascript', 'file', 'content', 'vbscript']);

/**
 * Who started a navigation, as far as the web view tells.
 *
 * iOS names the frame of every navigation and hands new windows over apart
 * (react-native-webview apple/RNCWebViewImpl.m: isTopFrame, and
 * createWebViewWithConfiguration for a window). Android names no frame
 * (RNCWebViewClient.shouldOverrideUrlLoading passes only the address), and
 * Chromium asks about a frame's navigation only for addresses other than
 * http(s) and about: (AwContentBrowserClient::ShouldOverrideUrlLoading); its
 * new windows go to `newWindowTarget`, as on iOS (the library's
 * onCreateWindow, patched).
 */
export type NavigationSource =
  /** The page itself, its top frame. */
  | 'page'
  /** A frame inside the page. */
  | 'frame'
  /** Not told (Android): the page or, for other schemes, a frame in it. */
  | 'unknown';

/**
 * Decides a navigation a console page starts in the web view (a link, a form,
 * a script, a redirect). Every http(s) navigation stays, whatever its origin,
 * and so does about:blank in the page or a frame; where the source is unknown
 * (Android), about:blank is ignored.
 * Content made by the page (blob:, data:) loads in a frame, and where the
 * frame is unknown it may be one, so it loads too; only the page itself
 * surely going to such content is an export the app cannot take:
 * 'unsupported'. javascript:, file: and malformed addresses are ignored; any
 * other scheme goes to the system.
 */
export function navigationTarget(url: string, source: NavigationSource): AddressTarget {
  const address = parseAddress(url);
  if (address === null) return 'ignore';
  if (address.scheme === 'about') return source === 'unknown' ? 'ignore' : 'web-view';
  if (WEB_SCHEMES.has(address.scheme)) return 'web-view';
  if (IN_PAGE_SCHEMES.has(address.scheme)) return source === 'page' ? 'unsupported' : 'web-view';
  if (QUIET_SCHEMES.has(address.scheme)) return 'ignore';
  return 'system';
}

/** Where a navigation to another app's address (mailto:, tel:, an app's own scheme) comes from. */
export interface HandOffSource {
  /** Who started it, as far as the web view tells. */
  source: NavigationSource;
  /** The web view reports that the user tapped a link (iOS); Android never tells. */
  tapped: boolean;
  /** The page the navigation comes from ("" for none). */
  fromPage: string;
}

/**
 * Whether an address that goes to the system (`navigationTarget`,
 * `newWindowTarget`: 'system') may be handed to another app: when the user
 * tapped it, or when the platform's own page itself asks (not a frame in it,
 * which may be another site's). Anything else, such as another site shown in
 * the console sending the phone to an app on its own, is refused, and nobody
 * is told. Android reports neither taps nor frames: there, only the page
 * counts.
 */
export function mayHandToSystem(
  { source, tapped, fromPage }: HandOffSource,
  platformOrigin: string,
): boolean {
  if (tapped) return true;
  return source !== 'frame' && isPlatformAddress(fromPage, platformOrigin);
}

/**
 * Decides a new window a console page, or a frame in it, asks for (a target
 * "_blank" link, window.open). There is one web view and no second window: the platform's own
 * pages open in the console's web view; any other web page opens in the in-app
 * browser view; content made by the page is 'unsupported'; other schemes go to
 * the system. An empty window (about:blank), javascript: and malformed
 * addresses are ignored.
 */
export function newWindowTarget(url: string, platformOrigin: string): AddressTarget {
  const address = parseAddress(url);
  if (address === null) return 'ignore';
  if (address.origin !== null) {
    return isPlatformAddress(url, platformOrigin) ? 'web-view' : 'in-app-browser';
  }
  if (address.scheme === 'about') return 'ignore';
  if (IN_PAGE_SCHEMES.has(address.scheme)) return 'unsupported';
  if (QUIET_SCHEMES.has(address.scheme)) return 'ignore';
  return 'system';
}

/**
 * Whether the app can fetch a file the web view handed over for download: an
 * http(s) address it can request again; anything else (blob:, data:) exists
 * only inside the page.
 */
export function canDownload(url: string): boolean {
  return parseAddress(url)?.origin != null;
}

/** The host (and port) of an address, to show to the user; "" when it has none. */
export function hostOf(url: string): string {
  return parseAddress(url)?.host ?? '';
}

const UNSAFE_FILE_NAME = /[/\\:*?"<>|\u0000-\u001f\u007f]/g;

function cleanFileName(name: string): string {
  const cleaned = name.replace(UNSAFE_FILE_NAME, '_').trim();
  return cleaned === '' || cleaned === '.' || cleaned === '..' ? '' : cleaned;
}

/**
 * Percent-decodes text whose escapes are UTF-8 bytes; null when an escape is
 * broken or the bytes are not UTF-8 (a server's header may be either).
 */
export function percentDecodeUtf8(text: string): string | null {
  if (/%(?![0-9a-fA-F]{2})/.test(text)) return null;
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    if (text[i] === '%') {
      bytes.push(parseInt(text.slice(i + 1, i + 3), 16));
      i += 2;
    } else {
      const code = text.charCodeAt(i);
      if (code > 0x7f) return null;
      bytes.push(code);
    }
  }
  let out = '';
  for (let i = 0; i < bytes.length;) {
    const first = bytes[i]!;
    const length = first < 0x80 ? 1 : first >= 0xf0 ? 4 : first >= 0xe0 ? 3 : first >= 0xc2 ? 2 : 0;
    if (length === 0 || first > 0xf4 || i + length > bytes.length) return null;
    let code = length === 1 ? first : first & (0xff >> (length + 1));
    for (let k = 1; k < length; k++) {
      const next = bytes[i + k]!;
      if ((next & 0xc0) !== 0x80) return null;
      code = (code << 6) | (next & 0x3f);
    }
    const shortest = [0, 0, 0x80, 0x800, 0x10000][length]!;
    if (code < shortest || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return null;
    out += String.fromCodePoint(code);
    i += length;
  }
  return out;
}

/** The name the server or the address gives a download, cleaned; "" for none. */
function givenFileName(url: string, contentDisposition: string | null): string {
  if (contentDisposition !== null) {
    const extended = /filename\*\s*=\s*utf-8''([^;]+)/i.exec(contentDisposition);
    if (extended !== null) {
      const name = cleanFileName(percentDecodeUtf8(extended[1]!.trim()) ?? '');
      if (name !== '') return name;
    }
    const plain = /filename\s*=\s*(?:"((?:[^"\\]|\\.)*)"|([^;]+))/.exec(contentDisposition);
    if (plain !== null) {
      const raw = plain[1] !== undefined ? plain[1].replace(/\\(.)/g, '$1') : plain[2]!.trim();
      const name = cleanFileName(raw);
      if (name !== '') return name;
    }
  }
  const path = /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\/[^/?#]*([^?#]*)/.exec(url)?.[1] ?? '';
  const segment = path.split('/').pop() ?? '';
  return cleanFileName(percentDecodeUtf8(segment) ?? segment);
}

/**
 * The extension for each kind of file a console export may be. iOS's share
 * sheet judges a file by its name alone: "download" opens in nothing and
 * "export.php" is offered as a script.
 */
const EXTENSIONS_BY_TYPE: Readonly<Record<string, string>> = {
  'text/csv': 'csv',
  'text/tab-separated-values': 'tsv',
  'text/plain': 'txt',
  'text/html': 'html',
  'text/xml': 'xml',
  'application/xml': 'xml',
  'application/json': 'json',
  'application/pdf': 'pdf',
  'application/zip': 'zip',
  'application/vnd.ms-excel': 'xls',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'xlsx',
  'application/msword': 'doc',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'docx',
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
};

/** Extensions of the pages a server makes a file with, which say nothing about the file. */
const SERVER_PAGE_EXTENSIONS = new Set([
  'php',
  'php3',
  'php4',
  'php5',
  'phtml',
  'asp',
  'aspx',
  'ashx',
  'jsp',
  'jspx',
  'do',
  'action',
  'cgi',
  'pl',
  'py',
  'rb',
  'cfm',
  'htm',
  'html',
  'shtml',
  'xhtml',
]);

/** The media type of a Content-Type, lower case, without its parameters; null for none. */
export function mediaTypeOf(contentType: string | null): string | null {
  return contentType?.split(';')[0]?.trim().toLowerCase() || null;
}

/**
 * The name to save a download under: the Content-Disposition's filename*
 * (RFC 5987, UTF-8) or filename, else the last segment of the address's path,
 * else "download". Characters that a file name cannot hold become "_". A name
 * without a usable extension takes the one of the reply's Content-Type
 * ("download" with text/csv is saved as "download.csv"); a server page's
 * extension (.php, .aspx, .html...) is not usable unless the Content-Type says
 * the file is such a page ("export.php" with text/csv is "export.csv"). With
 * a Content-Type that is missing or not in the table, the name stays.
 */
export function downloadFileName(
  url: string,
  contentDisposition: string | null,
  contentType: string | null = null,
): string {
  const name = givenFileName(url, contentDisposition) || 'download';
  const typeExtension = EXTENSIONS_BY_TYPE[mediaTypeOf(contentType) ?? ''];
  if (typeExtension === undefined) return name;
  const written = /\.([a-z0-9]*[a-z][a-z0-9]*)$/i.exec(name);
  const extension = written?.[1]!.toLowerCase();
  if (extension === undefined) return `${name}.${typeExtension}`;
  if (!SERVER_PAGE_EXTENSIONS.has(extension) || extension === typeExtension) return name;
  if (typeExtension === 'html' && (extension === 'htm' || extension === 'xhtml')) return name;
  return `${name.slice(0, written!.index)}.${typeExtension}`;
}

/** The most redirects a download follows, each to the platform's origin. */
export const MAX_DOWNLOAD_REDIRECTS = 5;

/** Where the app fetches its downloads. */
export interface DownloadSite {
  /** The platform's origin: the only one the app fetches a download from. */
  platformOrigin: string;
  /** The console's sign-in page: a download sent there is not the file. */
  signedOutPage: string;
}

/** A request for a download: the address to fetch, on the platform's origin. */
export interface DownloadRequest {
  kind: 'fetch';
  /** Scheme, host and port of the platform's origin, then the path and query. */
  url: string;
  /** Redirects followed before this request. */
  redirects: number;
}

/** How a download ends. */
export type DownloadEnd =
  /** The reply is the file: save it under this name and offer it. */
  | { kind: 'share'; name: string; mimeType: string | null }
  /** A file the app does not fetch (content made by the page, another site's): no request. */
  | { kind: 'unsupported' }
  /** The platform did not hand the file over. */
  | { kind: 'failed' };

/** One reply to a download request, as far as the decision needs it. */
export interface DownloadReply {
  status: number;
  location: string | null;
  contentType: string | null;
  contentDisposition: string | null;
}

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

/**
 * The address to request for an address of the platform's origin, written
 * from that origin with the address's path and query (no user info, no
 * fragment); null for an address of any other origin or with user info.
 */
function platformRequestUrl(url: string, platformOrigin: string): string | null {
  const address = parseAddress(url);
  if (address?.origin == null || address.origin !== parseAddress(platformOrigin)?.origin) {
    return null;
  }
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.username !== '' || parsed.password !== '') return null;
  return `${address.origin}${parsed.pathname}${parsed.search}`;
}

/**
 * Decides a file the web view handed over for download: it is fetched (on
 * iOS by the app, on Android by the web view), with the web view's cookies
 * for its address, only from the platform's own origin. Content made by the page (blob:, data:), another
 * origin's file, an address with user info and a malformed address are
 * 'unsupported', and nothing is requested.
 */
export function downloadStart(
  url: string,
  platformOrigin: string,
): DownloadRequest | { kind: 'unsupported' } {
  const request = canDownload(url) ? platformRequestUrl(url, platformOrigin) : null;
  return request === null ? { kind: 'unsupported' } : { kind: 'fetch', url: request, redirects: 0 };
}

/**
 * Decides what follows a reply to a download request. A 200 is the file, named
 * by `downloadFileName`. A redirect is followed, as a new request, while it
 * stays on the platform's origin, up to `MAX_DOWNLOAD_REDIRECTS`; one to
 * another origin is 'unsupported' and is not requested; one to the console's
 * sign-in page (the web session has ended), one without a usable Location,
 * one too many and any other status are 'failed'.
 */
export function downloadReplyStep(
  request: DownloadRequest,
  reply: DownloadReply,
  site: DownloadSite,
): DownloadRequest | DownloadEnd {
  if (reply.status === 200) {
    const name = downloadFileName(request.url, reply.contentDisposition, reply.contentType);
    return { kind: 'share', name, mimeType: mediaTypeOf(reply.contentType) };
  }
  if (!REDIRECT_STATUSES.has(reply.status) || reply.location === null) return { kind: 'failed' };
  if (request.redirects >= MAX_DOWNLOAD_REDIRECTS) return { kind: 'failed' };
  let target: string;
  try {
    target = new URL(reply.location, request.url).href;
  } catch {
    return { kind: 'failed' };
  }
  const next = platformRequestUrl(target, site.platformOrigin);
  if (next === null) return { kind: 'unsupported' };
  const signedOut = platformRequestUrl(site.signedOutPage, site.platformOrigin);
  if (signedOut !== null && next.split('?')[0] === signedOut.split('?')[0]) {
    return { kind: 'failed' };
  }
  return { kind: 'fetch', url: next, redirects: request.redirects + 1 };
}

/**
 * Whether a download that the web view fetched itself (Android) may be saved
 * after the redirects it came through: the same rules as `downloadReplyStep`,
 * hop by hop, so one to the console's sign-in page (the web session has
 * ended) is refused, and so is one to another origin or one too many.
 */
export function downloadRedirectsAccepted(
  url: string,
  redirects: readonly string[],
  site: DownloadSite,
): boolean {
  let step: DownloadRequest | DownloadEnd = downloadStart(url, site.platformOrigin);
  for (const location of redirects) {
    if (step.kind !== 'fetch') return false;
    step = downloadReplyStep(
      step,
      { status: 302, location, contentType: null, contentDisposition: null },
      site,
    );
  }
  return step.kind === 'fetch';
}

/** What the error view says about a failed page load. */
export const LOAD_FAILURE_TEXTS = {
  title: 'This page could not be loaded',
  offline: 'No internet connection.',
  notFound: 'The server could not be found.',
  unreachable: 'The server could not be reached.',
  timedOut: 'The server took too long to answer.',
  insecure: 'A secure connection to the server could not be made.',
  crashed: 'The page stopped working.',
  other: 'Something went wrong while loading the page.',
} as const;

type Reason = keyof Omit<typeof LOAD_FAILURE_TEXTS, 'title'>;

// iOS: NSURLErrorDomain's codes (WebKitErrorDomain's and any other domain's
// failures get the general sentence).
const IOS_REASONS: readonly [Reason, readonly number[]][] = [
  ['offline', [-1009, -1018, -1020]],
  ['notFound', [-1003, -1006]],
  ['unreachable', [-1004, -1005]],
  ['timedOut', [-1001]],
  ['insecure', [-1022, -1200, -1201, -1202, -1203, -1204, -1205, -1206]],
];

// Android: WebViewClient's ERROR_* codes, into which Chromium folds its net
// errors (android_webview ErrorCodeConversionHelper.convertErrorCode). Every
// other one (ERROR_UNKNOWN -1, authentication, proxy, redirect loop, bad
// address, files, safe browsing) gets the general sentence.
const ERROR_HOST_LOOKUP = -2;
const ERROR_CONNECT = -6; // refused, reset, closed, aborted
const ERROR_TIMEOUT = -8;
const ERROR_FAILED_SSL_HANDSHAKE = -11;
const ANDROID_REASONS: ReadonlyMap<number, Reason> = new Map([
  [ERROR_HOST_LOOKUP, 'notFound'],
  [ERROR_CONNECT, 'unreachable'],
  [ERROR_TIMEOUT, 'timedOut'],
  [ERROR_FAILED_SSL_HANDSHAKE, 'insecure'],
]);
// ERROR_HOST_LOOKUP also stands for a phone without a connection and for an
// address without a route. Chromium's net error name, which it hands over as
// the description, tells those apart; any other description keeps the code's
// reason.
const HOST_LOOKUP_NET_ERRORS: ReadonlyMap<string, Reason> = new Map([
  ['net::ERR_INTERNET_DISCONNECTED', 'offline'],
  ['net::ERR_ADDRESS_UNREACHABLE', 'unreachable'],
]);

/** The reason for a failure on Android, from its code. */
function androidReason({ code, description }: PageLoadFailure): Reason {
  // A certificate the view refused: react-native-webview's onReceivedSslError
  // reports SslError's primary error, 0 to 5, where WebViewClient's codes
  // are negative.
  if (code >= 0) return 'insecure';
  if (code === ERROR_HOST_LOOKUP) return HOST_LOOKUP_NET_ERRORS.get(description) ?? 'notFound';
  return ANDROID_REASONS.get(code) ?? 'other';
}

/**
 * The reason the error view gives for a failed page load: a short sentence
 * for being offline, an unknown host, an unreachable or slow server and a
 * failed secure connection; any other failure gets a general sentence. The
 * error's code decides: on iOS its code in NSURLErrorDomain, on Android (which
 * names no domain) WebViewClient's code, where only ERROR_HOST_LOOKUP looks
 * further, at Chromium's net error name. A description in words (iOS's is in
 * the phone's language) is never read.
 */
export function loadFailureReason(failure: PageLoadFailure): string {
  if (failure.domain === undefined) return LOAD_FAILURE_TEXTS[androidReason(failure)];
  if (failure.domain !== 'NSURLErrorDomain') return LOAD_FAILURE_TEXTS.other;
  const known = IOS_REASONS.find(([, codes]) => codes.includes(failure.code));
  return LOAD_FAILURE_TEXTS[known?.[0] ?? 'other'];
}

/** What the console does after its web content process ended. */
export type ContentGoneAction =
  /** Load the page that was shown again, in a new view, now. */
  | 'reload'
  /** The app is not in the foreground: reload when it next becomes active. */
  | 'reload-when-active'
  /** The page keeps ending its process: show the error view, and let "Retry" try again. */
  | 'show-error';

/** How many times in a row a page may end the web content process before the app stops reloading it. */
export const MAX_RELOADS_WITHOUT_FINISH = 2;

/**
 * Decides what follows the end of the web content process (iOS content
 * process termination, Android render process gone): the shown page is loaded
 * again, now if the app is in the foreground and otherwise on its return
 * there. A page that ends the process again before it has finished loading,
 * more than `MAX_RELOADS_WITHOUT_FINISH` times, is not reloaded again: the
 * error view takes its place, never a blank view.
 */
export function contentGoneAction(
  inForeground: boolean,
  reloadsWithoutFinish: number,
): ContentGoneAction {
  if (reloadsWithoutFinish >= MAX_RELOADS_WITHOUT_FINISH) return 'show-error';
  return inForeground ? 'reload' : 'reload-when-active';
}

/**
 * The share of the progress bar to fill for a page load's reported progress
 * (0 to 1), or null when no bar is shown (the load is complete or has not
 * begun). A load that has just begun shows a sliver, so the bar is visible.
 */
export function progressBarFill(progress: number): number | null {
  if (!(progress > 0) || progress >= 1) return null;
  return Math.max(progress, 0.05);
}
