// Passes the platform's addresses on to a real platform server (PLATFORM_UPSTREAM),
// so the preview's app and console still share one origin. Method, path, body,
// headers and status go through unchanged, with three rewrites that keep the
// browser on the preview's origin: the Host header names the upstream, a
// Location that points at the upstream points at the preview instead, and a
// cookie's Domain attribute (the upstream's host) is dropped, so the browser
// keeps the console's cookies for the preview's host.
import http, {
  type IncomingHttpHeaders,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import https from 'node:https';

/** Connection-level headers, which belong to one hop and are never passed on. */
const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'proxy-authenticate',
  'proxy-authorization',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
]);

/** Validates PLATFORM_UPSTREAM and returns its origin (scheme, host and port). */
export function upstreamOrigin(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`PLATFORM_UPSTREAM must be an http(s) origin, not "${value}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`PLATFORM_UPSTREAM must be an http(s) origin, not "${value}"`);
  }
  return url.origin;
}

/**
 * A Location header as the browser should see it: an absolute address on the
 * upstream becomes the same path on the preview; relative addresses and other
 * hosts stay as they are.
 */
export function rewriteLocation(location: string, upstream: string, preview: string): string {
  if (!URL.canParse(location)) return location;
  const url = new URL(location);
  if (url.origin !== upstream) return location;
  return `${preview}${url.pathname}${url.search}${url.hash}`;
}

/** A Set-Cookie header without its Domain attribute; everything else kept. */
export function rewriteSetCookie(cookie: string): string {
  return cookie
    .split(';')
    .filter((part, index) => index === 0 || !/^\s*domain\s*=/i.test(part))
    .join(';');
}

/** The headers that travel end to end: everything but the hop-by-hop ones. */
function endToEndHeaders(incoming: IncomingHttpHeaders): IncomingHttpHeaders {
  const headers: IncomingHttpHeaders = {};
  for (const [name, value] of Object.entries(incoming)) {
    if (value === undefined || HOP_BY_HOP.has(name)) continue;
    headers[name] = value;
  }
  return headers;
}

/** A request header that names the preview names the upstream instead. */
function rewriteRequestHeader(value: string, upstream: string, preview: string): string {
  return value === preview || value.startsWith(`${preview}/`)
    ? upstream + value.slice(preview.length)
    : value;
}

function requestHeaders(
  incoming: IncomingHttpHeaders,
  upstream: string,
  preview: string,
): IncomingHttpHeaders {
  const headers = endToEndHeaders(incoming);
  headers.host = new URL(upstream).host;
  for (const name of ['origin', 'referer'] as const) {
    const value = headers[name];
    if (value !== undefined) headers[name] = rewriteRequestHeader(value, upstream, preview);
  }
  headers['x-forwarded-host'] = new URL(preview).host;
  headers['x-forwarded-proto'] = new URL(preview).protocol.slice(0, -1);
  return headers;
}

function responseHeaders(
  incoming: IncomingHttpHeaders,
  upstream: string,
  preview: string,
): IncomingHttpHeaders {
  const headers = endToEndHeaders(incoming);
  if (typeof headers.location === 'string') {
    headers.location = rewriteLocation(headers.location, upstream, preview);
  }
  if (headers['set-cookie'] !== undefined) {
    headers['set-cookie'] = headers['set-cookie'].map(rewriteSetCookie);
  }
  return headers;
}

export type RequestHandler = (req: IncomingMessage, res: ServerResponse) => void;

/** A handler that passes each request on to the upstream origin and its reply back. */
export function createUpstreamProxy(upstream: string, preview: string): RequestHandler {
  const target = new URL(upstream);
  const client = target.protocol === 'https:' ? https : http;
  return (req, res) => {
    const outgoing = client.request(
      new URL(req.url ?? '/', upstream),
      {
        method: req.method,
        headers: requestHeaders(req.headers, upstream, preview),
        agent: false,
      },
      (reply) => {
        res.writeHead(
          reply.statusCode ?? 502,
          reply.statusMessage,
          responseHeaders(reply.headers, upstream, preview),
        );
        reply.pipe(res);
        reply.on('aborted', () => res.destroy());
      },
    );
    outgoing.on('error', (error) => {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      res.writeHead(502, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end(`The platform at ${upstream} did not answer: ${error.message}\n`);
    });
    req.on('aborted', () => outgoing.destroy());
    req.pipe(outgoing);
  };
}
