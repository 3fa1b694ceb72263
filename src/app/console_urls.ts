// Addresses of the platform's web console and admin API.
//
// Values inserted into a query (the session token, the store identifier, and a
// push message's "redirect_url" and "order_id") come from outside the app, so
// they are percent-encoded as query values: a token holding "+", "&" or "#"
// must not add or cut query parameters. Plain values come out unchanged.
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
 * but never fails: a lone surrogate (a stored token or a push message's value
 * may hold one, from a JSON "\ud800") goes out as U+FFFD, %EF%BF%BD, where
 * encodeURIComponent throws.
 */
export function encodeQueryValue(value: string): string {
  return percentEncodeUtf8(value, isUnreserved);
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
    `${platformOrigin}/admin/login-check.php?redirect_url=${encodeQueryValue(redirectUrl)}` +
    `&order_id=${encodeQueryValue(orderId)}`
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
