// The platform's admin API: one endpoint, three actions, form-encoded POSTs and
// JSON replies. Each call is one request and its reply, judged by the same
// rules for every action, and ends in an outcome, never a thrown error. A lost
// connection or a reply the app cannot read is a 'failed' outcome, reported
// here in the debug log as any unhandled error is; the screens decide what the
// user sees. The device's transport is the default; tests pass their own.
import { debugLog, reportUnhandled } from '../platform/debug_log';
import { type HttpResponse, type HttpTransport, httpTransport } from '../platform/http';
import { appId, platformOrigin } from './build_settings';
import { adminApiUrl } from './console_urls';
import { REQUEST_DEADLINE_MS, withDeadline } from './deadline';
import { encodeForm, type FormPair } from './form_encoding';
import { decodeReplyBody } from './reply_charset';
import { SESSION_FIELDS, type StoredSession } from './stored_session';

/** The stored values login_check sends: the session and the push token. */
export type CheckedSession = StoredSession & { fcm_token: string };

/** A received status other than 200: the screen shows its error message. */
export interface HttpErrorOutcome {
  kind: 'http-error';
  status: number;
}

/** Status 200 but the first "status" is not 1: nothing happens. */
export interface RejectedOutcome {
  kind: 'rejected';
}

/**
 * The exchange ended without a reply the app can act on, silently for the
 * user: 'transport' when no final reply came (see `send`), 'malformed-reply'
 * when a 200 broke a rule of the reply's (see `readReplyEnvelope`). `error`
 * names what went wrong, never quoting the body, which holds the session
 * token; it has been reported in the debug log by the time the call resolves.
 */
export interface FailedOutcome {
  kind: 'failed';
  reason: 'transport' | 'malformed-reply';
  error: unknown;
}

/** What the home screen does next, decided from a login_check reply. */
export type CheckOutcome =
  | HttpErrorOutcome
  | RejectedOutcome
  | FailedOutcome
  /** Status 1: `success` says whether the session is still valid; `data` is the first "data" element as received. */
  | { kind: 'accepted'; success: boolean; data: Readonly<Record<string, unknown>> };

/** What the login screen does next, decided from a login_app reply. */
export type SignInOutcome =
  | HttpErrorOutcome
  | RejectedOutcome
  | FailedOutcome
  /** Status 1, "success" false: the e-mail and password were refused; nothing happens. */
  | { kind: 'refused' }
  /** Status 1, "success" true and all five session fields text. */
  | { kind: 'signed-in'; session: StoredSession }
  /**
   * Status 1, "success" true, but a session field is not text: `fields` holds
   * the fields before it, in storing order (the screen stores those and goes no
   * further), and `error` names the field, for the debug log.
   */
  | { kind: 'session-cut-short'; fields: Partial<StoredSession>; error: Error };

/** The same for logout, which does not read "data". */
export type LogoutOutcome =
  HttpErrorOutcome | RejectedOutcome | FailedOutcome | { kind: 'accepted' };

/** The one header the app sets; the client adds its own standard ones. */
export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

/** Redirects followed at most, POST's 303 and the GETs' redirects together. */
const MAX_REDIRECTS = 5;
const GET_REDIRECTS = new Set([301, 302, 303, 307, 308]);

/**
 * Android's fetch (expo/fetch OkHttpFileUrlInterceptor.kt) serves any request
 * whose address begins with this from the phone's own files, as file: would.
 */
const FILES_PREFIX = 'http://filesystem.local';

const utf8 = new TextEncoder();

/**
 * Whether a redirect may be followed to this address: https always, http only
 * when the platform itself is reached over http (a development build against
 * the stand-in, the only kind that allows cleartext) and never to the address
 * Android's fetch reads files for. Anything else (file:, which both phones'
 * HTTP clients read from the phone's own files, javascript:, data:...) is refused.
 */
function mayFollowTo(url: URL): boolean {
  if (url.protocol === 'https:') return true;
  return (
    url.protocol === 'http:' &&
    new URL(platformOrigin).protocol === 'http:' &&
    !url.href.toLowerCase().startsWith(FILES_PREFIX)
  );
}

/** A failure, reported in the debug log as any unhandled error is. */
function failed(reason: FailedOutcome['reason'], error: unknown): FailedOutcome {
  reportUnhandled(error);
  return { kind: 'failed', reason, error };
}

/**
 * Sends one action as a POST and follows redirects by our own rules (the
 * transport follows none): a 303 to the POST and any redirect to a GET are
 * followed with a GET; 301/302/307/308 to the POST are handed back as they
 * are. The whole exchange, redirects and bodies included, has one deadline of
 * 30 s; past it the request in flight is cancelled. Ends as a 'transport'
 * failure on an error of the transport, the deadline, a redirect without a
 * Location or to an address `mayFollowTo` refuses, or a sixth redirect.
 */
