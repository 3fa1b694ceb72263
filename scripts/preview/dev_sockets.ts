// A development build of the app looks for Metro's two WebSocket endpoints,
// "/hot" (fast refresh, and a copy of the console output) and "/message"
// (reload commands), at its own origin. The preview has no Metro behind it: it
// accepts both connections and never sends anything, so the browser console
// is not filled with connection errors. What the page sends there is dropped.
import { createHash } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

const DEV_SOCKET_PATHS = new Set(['/hot', '/message']);
/** The fixed key of the WebSocket opening handshake (RFC 6455, section 1.3). */
const HANDSHAKE_GUID = '258EAFA5-E914-47DA-95CA-C5AB0DC85B11';

export function acceptKey(key: string): string {
  return createHash('sha1')
    .update(key + HANDSHAKE_GUID)
    .digest('base64');
}

/** Handles an upgrade request; every socket it keeps is added to `open`. */
export function answerUpgrade(req: IncomingMessage, socket: Duplex, open: Set<Duplex>): void {
  const pathname = new URL(req.url ?? '/', 'http://preview.invalid').pathname;
  const key = req.headers['sec-websocket-key'];
  if (!DEV_SOCKET_PATHS.has(pathname) || typeof key !== 'string') {
    socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
    return;
  }
  socket.write(
    'HTTP/1.1 101 Switching Protocols\r\n' +
      'Upgrade: websocket\r\n' +
      'Connection: Upgrade\r\n' +
      `Sec-WebSocket-Accept: ${acceptKey(key)}\r\n\r\n`,
  );
  open.add(socket);
  socket.on('data', () => {});
  socket.on('error', () => socket.destroy());
  socket.on('close', () => open.delete(socket));
}
