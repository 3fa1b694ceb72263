// Addresses of the platform's web console and admin API.
//
// The session token and the store identifier are percent-encoded as query
// values: a token holding "+", "&" or "#" must not add or cut query parameters.
// A push message's "redirect_url" and "order_id" are the platform's own words
// for its console, so they go in as the platform wrote them (an already
// encoded "order%2Fview" stays so, and "orders&view=list" stays two
// parameters); only what would break the address itself is encoded.
import { platformOrigin } from './build_settings';
import { percentEncodeUtf8 } from './form_encoding';

export type Section = 'home' | 'orders' | 'products' | 'customers' | 'account';

/** The ASCII characters encodeURIComponent leaves as they are: A-Z a-z 0-9 - _ . ! ~ * ' ( ) */
function isUnreserved(byte: number): boolean {
  return (
    (byte >= 0x30 && byte <= 0x39) || // 0-9
    (byte >= 0x41 && byte <= 0x5a) || // A-Z
    (byte >= 0x61 && byte <= 0x7a) || // a-z
    "-_.!~*'()".includes(String.fromCharCode(byte))
  );
}

/**
 * Percent-encodes one query value, byte for byte as encodeURIComponent does,
 * but never fails: a lone surrogate (a stored token may hold one, from a JSON
 * "\ud800") goes out as U+FFFD, %EF%BF%BD, where
 * encodeURIComponent throws.
 */
export function encodeQueryValue(value: string): string {
  return percentEncodeUtf8(value, isUnreserved);
}

/** Whether a character of a push message's value would break the address it goes into. */
function breaksAddress(code: number): boolean {
  return (
    code === 0x23 || // "#"
    code === 0x20 || // space
    code <= 0x1f || // C0 controls
    (code >= 0x7f && code <= 0x9f) || // DEL and C1 controls
    (code >= 0xd800 && code <= 0xdfff) // a lone surrogate
  );
}

/**
 * A push message's value as it goes into a console address: as it is, except
 * for what would break the address. A "#" (it would end the query and start a
 * fragment), a space, and the control characters (C0, DEL and C1: a URL parser
 * drops tabs and line breaks, and an address with the others may not load) are
 * percent-encoded as UTF-8; a lone surrogate, which has no UTF-8 form, goes in
 * as U+FFFD, %EF%BF%BD. Never fails.
 */
export function pushQueryValue(value: string): string {
  let out = '';
  // The string iterator yields whole code points, and a lone surrogate alone.
  for (const char of value) {
    out += breaksAddress(char.codePointAt(0) ?? 0) ? percentEncodeUtf8(char, () => false) : char;
  }
  return out;
}

/** The admin API endpoint; every action is a POST here. */
export function adminApiUrl(): string {
  return `${platformOrigin}/kalvento-api/admin/`;
}

/** A console section, without the session suffix. */
export function sectionPageUrl(section: Section): string {
  return `${platformOrigin}/admin/login-check.php?redirect_url=${section}`;
}

/** The page a tapped push message points to, without the session suffix. */
export function notificationPageUrl(redirectUrl: string, orderId: string): string {
  return (
    `${platformOrigin}/admin/login-check.php?redirect_url=${pushQueryValue(redirectUrl)}` +
    `&order_id=${pushQueryValue(orderId)}`
  );
}

/** The console's public sign-in page: arriving here means its session ended. */
export function signedOutPageUrl(): string {
  return `${platformOrigin}/login.html`;
}

/** The password-reset page, opened in the in-app browser view. */
export function passwordResetPageUrl(): string {
  return `${platformOrigin}/admin/forgot-password.php`;
}

/** The session suffix appended to every console address the app loads. */
export function sessionSuffix(authToken: string, storeId: string): string {
  return `&auth_token=${encodeQueryValue(authToken)}&store_id=${encodeQueryValue(storeId)}`;
}
