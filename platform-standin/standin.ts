// A local stand-in for the platform's servers: the admin API and the web
// console, served from memory. Used by the tests, by the browser preview and by
// a developer running the app against `npm run platform`.
//
// For tests it is also a handle: it records every request, and the next admin
// API replies can be forced (status, headers, Content-Type, raw bytes, a
// redirect chain, a delay, a dropped connection, no answer at all).
import http, {
  type IncomingHttpHeaders,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';

import { parse as parseContentType } from 'content-type';

import { ApiSessions, type DemoAccount, type Envelope, notAccepted } from './api_actions';
import { ConsolePages, SIGNED_OUT_PATH } from './console_pages';
import { decodeForm, MalformedForm, readBody } from './http_util';

/** Forced replies' delays not yet over, in every stand-in running in this process. */
const replyDelays = new Set<NodeJS.Timeout>();

/**
 * The timers of the replies the stand-ins are delaying. The platform's time
 * runs on whatever the app does: a test whose fake clock holds the app's
 * timers (an Android app paused) still fires these.
 */
export function pendingReplyDelays(): ReadonlySet<NodeJS.Timeout> {
  return replyDelays;
}

export interface StandinOptions {
  /** Defaults to DEMO_EMAIL, else admin@example.com. */
  demoEmail?: string;
  /** Defaults to DEMO_PASSWORD, else demo1234. */
  demoPassword?: string;
}

export interface RecordedRequest {
  method: string;
  /** Path including the query string. */
  path: string;
  headers: IncomingHttpHeaders;
  /** Raw bytes. */
  body: Buffer;
  /** Admin API requests: the form's "action". */
  action?: string;
  /** Admin API requests: the decoded form fields. */
  form?: Record<string, string>;
  /** ms, performance.timeOrigin + performance.now() */
  receivedAt: number;
  /** ms, when the reply was completely written. */
  repliedAt?: number;
  /**
   * ms, when the connection closed before the reply was complete: the client
   * gave up, or a forced drop cut it.
   */
  closedUnansweredAt?: number;
}

export type RedirectStatus = 301 | 302 | 303 | 307 | 308;

/** Applies to the next admin API request (a FIFO queue). */
export interface ForcedReply {
  status?: number;
  /** Extra reply headers. */
  headers?: Record<string, string>;
  /** null: no Content-Type header at all; absent: application/json; charset=utf-8. */
  contentType?: string | null;
  /** Raw body bytes (a string is sent as UTF-8); absent: the normal reply. */
  body?: string | Buffer;
  /**
   * Answer the POST with `firstStatus`, then further redirects (`hopStatus`,
   * 302 unless given) up to `hops` redirects in all, ending at a page that
   * gives the normal (or this forced) reply. With `leadsTo`, the last
   * redirect names that address instead (another scheme, another host).
   */
  redirectChain?: {
    firstStatus: RedirectStatus;
    hops: number;
    hopStatus?: RedirectStatus;
    leadsTo?: string;
  };
  delayMs?: number;
  /** Destroy the socket before any reply, or after part of the body. */
  drop?: 'before-reply' | 'mid-body';
  /**
   * Take the request and never answer it: the connection stays open until
   * the client closes it (recorded as `closedUnansweredAt`) or the stand-in
   * closes.
   */
  hang?: true;
  /** Keep the reply, whatever the clock says, until `releaseHeldReplies()`. */
  holdUntilReleased?: true;
}

export interface Standin {
  readonly demo: DemoAccount;
  /** Serves every platform path. */
  handle(req: IncomingMessage, res: ServerResponse): void;
  /** "/kalvento-api/...", "/admin/...", "/login.html". */
  isPlatformPath(pathname: string): boolean;
  /** Every request received, in order. */
  readonly requests: RecordedRequest[];
  /** The admin API requests received, optionally only those of one action. */
  apiRequests(action?: string): RecordedRequest[];
  /** Every session token handed out by login_app. */
  readonly issuedTokens: string[];
  /** The "fcm_token" the last successful login_check sent with this session token. */
  fcmTokenOf(authToken: string): string | undefined;
  forceNext(reply: ForcedReply): void;
  /** Every later request for this path (a console page, an export) is taken and never answered. */
  hangPath(pathname: string): void;
  /** Every token now answers login_check with success false. */
  revokeSessions(): void;
  /** Sends the replies kept by `holdUntilReleased`, oldest first; says how many. */
  releaseHeldReplies(): number;
  /** Forgets requests, forced replies and hanging paths. */
  reset(): void;
}

export interface RunningStandin extends Standin {
  origin: string;
  port: number;
  close(): Promise<void>;
}

export const API_PATH = '/kalvento-api/admin/';

/**
 * Whether an address path is the platform's ("/kalvento-api/...", "/admin/...",
 * "/login.html"): what the stand-in serves, and what the browser preview passes
 * on to the stand-in or to a real platform server.
 */
export function isPlatformPath(pathname: string): boolean {
  return (
    pathname.startsWith('/kalvento-api/') ||
    pathname.startsWith('/admin/') ||
    pathname === SIGNED_OUT_PATH
  );
}
const REDIRECT_PREFIX = '/kalvento-api/redirect/';
const API_BODY_LIMIT = 64 * 1024;
const UPLOAD_BODY_LIMIT = 10 * 1024 * 1024;
const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

/** The reply an admin API request gets, before it is written. */
interface PlannedReply {
  status: number;
  headers: Record<string, string>;
  contentType: string | null;
  body: Buffer;
  delayMs: number;
  drop?: 'before-reply' | 'mid-body';
  hang?: true;
  holdUntilReleased?: true;
}

const now = () => performance.timeOrigin + performance.now();

function envelopeReply(status: number, envelope: Envelope): PlannedReply {
  return {
    status,
    headers: {},
    contentType: JSON_CONTENT_TYPE,
    body: Buffer.from(JSON.stringify(envelope)),
    delayMs: 0,
  };
}

function applyForced(normal: PlannedReply, forced: ForcedReply): PlannedReply {
  return {
    status: forced.status ?? normal.status,
    headers: { ...normal.headers, ...forced.headers },
    contentType: forced.contentType === undefined ? normal.contentType : forced.contentType,
    body: forced.body === undefined ? normal.body : Buffer.from(forced.body),
    delayMs: forced.delayMs ?? 0,
    drop: forced.drop,
    hang: forced.hang,
    holdUntilReleased: forced.holdUntilReleased,
  };
}

/** Checks the HTTP side of an admin API request and answers its form. */
function answerApiRequest(
  req: IncomingMessage,
  record: RecordedRequest,
  oversize: boolean,
  sessions: ApiSessions,
): PlannedReply {
  if (req.method !== 'POST') {
    return {
      ...envelopeReply(405, notAccepted('the admin API takes POST only')),
      headers: { Allow: 'POST' },
    };
  }
  const type = parseContentType(req.headers['content-type'] ?? '');
  const charset = type.parameters.charset?.toLowerCase();
  if (
    type.type !== 'application/x-www-form-urlencoded' ||
    (charset !== undefined && charset !== 'utf-8')
  ) {
    return envelopeReply(
      415,
      notAccepted('the body must be application/x-www-form-urlencoded (charset utf-8)'),
    );
  }
  if (oversize) {
    return envelopeReply(413, notAccepted(`the body is larger than ${API_BODY_LIMIT} bytes`));
  }
  let form: Record<string, string>;
  try {
    form = decodeForm(record.body);
  } catch (error) {
    if (!(error instanceof MalformedForm)) throw error;
    return envelopeReply(400, notAccepted(`malformed form body: ${error.message}`));
  }
  record.form = form;
  record.action = form.action;
  return envelopeReply(200, sessions.answer(form));
}

export function createStandin(options: StandinOptions = {}): Standin & { dispose(): void } {
  const demo: DemoAccount = {
    email: options.demoEmail ?? process.env.DEMO_EMAIL ?? 'admin@example.com',
    password: options.demoPassword ?? process.env.DEMO_PASSWORD ?? 'demo1234',
    storeId: '1042',
    userId: '77',
    domain: 'demo-store.example.com',
    website: 'https://demo-store.example.com',
  };
  const sessions = new ApiSessions(demo);
  const consolePages = new ConsolePages(demo, sessions);
  const requests: RecordedRequest[] = [];
  const forced: ForcedReply[] = [];
  const chains = new Map<
    string,
    { hops: number; hopStatus: RedirectStatus; leadsTo?: string; final: PlannedReply }
  >();
  const timers = new Set<NodeJS.Timeout>();
  const hangingPaths = new Set<string>();
  /** Replies held open for ever, ended when the stand-in closes. */
  const hanging = new Set<ServerResponse>();
  /** Replies kept until released. */
  const kept: (() => void)[] = [];
  let nextChain = 1;

  function hold(res: ServerResponse): void {
    hanging.add(res);
    res.on('close', () => hanging.delete(res));
  }

  function write(res: ServerResponse, reply: PlannedReply): void {
    if (reply.hang) return hold(res);
    const send = () => {
      if (res.destroyed || res.writableEnded) return;
      if (reply.drop === 'before-reply') {
        res.socket?.destroy();
        return;
      }
      const headers: Record<string, string | number> = { ...reply.headers };
      if (reply.contentType !== null) headers['Content-Type'] = reply.contentType;
      if (reply.drop === 'mid-body') {
        // Promise the whole body, send part of it, then cut the connection.
        headers['Content-Length'] = reply.body.length;
        res.writeHead(reply.status, headers);
        res.write(reply.body.subarray(0, Math.floor(reply.body.length / 2)), () =>
          res.socket?.destroy(),
        );
        return;
      }
      res.writeHead(reply.status, headers);
      res.end(reply.body);
    };
    if (reply.holdUntilReleased) {
      kept.push(send);
      return;
    }
    if (reply.delayMs <= 0) return send();
    const timer = setTimeout(() => {
      timers.delete(timer);
      replyDelays.delete(timer);
      send();
    }, reply.delayMs);
    timers.add(timer);
    replyDelays.add(timer);
  }

  function serveApi(
    req: IncomingMessage,
    res: ServerResponse,
    record: RecordedRequest,
    oversize: boolean,
  ) {
    const normal = answerApiRequest(req, record, oversize, sessions);
    const next = forced.shift();
    if (next === undefined) return write(res, normal);
    const reply = applyForced(normal, next);
    if (next.redirectChain === undefined) return write(res, reply);

    const id = String(nextChain++);
    const { firstStatus, hops, hopStatus = 302, leadsTo } = next.redirectChain;
    const chain = { hops: Math.max(1, hops), hopStatus, leadsTo, final: reply };
    chains.set(id, chain);
    write(res, {
      status: firstStatus,
      headers: { Location: hopLocation(id, chain, 1) },
      contentType: null,
      body: Buffer.alloc(0),
      delayMs: 0,
    });
  }

  // Where the n-th redirect of a chain points: its n-th hop, or for the last
  // one the address the chain leads to.
  function hopLocation(id: string, chain: { hops: number; leadsTo?: string }, n: number): string {
    return n === chain.hops && chain.leadsTo !== undefined
      ? chain.leadsTo
      : `${REDIRECT_PREFIX}${id}/${n}`;
  }

  // GET /kalvento-api/redirect/<chain>/<n>: the n-th redirect has been followed.
  function serveRedirectHop(res: ServerResponse, pathname: string) {
    const [id = '', n = ''] = pathname.slice(REDIRECT_PREFIX.length).split('/');
    const chain = chains.get(id);
    const hop = Number(n);
    if (chain === undefined || !Number.isInteger(hop) || hop < 1 || hop > chain.hops) {
      return write(res, envelopeReply(404, notAccepted('no such redirect')));
    }
    if (hop === chain.hops) return write(res, chain.final);
    write(res, {
      status: chain.hopStatus,
      headers: { Location: hopLocation(id, chain, hop + 1) },
      contentType: null,
      body: Buffer.alloc(0),
      delayMs: 0,
    });
  }

  async function serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const record: RecordedRequest = {
      method: req.method ?? '',
      path: req.url ?? '',
      headers: req.headers,
      body: Buffer.alloc(0),
      receivedAt: now(),
    };
    requests.push(record);
    res.on('finish', () => {
      record.repliedAt = now();
    });
    res.on('close', () => {
      if (!res.writableFinished) record.closedUnansweredAt = now();
    });

    const url = new URL(req.url ?? '/', 'http://standin.invalid');
    const limit = url.pathname === '/admin/upload.php' ? UPLOAD_BODY_LIMIT : API_BODY_LIMIT;
    const { body, oversize } = await readBody(req, limit);
    record.body = body;

    if (hangingPaths.has(url.pathname)) return hold(res);
    if (url.pathname === API_PATH) return serveApi(req, res, record, oversize);
    if (url.pathname.startsWith(REDIRECT_PREFIX)) return serveRedirectHop(res, url.pathname);
    if (oversize) {
      res.writeHead(413, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Request body too large\n');
      return;
    }
    if (url.pathname.startsWith('/admin/') || url.pathname === SIGNED_OUT_PATH) {
      return consolePages.handle(req, res, url, body);
    }
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Not a platform path\n');
  }

  return {
    demo,
    requests,
    issuedTokens: sessions.issuedTokens,
    handle(req, res) {
      serve(req, res).catch((error: unknown) => {
        // The stand-in must never crash on a request; say what went wrong instead.
        if (res.headersSent) {
          res.destroy();
          return;
        }
        const message = error instanceof Error ? error.message : String(error);
        res.writeHead(500, { 'Content-Type': JSON_CONTENT_TYPE });
        res.end(JSON.stringify(notAccepted(`stand-in error: ${message}`)));
      });
    },
    isPlatformPath,
    apiRequests(action) {
      return requests.filter(
        (r) => r.path.split('?')[0] === API_PATH && (action === undefined || r.action === action),
      );
    },
    fcmTokenOf(authToken) {
      return sessions.find(authToken)?.fcmToken;
    },
    forceNext(reply) {
      forced.push(reply);
    },
    hangPath(pathname) {
      hangingPaths.add(pathname);
    },
    revokeSessions() {
      sessions.endAll();
    },
    releaseHeldReplies() {
      const sends = kept.splice(0);
      for (const send of sends) send();
      return sends.length;
    },
    reset() {
      requests.length = 0;
      forced.length = 0;
      chains.clear();
      hangingPaths.clear();
    },
    dispose() {
      for (const timer of timers) {
        clearTimeout(timer);
        replyDelays.delete(timer);
      }
      timers.clear();
      for (const res of hanging) res.destroy();
      hanging.clear();
    },
  };
}

/** Starts the stand-in on host (default 127.0.0.1) and port (0: a free one). */
export async function startStandin(
  options: StandinOptions & { port?: number; host?: string } = {},
): Promise<RunningStandin> {
  const { port = 0, host = '127.0.0.1', ...standinOptions } = options;
  const standin = createStandin(standinOptions);
  const server = http.createServer((req, res) => standin.handle(req, res));
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const actualPort = (server.address() as AddressInfo).port;
  return Object.assign(standin, {
    origin: `http://${host}:${actualPort}`,
    port: actualPort,
    close: () =>
      new Promise<void>((resolve, reject) => {
        standin.dispose();
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  });
}
