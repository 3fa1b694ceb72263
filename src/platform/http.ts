// HTTP transport for the admin API: one request, no redirect following (the
// protocol module applies its own redirect rules), raw body bytes back.
import { fetch } from 'expo/fetch';

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  /** Header names as the app sets them; the client adds its own standard ones. */
  headers: Record<string, string>;
  body?: Uint8Array<ArrayBuffer>;
}

export interface HttpResponse {
  status: number;
  /** Looks a header up by name, case-insensitively; null when absent. */
  header(name: string): string | null;
  body: Uint8Array;
}

export type HttpTransport = (request: HttpRequest) => Promise<HttpResponse>;

/** The device's transport: expo/fetch with redirect: 'manual'. */
export const httpTransport: HttpTransport = async (request) => {
  const response = await fetch(request.url, {
    method: request.method,
    headers: request.headers,
    body: request.body,
    redirect: 'manual',
  });
  const body = new Uint8Array(await response.arrayBuffer());
  return {
    status: response.status,
    header: (name) => response.headers.get(name),
    body,
  };
};
