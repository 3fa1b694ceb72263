// Where the addresses that console pages navigate to, or open in new windows,
// go. Web navigations stay in the web view, whatever their origin: the console
// may send its pages through other hosts (payment, sign-in) and back.
import type { NavigationSource } from '../platform/web_view_types';
import { isPlatformAddress, parseAddress } from './console_addresses';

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
 * Decides a navigation a console page starts in the web view (a link, a form,
 * a script, a redirect). Every http(s) navigation stays, and so does
 * about:blank where the source is known. Content made by the page (blob:,
 * data:) loads in a frame, or where the source is unknown (it may be a frame);
 * the page itself going to it is an export the app cannot take:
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
  /**
   * The web view reports that the user tapped a link (iOS); Android never
   * tells. WebKit reports any click with an event so, a script's too.
   */
  tapped: boolean;
  /**
   * The pages the navigation may come from: the one a navigation under way
   * goes to (else the one shown) and the last that finished ("" for none).
   */
  fromPages: readonly string[];
}

/**
 * Whether an address that goes to the system may be handed to another app:
 * when the user tapped it in the page itself, or when every page it may come
 * from is the platform's (another site that sends the page to a platform
 * address and at once to an app's is still that site). A frame never hands
 * anything on, tapped or not: it may be another site's, and a script's click
 * in it passes for a tap. Anything else is refused, and nobody is told.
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
 * Decides a new window a console page, or a frame in it, asks for (a target
 * "_blank" link, window.open). There is no second window: the platform's own
 * pages open in the console's web view, any other web page in the in-app
 * browser view; content made by the page is 'unsupported'; other schemes go to
 * the system. about:blank, javascript: and malformed addresses are ignored.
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
