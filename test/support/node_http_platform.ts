// src/platform/http for tests: the admin API goes over real loopback HTTP.
export { nodeHttpTransport as httpTransport } from './node_http_transport';
