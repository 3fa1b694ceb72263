// Addresses of the platform's web console and admin API.
//
// The session token and the store identifier are percent-encoded as query
// values: a token holding "+", "&" or "#" must not add or cut query parameters.
// A push message's "redirect_url" and "order_id" are the platform's own words
// for its console, so they go in as the platform wrote them (an already
// encoded "order%2Fview" stays so, and "orders&view=list" stays two
// parameters); only what is not valid in a query is encoded.
import { platformOrigin } from './build_settings';
import { alphanumericOr, percentEncodeUtf8 } from './form_encoding';

export type Section = 'home' | 'orders' | 'products' | 'customers' | 'account';

/** The ASCII characters encodeURIComponent leaves as they are. */
const isUnreserved = alphanumericOr("-_.!~*'()");

/**
 * Percent-encodes one query value, byte for byte as encodeURIComponent does,
 * but never fails: a lone surrogate (a stored token may hold one, from a JSON
 * "\ud800") goes out as U+FFFD, %EF%BF%BD, where encodeURIComponent throws.
 */
export function encodeQueryValue(value: string): string {
  return percentEncodeUtf8(value, isUnreserved);
}

// What a push message's value cannot bring into a query as it is: a
// surrogate pair (one character, matched whole), a "%" that starts no escape,
// and any character but letters, digits, "-._~", the sub-delimiters
// "!$&'()*+,;=" and ":@/?" (NSCharacterSet's URLQueryAllowedCharacterSet).
const NOT_IN_QUERY =
  /[\ud800-\udbff][\udc00-\udfff]|%(?![0-9A-Fa-f]{2})|[^0-9A-Za-z\-._~!$&'()*+,;=:@/?%]/g;

/**
 * A push message's value as it goes into a console address: the platform's
 * own words, reserved characters and valid %XX escapes as they are, and every
 * other character percent-encoded as UTF-8: "#" (it would start a fragment),
 * spaces and controls, non-ASCII letters, `" < > \ ^ \` { | } [ ]`, and a "%"
 * that starts no escape. Before iOS 17, NSURL takes no address with any of
 * those, and React Native's conversion (RCTConvert NSURL) then percent-encodes
 * the whole address, its existing escapes (the session's token among them)
 * included. A lone surrogate goes in as U+FFFD, %EF%BF%BD. Never fails.
 */
export function pushQueryValue(value: string): string {
  return value.replace(NOT_IN_QUERY, (char) => encodeQueryValue(char));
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

/** Whether the console has ended its web session, sending the web view to its sign-in page. */
export function isSignedOutPage(url: string): boolean {
  return url === signedOutPageUrl();
}

/**
 * A home screen's first page, without the session suffix: the address it was
 * opened with (a tapped notification's), or else the home section.
 */
export function firstPageUrl(pendingUrl: string): string {
  return pendingUrl.length > 0 ? pendingUrl : sectionPageUrl('home');
}

/** The password-reset page, opened in the in-app browser view. */
export function passwordResetPageUrl(): string {
  return `${platformOrigin}/admin/forgot-password.php`;
}

/** The session suffix appended to every console address the app loads. */
export function sessionSuffix(authToken: string, storeId: string): string {
  return `&auth_token=${encodeQueryValue(authToken)}&store_id=${encodeQueryValue(storeId)}`;
}
