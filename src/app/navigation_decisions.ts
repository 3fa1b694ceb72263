// Where the addresses that console pages navigate to, or open in new windows,
// go. Web navigations stay in the web view, whatever their origin: the console
// may send its pages through other hosts (payment, sign-in) and back.
import type { NavigationSource } from '../platform/web_view_types';
import { isPlatformAddress, parseAddress } from './console_addresses';

/** Where an address goes; 'unsupported' tells the user, 'ignore' tells nobody. */
export type AddressTarget = 'web-view' | 'in-app-browser' | 'system' | 'unsupported' | 'ignore';

/** Schemes a web view shows itself. */
const WEB_SCHEMES = new Set(['http', 'https', 'about']);
/** Schemes that name content made inside the page, which no one outside it can fetch. */
const IN_PAGE_SCHEMES = new Set(['blob', 'data']);
/** Schemes that run script or reach into the device: never handed on. */
const QUIET_SCHEMES = new Set(['javascript', 'file', 'content', 'vbscript']);

/**
 * Decides a navigation a console page starts in the web view. Content made by
 * the page loads in a frame (or an unknown source, which may be one); the page
 * itself going to it is an export the app cannot take.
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
  /** The user tapped a link, as iOS reports it (a script's click too); Android never tells. */
  tapped: boolean;
  /** The pages the navigation may come from (`handOffPages`). */
  fromPages: readonly string[];
}

/**
 * Whether an address for the system may go to another app: tapped in the page,
 * or asked by the platform's pages only. A frame never hands anything on: it
 * may be another site's, and a script's click in it passes for a tap.
 */
export function mayHandToSystem(
  { source, tapped, fromPages }: HandOffSource,
  platformOrigin: string,
): boolean {
  if (source === 'frame') return false;
  if (tapped) return true;
  return fromPages.length > 0 && fromPages.every((page) => isPlatformAddress(page, platformOrigin));
}

/**
 * Decides a new window a console page asks for. There is no second window: the
 * platform's pages open in the console, other web pages in the in-app browser.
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
