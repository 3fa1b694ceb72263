/*
 * Feeds page load failures, shaped as iOS and Android report them, to loadFailureReason and
 * compares the sentence it returns with the entry of LOAD_FAILURE_TEXTS under the expected key, so
 * rewording a sentence needs no change here.
 */
import { LOAD_FAILURE_TEXTS, loadFailureReason } from './load_failures';

describe('failed page loads', () => {
  // A failure with a domain is judged by domain and code, so its description is a mere "x".
  // Without one, code -2 covers two rows that only the description separates: offline and unknown
  // host. Code 5 is not negative, hence a refused certificate.
  it.each([
    ['iOS offline', { domain: 'NSURLErrorDomain', code: -1009, description: 'x' }, 'offline'],
    ['iOS unknown host', { domain: 'NSURLErrorDomain', code: -1003, description: 'x' }, 'notFound'],
    ['iOS refused', { domain: 'NSURLErrorDomain', code: -1004, description: 'x' }, 'unreachable'],
    ['iOS time-out', { domain: 'NSURLErrorDomain', code: -1001, description: 'x' }, 'timedOut'],
    ['iOS TLS', { domain: 'NSURLErrorDomain', code: -1200, description: 'x' }, 'insecure'],
    ['iOS untrusted', { domain: 'NSURLErrorDomain', code: -1202, description: 'x' }, 'insecure'],
    ['iOS other', { domain: 'NSURLErrorDomain', code: -1100, description: 'x' }, 'other'],
    ['WebKit other', { domain: 'WebKitErrorDomain', code: 204, description: 'x' }, 'other'],
    ['Android offline', { code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' }, 'offline'],
    ['Android unknown host', { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' }, 'notFound'],
    ['Android refused', { code: -6, description: 'net::ERR_CONNECTION_REFUSED' }, 'unreachable'],
    ['Android time-out', { code: -8, description: 'net::ERR_TIMED_OUT' }, 'timedOut'],
    ['Android TLS', { code: -11, description: 'net::ERR_SSL_PROTOCOL_ERROR' }, 'insecure'],
    [
      'Android certificate',
      { code: 5, description: 'SSL error: The certificate has expired' },
      'insecure',
    ],
    ['Android other', { code: -1, description: 'net::ERR_FAILED' }, 'other'],
  ] as const)('%s is explained as %s', (_case, failure, reason) => {
    expect(loadFailureReason(failure)).toBe(LOAD_FAILURE_TEXTS[reason]);
  });
});