async function send(
  action: string,
  fields: readonly FormPair[],
  transport: HttpTransport,
): Promise<{ kind: 'replied'; response: HttpResponse } | FailedOutcome> {
  try {
    const response = await withDeadline(REQUEST_DEADLINE_MS, `admin API ${action}`, (signal) =>
      exchange(action, fields, transport, signal),
    );
    return { kind: 'replied', response };
  } catch (error) {
    return failed('transport', error);
  }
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

/** Drops every member named "auth_token", at any depth, from the logged line. */
function withoutTokens(key: string, value: unknown): unknown {
  return key === 'auth_token' ? undefined : value;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The reply checks common to the three actions, in order: exactly 200, the
 * body decoded by the charset its Content-Type names, parsed as JSON and
 * logged (without tokens), and the first "response" element's "status"
 * numerically 1. Hands back the parsed envelope when accepted. A Content-Type
 * that is not a media type, or a body that does not decode or is not JSON, is
 * a 'malformed-reply' failure.
 */
function readReplyEnvelope(
  action: string,
  response: HttpResponse,
):
  | HttpErrorOutcome
  | RejectedOutcome
  | FailedOutcome
  | { kind: 'envelope'; reply: Record<string, unknown> } {
  if (response.status !== 200) return { kind: 'http-error', status: response.status };
  let text: string;
  try {
    text = decodeReplyBody(response.body, response.header('Content-Type'));
  } catch (error) {
    return failed('malformed-reply', error);
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // Not the parser's message, which quotes the body.
    return failed('malformed-reply', new Error(`admin API ${action}: reply is not JSON`));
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
  return { kind: 'envelope', reply: value };
}

/** Sends one action and reads its reply up to the accepted envelope; any other outcome is final. */
async function exchangeForEnvelope(
  action: string,
  fields: readonly FormPair[],
  transport: HttpTransport,
): Promise<ReturnType<typeof readReplyEnvelope>> {
  const sent = await send(action, fields, transport);
  return sent.kind === 'replied' ? readReplyEnvelope(action, sent.response) : sent;
}

/**
 * The last check, for login_app and login_check only: the first "data"
 * element with a boolean "success", or a 'malformed-reply' failure.
 */
function readData(
  action: string,
  reply: Record<string, unknown>,
): { kind: 'data'; success: boolean; first: Record<string, unknown> } | FailedOutcome {
  const first: unknown = Array.isArray(reply.data) ? reply.data[0] : undefined;
  if (!isObject(first) || typeof first.success !== 'boolean') {
    return failed(
      'malformed-reply',
      new Error(`admin API ${action}: reply has no first "data" element with a boolean "success"`),
    );
  }
  return { kind: 'data', success: first.success, first };
}

/** The five session fields of an accepted sign-in, in storing order, up to the first not text. */
function readSession(data: Readonly<Record<string, unknown>>): SignInOutcome {
  const fields: Partial<StoredSession> = {};
  for (const name of SESSION_FIELDS) {
    const value = data[name];
    if (typeof value !== 'string') {
      return {
        kind: 'session-cut-short',
        fields,
        error: new Error(`login_app reply: "${name}" is not text`),
      };
    }
    fields[name] = value;
  }
  return { kind: 'signed-in', session: fields as StoredSession };
}

function storedFields(session: StoredSession): FormPair[] {
  return SESSION_FIELDS.map((name) => [name, session[name]]);
}

/**
 * Signs in with the e-mail and password exactly as typed ("login_app").
 * Resolves with 'refused' when "success" is false, 'signed-in' with the five
 * session fields, 'session-cut-short' when one of them is not text, or else
 * 'http-error', 'rejected' or 'failed' (which includes a missing "data" or
 * boolean "success"). Never rejects.
 */
export async function loginApp(
  email: string,
  password: string,
  transport: HttpTransport = httpTransport,
): Promise<SignInOutcome> {
  const action = 'login_app';
  const envelope = await exchangeForEnvelope(
    action,
    [
      ['email', email],
      ['password', password],
    ],
    transport,
  );
  if (envelope.kind !== 'envelope') return envelope;
  const data = readData(action, envelope.reply);
  if (data.kind !== 'data') return data;
  return data.success ? readSession(data.first) : { kind: 'refused' };
}

/**
 * Checks the stored session and reports the push token ("login_check", with
 * "fcm_token" last). Resolves with 'http-error', 'rejected' or 'failed' as
 * `loginApp` does, else 'accepted' with "success" and the first "data"
 * element as received. Never rejects.
 */
export async function loginCheck(
  session: CheckedSession,
  transport: HttpTransport = httpTransport,
): Promise<CheckOutcome> {
  const action = 'login_check';
  const envelope = await exchangeForEnvelope(
    action,
    [...storedFields(session), ['fcm_token', session.fcm_token]],
    transport,
  );
  if (envelope.kind !== 'envelope') return envelope;
  const data = readData(action, envelope.reply);
  if (data.kind !== 'data') return data;
  return { kind: 'accepted', success: data.success, data: data.first };
}

/**
 * Ends the stored session on the server ("logout"). Resolves with
 * 'http-error', 'rejected', 'failed' or 'accepted' like `loginCheck`, but
 * "data" is not read. Never rejects.
 */
export async function logout(
  session: StoredSession,
  transport: HttpTransport = httpTransport,
): Promise<LogoutOutcome> {
  const envelope = await exchangeForEnvelope('logout', storedFields(session), transport);
  return envelope.kind === 'envelope' ? { kind: 'accepted' } : envelope;
}
