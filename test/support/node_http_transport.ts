// The admin API transport for tests: one request over node:http(s), a fresh
// connection each time (no keep-alive agent), no redirect following, the raw
// body bytes back. Rejects on any connection error, including a connection that
// closes before the reply is complete. An aborted signal destroys the request
// and its connection, as expo/fetch cancels its native task, and rejects.
import http from 'node:http';
import https from 'node:https';

import type { HttpResponse, HttpTransport } from '../../src/platform/http';

export const nodeHttpTransport: HttpTransport = (request) =>
  new Promise<HttpResponse>((resolve, reject) => {
    const url = new URL(request.url);
    const client = url.protocol === 'https:' ? https : http;
    const req = client.request(url, {
      method: request.method,
      headers: request.headers,
      agent: false,
      signal: request.signal,
    });
    req.on('error', reject);
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      let settled = false;
      const fail = (error: Error) => {
        if (settled) return;
        settled = true;
        reject(error);
      };
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('error', fail);
      res.on('aborted', () => fail(new Error('connection closed before the reply was complete')));
      res.on('close', () => {
        if (!res.complete) fail(new Error('connection closed before the reply was complete'));
      });
      res.on('end', () => {
        if (settled || !res.complete) return;
        settled = true;
        const headers = res.headers;
        resolve({
          status: res.statusCode ?? 0,
          header(name) {
            const value = headers[name.toLowerCase()];
            if (value === undefined) return null;
            return Array.isArray(value) ? value.join(', ') : value;
          },
          body: new Uint8Array(Buffer.concat(chunks)),
        });
      });
    });
    req.end(request.body === undefined ? undefined : Buffer.from(request.body));
  });
