// The platform's admin API: one endpoint, three actions, form-encoded POSTs and
// JSON replies. No React here: the device's transport is the default, tests
// pass one of their own. Each call is one request and its reply, judged by the
// same rules for every action; the screens decide what each outcome means.
import { debugLog } from '../platform/debug_log';
import { type HttpResponse, type HttpTransport, httpTransport } from '../platform/http';
import { appId } from './build_settings';
import { adminApiUrl } from './console_urls';
import { REQUEST_DEADLINE_MS, withDeadline } from './deadline';
import { encodeForm, type FormPair } from './form_encoding';
import { decodeReplyBody } from './reply_charset';

export { encodeForm, type FormPair } from './form_encoding';

/** What a screen does next, decided from a login_app or login_check reply. */
export type ApiOutcome =
  /** A received status other than 200: the screen shows its error message. */
  | { kind: 'http-error'; status: number }
  /** Status 200 but the first "status" is not 1: nothing happens. */
  | { kind: 'rejected' }
  /**
   * Accepted: `success` and `data`, the first "data" element as received (for
   * login_app the screen checks the session fields as it stores them).
   */
  | { kind: 'accepted'; success: boolean; data: Readonly<Record<string, unknown>> };

/** The same for logout, which does not read "data". */
export type LogoutOutcome =
  { kind: 'http-error'; status: number } | { kind: 'rejected' } | { kind: 'accepted' };

/** The stored session values sent back with logout. */
export interface StoredSession {
  brandstore_id: string;
  brandstore_user_id: string;
  brandstore_domain_name: string;
  brandstore_website_url: string;
  auth_token: string;
}

/** The stored values login_check sends: the session and the push token. */
export type CheckedSession = StoredSession & { fcm_token: string };

/** The one header the app sets; the client adds its own standard ones. */
export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

/** Redirects followed at most, POST's 303 and the GETs' redirects together. */
const MAX_REDIRECTS = 5;
const GET_REDIRECTS = new Set([301, 302, 303, 307, 308]);

const utf8 = new TextEncoder();

/**
 * Sends one action as a POST and follows redirects by our own rules (the
 * transport follows none): a 303 to the POST and any redirect to a GET are
 * followed with a GET; 301/302/307/308 to the POST are handed back as they
 * are. The whole exchange, the POST and every redirect followed, with their
 * bodies, has one deadline of 30 s; past it the request in flight is
 * cancelled. Rejects on a transport failure, the deadline, a redirect without
 * Location, or a sixth redirect.
 */
function send(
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
    url = new URL(location, url).href;
    redirects += 1;
    answeringPost = false;
    response = await transport({ method: 'GET', url, headers: {}, signal });
  }
  return response;
}

/** Drops every member named "auth_token", at any depth, from the logged line. */
function withoutTokens(key: string, value: unknown): unknown {
  return key === 'auth_token' ? undefined : value;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The reply checks common to the three actions, in order: exactly 200, the body
 * decoded by its charset, parsed as JSON and logged (without tokens), and the
 * first "response" element's "status" numerically 1. Returns the parsed
 * object when accepted. Error messages name the rule that failed, never the
 * body, which holds the session token.
 */
function judge(
  action: string,
  response: HttpResponse,
):
  | { kind: 'http-error'; status: number }
  | { kind: 'rejected' }
  | { kind: 'ok'; reply: Record<string, unknown> } {
  if (response.status !== 200) return { kind: 'http-error', status: response.status };
  const text = decodeReplyBody(response.body, response.header('Content-Type'));
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // Rethrown without the parser's message, which quotes the body.
    throw new Error(`admin API ${action}: reply is not JSON`);
  }
  // JSON.stringify leaves U+2028 / U+2029 raw; escaped, the entry stays one line.
  debugLog(
    JSON.stringify(value, withoutTokens)
      .replace(/\u2028/g, '\\u2028')
      .replace(/\u2029/g, '\\u2029'),
  );
  if (!isObject(value) || !Array.isArray(value.response)) return { kind: 'rejected' };
  const first: unknown = value.response[0];
  if (!isObject(first) || first.status !== 1) return { kind: 'rejected' };
  return { kind: 'ok', reply: value };
}

/** The last check, for login_app and login_check only: the first "data" element's boolean "success". */
function readData(action: string, reply: Record<string, unknown>): ApiOutcome {
  const first: unknown = Array.isArray(reply.data) ? reply.data[0] : undefined;
  if (!isObject(first) || typeof first.success !== 'boolean') {
    throw new Error(
      `admin API ${action}: reply has no first "data" element with a boolean "success"`,
    );
  }
  return { kind: 'accepted', success: first.success, data: first };
}

async function sessionAction(
  action: 'login_app' | 'login_check',
  fields: readonly FormPair[],
  transport: HttpTransport,
): Promise<ApiOutcome> {
  const judged = judge(action, await send(action, fields, transport));
  return judged.kind === 'ok' ? readData(action, judged.reply) : judged;
}

function storedFields(session: StoredSession): FormPair[] {
  return [
    ['brandstore_id', session.brandstore_id],
    ['brandstore_user_id', session.brandstore_user_id],
    ['brandstore_domain_name', session.brandstore_domain_name],
    ['brandstore_website_url', session.brandstore_website_url],
    ['auth_token', session.auth_token],
  ];
}

/**
 * Signs in with the e-mail and password exactly as typed ("login_app").
 * Resolves with 'http-error' for a status other than 200, 'rejected' when the
 * reply's status is not 1, else 'accepted' with "success" and the first "data"
 * element as received. Rejects on a transport failure, no reply within 30 s,
 * too many redirects, an invalid Content-Type, a body that does not decode or
 * is not JSON, or a missing "data" / boolean "success".
 */
export function loginApp(
  email: string,
  password: string,
  transport: HttpTransport = httpTransport,
): Promise<ApiOutcome> {
  return sessionAction(
    'login_app',
    [
      ['email', email],
      ['password', password],
    ],
    transport,
  );
}

/**
 * Checks the stored session and reports the push token ("login_check", with
 * "fcm_token" last). Outcomes and failures as for `loginApp`.
 */
export function loginCheck(
  session: CheckedSession,
  transport: HttpTransport = httpTransport,
): Promise<ApiOutcome> {
  return sessionAction(
    'login_check',
    [...storedFields(session), ['fcm_token', session.fcm_token]],
    transport,
  );
}

/**
 * Ends the stored session on the server ("logout"). Resolves with
 * 'http-error', 'rejected' or 'accepted' like `loginApp`, but "data" is not
 * read. Rejects on a transport failure, no reply within 30 s, too many
 * redirects, an invalid Content-Type or a body that does not decode or is not
 * JSON.
 */
export async function logout(
  session: StoredSession,
  transport: HttpTransport = httpTransport,
): Promise<LogoutOutcome> {
  const judged = judge('logout', await send('logout', storedFields(session), transport));
  return judged.kind === 'ok' ? { kind: 'accepted' } : judged;
}
