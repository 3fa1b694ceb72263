// What the app does with a file the console's web view hands over for
// download: whether to fetch it, which redirects to follow, and the name to
// save it under. The app fetches only from the platform's own origin, with the
// web view's cookies for its address.
import type { FetchedFile } from '../platform/downloads_types';
import { isPlatformAddress, urlOrNull } from './console_addresses';

const UNSAFE_FILE_NAME = /[/\\:*?"<>|\u0000-\u001f\u007f]/g;

function cleanFileName(name: string): string {
  const cleaned = name.replace(UNSAFE_FILE_NAME, '_').trim();
  return cleaned === '' || cleaned === '.' || cleaned === '..' ? '' : cleaned;
}

/** Percent-decodes UTF-8 escapes; null for a broken escape or a non-ASCII character. */
export function percentDecodeUtf8(text: string): string | null {
  if (/[^\u0000-\u007f]/.test(text)) return null;
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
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
  const segment = urlOrNull(url)?.pathname.split('/').pop() ?? '';
  return cleanFileName(percentDecodeUtf8(segment) ?? segment);
}

// iOS's share sheet judges a file by its name alone: "download" opens in
// nothing and "export.php" is offered as a script.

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
  ...['php', 'php3', 'php4', 'php5', 'phtml', 'asp', 'aspx', 'ashx', 'jsp', 'jspx', 'do'],
  ...['action', 'cgi', 'pl', 'py', 'rb', 'cfm', 'htm', 'html', 'shtml', 'xhtml'],
]);

/** Lenient on purpose: malformed parameters still leave the media type before them. */
function mediaTypeOf(contentType: string | null): string | null {
  return contentType?.split(';')[0]?.trim().toLowerCase() || null;
}

/**
 * The name to save a download under, from the Content-Disposition or the
 * address, with the Content-Type's extension where the name has none or only a
 * server page's ("export.php" with text/csv is "export.csv").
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
export type DownloadReply = Omit<FetchedFile, 'bytes'>;

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

/** The platform address's origin, path and query; null for another origin or user info. */
function platformRequestUrl(url: string, platformOrigin: string): string | null {
  if (!isPlatformAddress(url, platformOrigin)) return null;
  const { origin, username, password, pathname, search } = new URL(url);
  return username === '' && password === '' ? `${origin}${pathname}${search}` : null;
}

/** A handed-over file is fetched only from the platform's own origin; nothing else is requested. */
export function downloadStart(
  url: string,
  platformOrigin: string,
): DownloadRequest | { kind: 'unsupported' } {
  const request = platformRequestUrl(url, platformOrigin);
  return request === null ? { kind: 'unsupported' } : { kind: 'fetch', url: request, redirects: 0 };
}

/**
 * What follows a reply to a download request: a 200 is the file; a redirect is
 * followed while it stays on the platform's origin, short of the sign-in page
 * (the web session has ended) and of `MAX_DOWNLOAD_REDIRECTS`.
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
  const target = urlOrNull(reply.location, request.url);
  if (target === null) return { kind: 'failed' };
  const next = platformRequestUrl(target.href, site.platformOrigin);
  if (next === null) return { kind: 'unsupported' };
  const signedOut = platformRequestUrl(site.signedOutPage, site.platformOrigin);
  if (signedOut !== null && next.split('?')[0] === signedOut.split('?')[0]) {
    return { kind: 'failed' };
  }
  return { kind: 'fetch', url: next, redirects: request.redirects + 1 };
}

/** Whether a file the web view fetched itself (Android) passes `downloadReplyStep`'s rules. */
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
