// Serves the built web app from its folder. Any other address that names no
// file gets index.html, so a reload on any address starts the app (a
// single-page app has no pages of its own on the server).
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/** Paths of the build's own files: a missing one is a 404, not the app. */
const BUILD_PREFIXES = ['/_expo/', '/assets/'];

/** The file a request path names inside the build folder, or null if it escapes it. */
export function fileFor(root: string, pathname: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const file = normalize(join(root, decoded));
  return file === root || file.startsWith(root + sep) ? file : null;
}

async function isFile(path: string | null): Promise<boolean> {
  if (path === null) return false;
  const info = await stat(path).catch(() => null);
  return info?.isFile() ?? false;
}

function sendFile(req: IncomingMessage, res: ServerResponse, file: string) {
  res.writeHead(200, {
    'Content-Type': CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
    // A development build's bundle keeps its name from build to build, so the
    // browser asks again each time rather than keep a stale app.
    'Cache-Control': 'no-cache',
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(file).pipe(res);
}

/** Answers one request for the app from the build folder. */
export async function serveApp(
  root: string,
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Method not allowed\n');
    return;
  }
  const file = pathname === '/' ? join(root, 'index.html') : fileFor(root, pathname);
  if (await isFile(file)) {
    return sendFile(req, res, file as string);
  }
  if (BUILD_PREFIXES.some((prefix) => pathname.startsWith(prefix))) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Not found\n');
    return;
  }
  return sendFile(req, res, join(root, 'index.html'));
}
