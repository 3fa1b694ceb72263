// The platform's admin API: one endpoint, three actions, form-encoded POSTs and
// JSON replies. No React here: callers inject nothing on the device (the
// default transport is expo/fetch) and tests pass a transport of their own.
import { type HttpTransport, httpTransport } from '../platform/http';

/** What a screen does next, decided from the reply. */
export type ApiOutcome =
  /** A received status other than 200: the screen shows its error message. */
  | { kind: 'http-error'; status: number }
  /** Status 200 but the first "status" is not 1: nothing happens. */
  | { kind: 'rejected' }
  /** Accepted; `success` and `data` (the first "data" element) for login_app / login_check. */
  | { kind: 'accepted'; success: boolean; data: Readonly<Record<string, unknown>> };

export type LogoutOutcome =
  { kind: 'http-error'; status: number } | { kind: 'rejected' } | { kind: 'accepted' };

export interface StoredSession {
  brandstore_id: string;
  brandstore_user_id: string;
  brandstore_domain_name: string;
  brandstore_website_url: string;
  auth_token: string;
}

export declare function loginApp(
  email: string,
  password: string,
  transport?: HttpTransport,
): Promise<ApiOutcome>;
export declare function loginCheck(
  session: StoredSession & { fcm_token: string },
  transport?: HttpTransport,
): Promise<ApiOutcome>;
export declare function logout(
  session: StoredSession,
  transport?: HttpTransport,
): Promise<LogoutOutcome>;
void httpTransport;
