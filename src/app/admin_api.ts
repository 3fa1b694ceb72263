// The platform's admin API: one endpoint, three actions, form-encoded POSTs and
// JSON replies. Each call is one request and its reply, judged by the same
// rules for every action, and ends in an outcome, never a thrown error. A lost
// connection or a reply the app cannot read is a 'failed' outcome, reported
// here in the debug log as any unhandled error is; the screens decide what the
// user sees. The device's transport is the default; tests pass their own.
import { debugLog, reportUnhandled } from '../platform/debug_log';
import { type HttpResponse, type HttpTransport, httpTransport } from '../platform/http';
import { sendAction } from './admin_api_exchange';
import type { FormPair } from './form_encoding';
import { decodeReplyBody } from './reply_charset';
import { SESSION_FIELDS, type StoredSession } from './stored_session';

/** The stored values login_check sends: the session and the push token. */
export type CheckedSession = StoredSession & { fcm_token: string };

/** A received status other than 200: the screen shows its error message. */
export type HttpErrorOutcome = { kind: 'http-error'; status: number };

/** Status 200 but the first "status" is not 1: nothing happens. */
export type RejectedOutcome = { kind: 'rejected' };

/**
 * The exchange ended without a reply the app can act on, silently for the
 * user: 'transport' when no final reply came (see `sendAction`),
 * 'malformed-reply' when a 200 broke a rule of the reply's (see
 * `readReplyEnvelope`). `error` names what went wrong, never quoting the body,
 * which holds the session token; it has been reported in the debug log by the
 * time the call resolves.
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
   * Status 1, "success" true, but a session field is not text: `fields` holds the ones before
   * it (the screen stores those and goes no further); `error` names it, for the debug log.
   */
  | { kind: 'session-cut-short'; fields: Partial<StoredSession>; error: Error };

/** The same for logout, which does not read "data". */
export type LogoutOutcome =
  HttpErrorOutcome | RejectedOutcome | FailedOutcome | { kind: 'accepted' };

/** A failure, reported in the debug log as any unhandled error is. */
function failed(reason: FailedOutcome['reason'], error: unknown): FailedOutcome {
  reportUnhandled(error);
  return { kind: 'failed', reason, error };
}

/** Sends one action (./admin_api_exchange); a request that gets no final reply is a 'transport' failure. */
async function send(
  action: string,
  fields: readonly FormPair[],
  transport: HttpTransport,
): Promise<{ kind: 'replied'; response: HttpResponse } | FailedOutcome> {
  try {
    return { kind: 'replied', response: await sendAction(action, fields, transport) };
  } catch (error) {
    return failed('transport', error);
  }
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

/** The same, then the first "data" element, for the two actions that read it. */
async function exchangeForData(
  action: string,
  fields: readonly FormPair[],
  transport: HttpTransport,
): Promise<Exclude<ReturnType<typeof readReplyEnvelope>, { kind: 'envelope' }> | ReplyData> {
  const envelope = await exchangeForEnvelope(action, fields, transport);
  return envelope.kind === 'envelope' ? readData(action, envelope.reply) : envelope;
}

type ReplyData = { kind: 'data'; success: boolean; first: Record<string, unknown> };

/** The first "data" element with a boolean "success", or a 'malformed-reply' failure. */
function readData(action: string, reply: Record<string, unknown>): ReplyData | FailedOutcome {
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
  const credentials: FormPair[] = [
    ['email', email],
    ['password', password],
  ];
  const data = await exchangeForData('login_app', credentials, transport);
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
  const fields: FormPair[] = [...storedFields(session), ['fcm_token', session.fcm_token]];
  const data = await exchangeForData('login_check', fields, transport);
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
