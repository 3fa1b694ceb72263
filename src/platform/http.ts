// HTTP transport for the admin API (expo/fetch: ios/Fetch/ExpoURLSessionTask.swift,
// android/.../fetch/NativeRequest.kt): one request, no redirect followed (the
// protocol module applies its own rules), no cookies, raw body bytes back,
// cancelled when its signal aborts.
// 'omit' keeps cookies out on both platforms (on Android the default would
// share the web view's store, the console's session). There is no timeout but
// the protocol module's deadline, and after a cancel or a cut connection
// Android's arrayBuffer() resolves with the bytes that came, so a body that
// arrives after the deadline is not to be trusted.
import { fetch } from 'expo/fetch';

import type { HttpTransport } from './http_types';

export type { HttpRequest, HttpResponse, HttpTransport } from './http_types';

/** The device's transport: expo/fetch with redirect: 'manual' and no cookies. */
export const httpTransport: HttpTransport = async (request) => {
  const response = await fetch(request.url, {
    method: request.method,
    headers: request.headers,
    body: request.body,
    redirect: 'manual',
    credentials: 'omit',
    signal: request.signal,
  });
  const body = new Uint8Array(await response.arrayBuffer());
  return {
    status: response.status,
    header: (name) => response.headers.get(name),
    body,
  };
};
