// Addresses of the platform's web console and admin API.
//
// Values inserted into a query (the session token, the store identifier, and a
// push message's "redirect_url" and "order_id") come from outside the app, so
// they are percent-encoded as query values: a token holding "+", "&" or "#"
// must not add or cut query parameters. Plain values come out unchanged.
import { platformOrigin } from './build_settings';

export type Section = 'home' | 'orders' | 'products' | 'customers' | 'account';

/** Percent-encodes one query value. */
export function encodeQueryValue(value: string): string {
  return encodeURIComponent(value);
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
