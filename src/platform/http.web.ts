// The browser preview's transport: the page's own fetch. A page cannot see a
// redirect (redirect: 'manual' only yields an opaque reply), so the browser
// follows redirects itself and the app judges the last reply. Cookies stay out
// of admin API requests, as on a phone, although the console shares this origin.
// The signal aborts the browser's request at the protocol module's deadline.
import type { HttpTransport } from './http_types';

export type { HttpRequest, HttpResponse, HttpTransport } from './http_types';

export const httpTransport: HttpTransport = async (request) => {
  const response = await fetch(request.url, {
    method: request.method,
    headers: request.headers,
    body: request.body,
    credentials: 'omit',
    cache: 'no-store',
    signal: request.signal,
  });
  const body = new Uint8Array(await response.arrayBuffer());
  return {
    status: response.status,
    header: (name) => response.headers.get(name),
    body,
  };
};
