// Why a console page could not be loaded, in the words the error view shows.
// The page's state carries the sentence, so the texts live here in the core.
import type { PageLoadFailure } from '../platform/web_view_types';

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

// iOS: NSURLErrorDomain's codes.
const IOS_REASONS: readonly [Reason, readonly number[]][] = [
  ['offline', [-1009, -1018, -1020]],
  ['notFound', [-1003, -1006]],
  ['unreachable', [-1004, -1005]],
  ['timedOut', [-1001]],
  ['insecure', [-1022, -1200, -1201, -1202, -1203, -1204, -1205, -1206]],
];

// Android: WebViewClient's ERROR_* codes, into which Chromium folds its net
// errors; any other one gets the general sentence.
const ERROR_HOST_LOOKUP = -2;
const ANDROID_REASONS: ReadonlyMap<number, Reason> = new Map([
  [ERROR_HOST_LOOKUP, 'notFound'],
  [-6, 'unreachable'], // ERROR_CONNECT: refused, reset, closed, aborted
  [-8, 'timedOut'], // ERROR_TIMEOUT
  [-11, 'insecure'], // ERROR_FAILED_SSL_HANDSHAKE
]);
// ERROR_HOST_LOOKUP also stands for a phone without a connection and for an
// address without a route; Chromium's net error name, handed over as the
// description, tells those apart.
const HOST_LOOKUP_NET_ERRORS: ReadonlyMap<string, Reason> = new Map([
  ['net::ERR_INTERNET_DISCONNECTED', 'offline'],
  ['net::ERR_ADDRESS_UNREACHABLE', 'unreachable'],
]);

function androidReason({ code, description }: PageLoadFailure): Reason {
  // A certificate the view refused comes as SslError's primary error, 0 to 5.
  if (code >= 0) return 'insecure';
  if (code === ERROR_HOST_LOOKUP) return HOST_LOOKUP_NET_ERRORS.get(description) ?? 'notFound';
  return ANDROID_REASONS.get(code) ?? 'other';
}

/**
 * The reason the error view gives for a failed page load, by the error's code,
 * never by a description in words (iOS's is in the phone's language).
 */
export function loadFailureReason(failure: PageLoadFailure): string {
  if (failure.domain === undefined) return LOAD_FAILURE_TEXTS[androidReason(failure)];
  if (failure.domain !== 'NSURLErrorDomain') return LOAD_FAILURE_TEXTS.other;
  const known = IOS_REASONS.find(([, codes]) => codes.includes(failure.code));
  return LOAD_FAILURE_TEXTS[known?.[0] ?? 'other'];
}
