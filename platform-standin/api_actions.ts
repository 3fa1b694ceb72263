// The admin API's three actions over the stand-in's in-memory sessions. Pure
// request → reply logic; the HTTP side lives in standin.ts.
import { randomBytes } from 'node:crypto';

export interface DemoAccount {
  email: string;
  password: string;
  storeId: string;
  userId: string;
  domain: string;
  website: string;
}

/** One session handed out by login_app. */
export interface ApiSession {
  token: string;
  ended: boolean;
  /** The last "fcm_token" a login_check sent with this session. */
  fcmToken?: string;
}

export const APP_ID = 'PBZ737';
export const CONTROLLER = 'user';

const LEADING_FIELDS = ['controller', 'action', 'app_id'] as const;
const STORE_FIELDS = [
  'brandstore_id',
  'brandstore_user_id',
  'brandstore_domain_name',
  'brandstore_website_url',
  'auth_token',
] as const;

/** The fields each action needs after the three leading ones. */
export const ACTION_FIELDS: Readonly<Record<string, readonly string[]>> = {
  login_app: ['email', 'password'],
  login_check: [...STORE_FIELDS, 'fcm_token'],
  logout: STORE_FIELDS,
};

export type Envelope = {
  response: Record<string, unknown>[];
  data: Record<string, unknown>[];
};

/** The reply to a request the API does not accept: status 0 and why. */
export function notAccepted(message: string): Envelope {
  return { response: [{ status: 0, message }], data: [] };
}

function accepted(data: Record<string, unknown>): Envelope {
  return { response: [{ status: 1, message: 'OK' }], data: [data] };
}

export class ApiSessions {
  private readonly sessions = new Map<string, ApiSession>();
  readonly issuedTokens: string[] = [];

  constructor(private readonly demo: DemoAccount) {}

  /** The session a token stands for, ended or not. */
  find(token: string): ApiSession | undefined {
    return this.sessions.get(token);
  }

  /** The session a token stands for, while it has not ended. */
  live(token: string): ApiSession | undefined {
    const session = this.sessions.get(token);
    return session && !session.ended ? session : undefined;
  }

  issue(): ApiSession {
    const session: ApiSession = { token: randomBytes(24).toString('hex'), ended: false };
    this.sessions.set(session.token, session);
    this.issuedTokens.push(session.token);
    return session;
  }

  endAll(): void {
    for (const session of this.sessions.values()) session.ended = true;
  }

  /** Answers one admin API form: the envelope the platform would send. */
  answer(form: Record<string, string>): Envelope {
    for (const name of LEADING_FIELDS) {
      if (form[name] === undefined) return notAccepted(`missing field "${name}"`);
    }
    if (form.controller !== CONTROLLER)
      return notAccepted(`unknown controller "${form.controller}"`);
    if (form.app_id !== APP_ID) return notAccepted(`unknown app_id "${form.app_id}"`);
    const action = form.action ?? '';
    const needed = ACTION_FIELDS[action];
    if (needed === undefined) return notAccepted(`unknown action "${action}"`);
    const missing = needed.find((name) => form[name] === undefined);
    if (missing !== undefined) return notAccepted(`missing field "${missing}" for ${action}`);

    switch (action) {
      case 'login_app':
        return this.loginApp(form);
      case 'login_check':
        return this.loginCheck(form);
      default:
        return this.logout(form);
    }
  }

  private loginApp(form: Record<string, string>): Envelope {
    if (form.email !== this.demo.email || form.password !== this.demo.password) {
      return accepted({ success: false, message: 'Invalid email or password' });
    }
    const session = this.issue();
    return accepted({
      success: true,
      message: 'Signed in',
      brandstore_id: this.demo.storeId,
      brandstore_user_id: this.demo.userId,
      brandstore_domain_name: this.demo.domain,
      brandstore_website_url: this.demo.website,
      auth_token: session.token,
    });
  }

  /** The live session the stored fields name, if they match the demo store. */
  private sessionOf(form: Record<string, string>): ApiSession | undefined {
    if (form.brandstore_id !== this.demo.storeId) return undefined;
    if (form.brandstore_user_id !== this.demo.userId) return undefined;
    return this.live(form.auth_token ?? '');
  }

  private loginCheck(form: Record<string, string>): Envelope {
    const session = this.sessionOf(form);
    if (session === undefined) return accepted({ success: false, message: 'Session expired' });
    session.fcmToken = form.fcm_token;
    return accepted({ success: true, message: 'Session valid' });
  }

  private logout(form: Record<string, string>): Envelope {
    const session = this.sessionOf(form);
    if (session === undefined) return accepted({ success: false, message: 'No such session' });
    session.ended = true;
    return accepted({ success: true, message: 'Signed out' });
  }
}
