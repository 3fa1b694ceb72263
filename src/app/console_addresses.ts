// Reading the addresses the console's pages hand the app, with Expo's `URL`. A
// decision made on a host must be about the server a request goes to, so a host
// written one way and read as another by Expo's parser or the web view is refused.

/** The parts of an address that the console's decisions look at. */
export interface ParsedAddress {
  /** Lower case, without the colon: "https", "mailto", "blob". */
  scheme: string;
  /** For http(s): scheme, host and a port other than the default, "https://shop.example". */
  origin: string | null;
  /** For http(s): host and port as written in an address, lower case, "shop.example:8443". */
  host: string | null;
}

const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;
// After "//", up to "/", "\", "?" or "#": the URL parser reads a backslash in
// an http(s) address as a slash, so "https://evil.example\@shop.example/" is
// evil.example's.
const AUTHORITY = /^https?:\/\/([^/\\?#]*)/i;
// Host names as a web view hands them over: international names arrive in
// their xn-- form.
const HOST_NAME = /^[a-z0-9_.-]+$/;
// A name ending in a number is an IPv4 address: only the dotted form is taken,
// since Expo's parser reads "shop.09" as a name where the web view refuses it.
const NUMERIC_LABEL = /(?:^|\.)(?:[0-9]+|0x[0-9a-f]*)\.?$/;
const IPV4 =
  /^(?:(?:25[0-5]|2[0-4][0-9]|1[0-9][0-9]|[1-9]?[0-9])\.){3}(?:25[0-5]|2[0-4][0-9]|1[0-9][0-9]|[1-9]?[0-9])$/;

/** The URL parser's reading of an address (against `base`, if given); null where it throws. */
export function urlOrNull(url: string, base?: string): URL | null {
  try {
    return new URL(url, base);
  } catch {
    return null;
  }
}

/** Whether the host written in an authority is the one the URL parser read. */
function hostAsWritten(authority: string, parsed: URL): boolean {
  const written = authority.slice(authority.lastIndexOf('@') + 1).toLowerCase();
  if (written.startsWith('[')) {
    // Expo's parser takes a leading zero in an IPv6 address's dotted end.
    const inside = written.slice(1, written.indexOf(']'));
    const tail = inside.slice(inside.lastIndexOf(':') + 1);
    return !tail.includes('.') || IPV4.test(tail);
  }
  const name = written.split(':')[0]!;
  if (NUMERIC_LABEL.test(name) && !IPV4.test(name)) return false;
  return HOST_NAME.test(name) && name === parsed.hostname;
}

/**
 * Splits an address into scheme and, for http(s), origin and host. Null for a
 * malformed address and for one the URL parser would read another way than it looks.
 */
export function parseAddress(url: string): ParsedAddress | null {
  if (url.length === 0 || /[\s\u0000-\u001f\u007f]/.test(url)) return null;
  const scheme = SCHEME.exec(url)?.[1]!.toLowerCase();
  if (scheme === undefined) return null;
  if (scheme !== 'http' && scheme !== 'https') return { scheme, origin: null, host: null };
  const authority = AUTHORITY.exec(url)?.[1];
  const parsed = authority === undefined ? null : urlOrNull(url);
  if (parsed === null || !hostAsWritten(authority!, parsed)) return null;
  return { scheme, origin: parsed.origin, host: parsed.host };
}

/** Whether an address is an http(s) address of the platform's own origin (scheme, host and port). */
export function isPlatformAddress(url: string, platformOrigin: string): boolean {
  const address = parseAddress(url);
  return address?.origin != null && address.origin === parseAddress(platformOrigin)?.origin;
}

/** The host (and port) of an address, to show to the user; "" when it has none. */
export function hostOf(url: string): string {
  return parseAddress(url)?.host ?? '';
}
