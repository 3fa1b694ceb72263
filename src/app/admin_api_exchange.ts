// One admin API request as it goes over HTTP: the action's form-encoded POST,
// the redirects the app follows itself, and the deadline over the whole.
import type { HttpResponse, HttpTransport } from '../platform/http';
import { appId, platformOrigin } from './build_settings';
import { adminApiUrl } from './console_urls';
import { REQUEST_DEADLINE_MS, withDeadline } from './deadline';
import { encodeForm, type FormPair } from './form_encoding';

/** The one header the app sets; the client adds its own standard ones. */
export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

/** Redirects followed at most, POST's 303 and the GETs' redirects together. */
const MAX_REDIRECTS = 5;
const GET_REDIRECTS = new Set([301, 302, 303, 307, 308]);

/** Android's fetch serves requests to this from the phone's own files (OkHttpFileUrlInterceptor). */
const FILES_PREFIX = 'http://filesystem.local';

const utf8 = new TextEncoder();

/**
 * Whether a redirect may be followed to this address: https always, http only
 * when the platform itself is on http (a development build against the
 * stand-in) and never to FILES_PREFIX. Anything else (file:, which both
 * phones' clients read from the phone's own files, data:...) is refused.
 */
function mayFollowTo(url: URL): boolean {
  if (url.protocol === 'https:') return true;
  return (
    url.protocol === 'http:' &&
    new URL(platformOrigin).protocol === 'http:' &&
    !url.href.toLowerCase().startsWith(FILES_PREFIX)
  );
}

/**
 * Sends one action as a POST and follows redirects by our own rules (the
 * transport follows none): a 303 to the POST and any redirect to a GET are
 * followed with a GET; 301/302/307/308 to the POST are handed back as they
 * are. The whole exchange has one deadline of 30 s, past which the request in
 * flight is cancelled. Rejects on an error of the transport, the deadline, a
 * redirect without a Location or to an address `mayFollowTo` refuses, or a
 * sixth redirect.
 */
export function sendAction(
  action: string,
  fields: readonly FormPair[],
  transport: HttpTransport,
): Promise<HttpResponse> {
  return withDeadline(REQUEST_DEADLINE_MS, `admin API ${action}`, (signal) =>
    exchange(action, fields, transport, signal),
  );
}

async function exchange(
  action: string,
  fields: readonly FormPair[],
  transport: HttpTransport,
  signal: AbortSignal,
): Promise<HttpResponse> {
  const pairs: FormPair[] = [
    ['controller', 'user'],
    ['action', action],
    ['app_id', appId],
    ...fields,
  ];
  let url = adminApiUrl();
  let response = await transport({
    method: 'POST',
    url,
    headers: { 'Content-Type': FORM_CONTENT_TYPE },
    body: utf8.encode(encodeForm(pairs)),
    signal,
  });
  let redirects = 0;
  let answeringPost = true;
  while (answeringPost ? response.status === 303 : GET_REDIRECTS.has(response.status)) {
    if (redirects === MAX_REDIRECTS) {
      throw new Error(`admin API ${action}: more than ${MAX_REDIRECTS} redirects`);
    }
    const location = response.header('Location');
    if (location === null) {
      throw new Error(`admin API ${action}: redirect ${response.status} without a Location`);
    }
    // Location may be relative; it is resolved against the address just asked.
    const next = new URL(location, url);
    if (!mayFollowTo(next)) {
      throw new Error(`admin API ${action}: redirect to a ${next.protocol} address not followed`);
    }
    url = next.href;
    redirects += 1;
    answeringPost = false;
    response = await transport({ method: 'GET', url, headers: {}, signal });
  }
  return response;
}
