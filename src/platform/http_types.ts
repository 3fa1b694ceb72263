// The HTTP adapter's types, shared with its twins.

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  /** Header names as the app sets them; the client adds its own standard ones. */
  headers: Record<string, string>;
  body?: Uint8Array<ArrayBuffer>;
  /** Aborting it cancels the request, wherever it is. */
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  /** Looks a header up by name, case-insensitively; null when absent. */
  header(name: string): string | null;
  body: Uint8Array;
}

export type HttpTransport = (request: HttpRequest) => Promise<HttpResponse>;
