// The browser preview: one local server that serves the app built for the web
// and the platform's addresses ("/kalvento-api/admin/", "/admin/…",
// "/login.html") at one origin. The console in the app's iframe is then
// same-origin with the app, so the app can follow which page it shows.
//
// The platform comes from the stand-in, or from a real platform server when an
// upstream origin is given.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';

import {
  createStandin,
  isPlatformPath,
  type Standin,
  type StandinOptions,
} from '../../platform-standin/standin';
import { answerUpgrade } from './dev_sockets';
import { serveApp } from './static_files';
import { createUpstreamProxy, type RequestHandler, upstreamOrigin } from './upstream_proxy';
import { ensureWebBuild, type WebBuild } from './web_build';

export interface PreviewOptions {
  /** Default 0: a free port. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** A platform origin to pass the platform's addresses on to, instead of the stand-in. */
  upstream?: string;
  /** The stand-in's demo account (without an upstream). */
  standin?: StandinOptions;
  /** A web build to serve; by default the app is built (or a build reused) for this origin. */
  webRoot?: string;
  /** Told when the app has to be built first, so a caller can say why the start takes a while. */
  onBuildStart?: (origin: string) => void;
  /** Builds the app for the preview's origin; by default ensureWebBuild (built, or a build reused). */
  buildApp?: (origin: string, onBuildStart: () => void) => Promise<WebBuild>;
}

export interface RunningPreview {
  /** The address to open, e.g. http://127.0.0.1:8790; also the app's platform origin. */
  origin: string;
  port: number;
  /** The stand-in behind the platform's addresses; null with an upstream. */
  standin: Standin | null;
  /** The upstream origin, when there is one. */
  upstream: string | null;
  /** The build served; null when webRoot was given. */
  build: WebBuild | null;
  close(): Promise<void>;
}

/**
 * What the app's addresses answer until the app is built: a page that reloads
 * itself every 2 seconds, so a browser opened early ends on the app.
 */
const STARTING_PAGE = `<!doctype html>
<meta charset="utf-8">
<meta http-equiv="refresh" content="2">
<title>Kalvento Admin</title>
<p>The preview is starting; this page reloads by itself in a moment.</p>
`;

/**
 * Starts the preview server. Listens first, since the app is built for the
 * origin it listens on, then builds (or reuses a build); until the build is
 * there, the app's addresses answer with the page above. Fails when the port is taken, the upstream is not an http(s) origin, or the
 * build fails.
 */
export async function startPreview(options: PreviewOptions = {}): Promise<RunningPreview> {
  const host = options.host ?? '127.0.0.1';
  const upstream = options.upstream === undefined ? null : upstreamOrigin(options.upstream);
  const standin: (Standin & { dispose(): void }) | null =
    upstream === null ? createStandin(options.standin) : null;

  let webRoot: string | null = options.webRoot ?? null;
  let platform: RequestHandler | null = standin === null ? null : standin.handle;

  const server = http.createServer((req, res) => {
    const pathname = new URL(req.url ?? '/', 'http://preview.invalid').pathname;
    if (isPlatformPath(pathname)) {
      if (platform !== null) return platform(req, res);
    } else if (webRoot !== null) {
      const root = webRoot;
      serveApp(root, req, res, pathname).catch(() => {
        if (!res.headersSent) res.writeHead(500);
        res.end();
      });
      return;
    }
    res.writeHead(503, { 'Content-Type': 'text/html; charset=utf-8', 'Retry-After': '2' });
    res.end(STARTING_PAGE);
  });

  const devSockets = new Set<Duplex>();
  server.on('upgrade', (req, socket) => answerUpgrade(req, socket, devSockets));

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const origin = `http://${host}:${port}`;
  const close = () =>
    new Promise<void>((resolve, reject) => {
      standin?.dispose();
      server.close((error) => (error ? reject(error) : resolve()));
      server.closeAllConnections();
      for (const socket of devSockets) socket.destroy();
    });

  if (upstream !== null) platform = createUpstreamProxy(upstream, origin);

  let build: WebBuild | null = null;
  if (webRoot === null) {
    try {
      const buildApp = options.buildApp ?? ensureWebBuild;
      build = await buildApp(origin, () => options.onBuildStart?.(origin));
    } catch (error) {
      await close();
      throw error;
    }
    webRoot = build.dir;
  }

  return { origin, port, standin, upstream, build, close };
}
