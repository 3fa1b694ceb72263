// src/platform/http for the random journeys: the screen tests' loopback
// transport, counting the requests still under way, so that a journey knows
// when every request the app made has reached the stand-in (and so when the
// app has settled).
import type { HttpTransport } from '../../src/platform/http';
import { nodeHttpTransport } from '../support/node_http_transport';

let underWay = 0;

/** Requests the app has sent whose reply (or failure) it has not had yet. */
export function requestsUnderWay(): number {
  return underWay;
}

export const httpTransport: HttpTransport = (request) => {
  underWay += 1;
  return nodeHttpTransport(request).finally(() => {
    underWay -= 1;
  });
};
