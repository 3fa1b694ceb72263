// HTTP transport for the admin API: one request, no redirect following (the
// protocol module applies its own redirect rules), no cookies, raw body bytes
// back, cancelled when its signal aborts.
//
// What expo/fetch does underneath (expo ios/Fetch/ExpoURLSessionTask.swift,
// ExpoFetchModule.swift; android/.../expo/modules/fetch/NativeRequest.kt,
// ExpoFetchModule.kt):
// - Cookies: `credentials` defaults to 'include': iOS then sends and stores
//   cookies in HTTPCookieStorage.shared (kept across restarts); Android's
//   cookie jar forwards to the web view's CookieManager, so the console's
//   web-session cookies would ride along and a Set-Cookie would land in the
//   console's store. With 'omit', iOS sets httpShouldHandleCookies = false on
//   the request (cookies neither sent nor stored, whatever the session's
//   configuration says) and Android builds the call with CookieJar.NO_COOKIES
//   (nothing loaded, nothing saved). So 'omit' is enough on both.
// - Redirects: 'manual' hands the 3xx reply itself back (iOS answers
//   willPerformHTTPRedirection with nil; Android turns off followRedirects
//   and followSslRedirects).
// - Schemes: Android's client answers a file: address from the phone's own
//   files (OkHttpFileUrlInterceptor.kt, file:///android_asset/ from the
//   app's assets) and iOS's URLSession loads file: and data: addresses too,
//   so the protocol module follows redirects to https (and the development
//   build's http) only.
// - Timeouts: none. iOS sets the request's timeoutInterval to 0; Android uses
//   React Native's OkHttpClientProvider client, whose connect, read and write
//   timeouts are 0. The deadline is the protocol module's (app/deadline.ts).
// - Abort: the signal cancels the native task (URLSessionTask.cancel(),
//   OkHttp Call.cancel()) and rejects a pending fetch(). Once the headers are
//   in, Android's arrayBuffer() waits only for the body to complete and, after
//   a cancel or a cut connection, resolves with the bytes that came, so the
//   caller must not trust a body that arrives after its own deadline.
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
