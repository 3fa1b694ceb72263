// What the device's transport asks expo/fetch for: the options decide cookies,
// redirects and cancellation in the native client (see the notes in http.ts).
import { fetch } from 'expo/fetch';

import { httpTransport } from './http';

jest.mock('expo/fetch', () => ({ fetch: jest.fn() }));
const fetchMock = fetch as unknown as jest.Mock;

beforeEach(() => {
  fetchMock.mockReset();
  fetchMock.mockResolvedValue({
    status: 303,
    headers: new Headers({ Location: '/next', 'Content-Type': 'text/plain' }),
    arrayBuffer: async () => new Uint8Array([0x6f, 0x6b]).buffer,
  });
});

it('sends without cookies, follows no redirect and hands the signal to the native request', async () => {
  const signal = new AbortController().signal;
  const body = new Uint8Array([0x61, 0x3d, 0x31]);
  const response = await httpTransport({
    method: 'POST',
    url: 'https://platform.example/kalvento-api/admin/',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body,
    signal,
  });

  expect(fetchMock).toHaveBeenCalledTimes(1);
  const [url, init] = fetchMock.mock.calls[0] as [string, Record<string, unknown>];
  expect(url).toBe('https://platform.example/kalvento-api/admin/');
  expect(init).toEqual({
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body,
    redirect: 'manual',
    credentials: 'omit',
    signal,
  });
  expect(response.status).toBe(303);
  expect(response.header('location')).toBe('/next');
  expect(response.header('Set-Cookie')).toBeNull();
  expect([...response.body]).toEqual([0x6f, 0x6b]);
});
