// The admin API protocol over real loopback HTTP against the stand-in.
import net from 'node:net';

import {
  type ForcedReply,
  type RunningStandin,
  startStandin,
} from '../../platform-standin/standin';
import { nodeHttpTransport } from '../../test/support/node_http_transport';
import type { HttpRequest, HttpTransport } from '../platform/http';
import {
  type CheckedSession,
  type CheckOutcome,
  type FailedOutcome,
  loginApp,
  loginCheck,
  logout,
  type LogoutOutcome,
  type SignInOutcome,
} from './admin_api';
import { FORM_CONTENT_TYPE } from './admin_api_exchange';
import { encodeForm } from './form_encoding';
import type { StoredSession } from './stored_session';

// The endpoint follows the stand-in's port, read at each call like the real
// build setting is read at each address.
let mockOrigin = 'http://127.0.0.1:1';
jest.mock('./build_settings', () => ({
  appId: 'PBZ737',
  get platformOrigin() {
    return mockOrigin;
  },
}));

// Every call here passes its transport; the device's (expo/fetch) stays out.
jest.mock('../platform/http', () => ({
  httpTransport: () => Promise.reject(new Error('the device transport is not used in tests')),
}));

let standin: RunningStandin;
let sent: HttpRequest[];
const transport: HttpTransport = (request) => {
  sent.push(request);
  return nodeHttpTransport(request);
};

beforeAll(async () => {
  standin = await startStandin();
  mockOrigin = standin.origin;
});
afterAll(() => standin.close());
let log: jest.SpyInstance;
beforeEach(() => {
  standin.reset();
  sent = [];
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

const session: StoredSession = {
  brandstore_id: '1042',
  brandstore_user_id: '77',
  brandstore_domain_name: 'shop é.example',
  brandstore_website_url: 'https://shop.example/a?b=c&d',
  auth_token: 'tok+/=',
};
const checked: CheckedSession = { ...session, fcm_token: 'fcm:€' };

/** A marker that must never leave a reply's body: not in the log, not in an error. */
const SECRET = 'tok-SECRET-5150';

/**
 * Expects a 'failed' outcome for `reason` whose error matches `message` as a
 * thrown error would (`toThrow`) and never quotes the body.
 */
function expectFailed(
  outcome: { kind: string },
  reason: FailedOutcome['reason'],
  message: string | RegExp = /./,
): void {
  expect(outcome).toMatchObject({ kind: 'failed', reason });
  const { error } = outcome as FailedOutcome;
  expect(() => {
    throw error;
  }).toThrow(message);
  expect((error as Error).message).not.toContain(SECRET);
}

describe('form encoding', () => {
  it.each([
    ['a*b~c d', 'a%2Ab~c+d'],
    ["-._~!'()%*", '-._~%21%27%28%29%25%2A'],
    ['a&b=c', 'a%26b%3Dc'],
    ['é€', '%C3%A9%E2%82%AC'],
    ['AZaz09', 'AZaz09'],
    ['', ''],
  ])('encodes %j as %j, in names and values alike', (text, encoded) => {
    expect(encodeForm([[text, text]])).toBe(`${encoded}=${encoded}`);
  });

  it('joins pairs with "&" in the order given', () => {
    expect(
      encodeForm([
        ['b', '2'],
        ['a', '1'],
      ]),
    ).toBe('b=2&a=1');
  });
});

describe('requests on the wire', () => {
  const lead = (action: string) => `controller=user&action=${action}&app_id=PBZ737&`;
  const storedOnWire =
    'brandstore_id=1042&brandstore_user_id=77&brandstore_domain_name=shop+%C3%A9.example' +
    '&brandstore_website_url=https%3A%2F%2Fshop.example%2Fa%3Fb%3Dc%26d&auth_token=tok%2B%2F%3D';

  it.each<[string, () => Promise<unknown>, string]>([
    [
      'login_app',
      () => loginApp('a*b~c d', 'p&w=é€', transport),
      lead('login_app') + 'email=a%2Ab~c+d&password=p%26w%3D%C3%A9%E2%82%AC',
    ],
    [
      'login_check',
      () => loginCheck(checked, transport),
      lead('login_check') + storedOnWire + '&fcm_token=fcm%3A%E2%82%AC',
    ],
    ['logout', () => logout(session, transport), lead('logout') + storedOnWire],
  ])('%s posts its fields in order, form-encoded, with one header', async (_action, call, body) => {
    await call();

    expect(sent).toEqual([
      {
        method: 'POST',
        url: `${standin.origin}/kalvento-api/admin/`,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
        body: expect.any(Uint8Array),
        signal: expect.any(AbortSignal),
      },
    ]);
    const [received] = standin.requests;
    expect(received?.method).toBe('POST');
    expect(received?.path).toBe('/kalvento-api/admin/');
    expect(received?.body.toString('latin1')).toBe(body);
    expect(received?.headers['content-type']).toBe(FORM_CONTENT_TYPE);
    expect(received?.headers.cookie).toBeUndefined();
    expect(received?.headers.authorization).toBeUndefined();
  });
});

describe('reply rules', () => {
  const envelope = (status: string, data = '[{"success":true,"x":1}]') =>
    `{"response":[{"status":${status}}],"data":${data}}`;

  type Row = [
    string,
    'login_app' | 'login_check' | 'logout',
    ForcedReply,
    CheckOutcome | SignInOutcome | LogoutOutcome | 'fails',
  ];
  const call = {
    login_app: () => loginApp('x@example.com', 'pw', transport),
    login_check: () => loginCheck(checked, transport),
    logout: () => logout(session, transport),
  };

  it.each<Row>([
    ['201 is an http error', 'login_check', { status: 201 }, { kind: 'http-error', status: 201 }],
    ['204 is an http error', 'login_check', { status: 204 }, { kind: 'http-error', status: 204 }],
    ['503 is an http error', 'login_app', { status: 503 }, { kind: 'http-error', status: 503 }],
    [
      '503 to logout is an http error',
      'logout',
      { status: 503 },
      { kind: 'http-error', status: 503 },
    ],
    [
      'status 1 with success true is accepted',
      'login_check',
      { body: envelope('1') },
      { kind: 'accepted', success: true, data: { success: true, x: 1 } },
    ],
    [
      'status 1.0 counts as 1',
      'login_check',
      { body: envelope('1.0', '[{"success":false}]') },
      { kind: 'accepted', success: false, data: { success: false } },
    ],
    ['status "1" is not accepted', 'login_check', { body: envelope('"1"') }, { kind: 'rejected' }],
    ['status 0 is not accepted', 'login_app', { body: envelope('0') }, { kind: 'rejected' }],
    [
      'a missing "response" is not accepted',
      'login_check',
      { body: '{"data":[{"success":true}]}' },
      { kind: 'rejected' },
    ],
    [
      'an empty "response" is not accepted',
      'login_check',
      { body: '{"response":[],"data":[]}' },
      { kind: 'rejected' },
    ],
    [
      'a top-level array is not accepted',
      'login_check',
      { body: '[{"status":1}]' },
      { kind: 'rejected' },
    ],
    ['a missing "data" fails', 'login_check', { body: '{"response":[{"status":1}]}' }, 'fails'],
    ['an empty "data" fails', 'login_app', { body: envelope('1', '[]') }, 'fails'],
    [
      '"success" as text fails',
      'login_check',
      { body: envelope('1', '[{"success":"true"}]') },
      'fails',
    ],
    [
      'a missing "success" fails',
      'login_app',
      { body: envelope('1', `[{"auth_token":"${SECRET}"}]`) },
      'fails',
    ],
    ['a body that is not JSON fails', 'login_app', { body: `auth_token=${SECRET}` }, 'fails'],
    [
      'logout ignores a missing "data"',
      'logout',
      { body: '{"response":[{"status":1}]}' },
      { kind: 'accepted' },
    ],
    [
      'logout with status "1" is not accepted',
      'logout',
      { body: envelope('"1"') },
      { kind: 'rejected' },
    ],
    [
      'login_app with success false is refused',
      'login_app',
      { body: envelope('1', '[{"success":false,"brandstore_id":"1"}]') },
      { kind: 'refused' },
    ],
    [
      'login_app cuts a session short at its first field that is not text',
      'login_app',
      { body: envelope('1', '[{"success":true,"brandstore_id":1042,"auth_token":null}]') },
      {
        kind: 'session-cut-short',
        fields: {},
        error: new Error('login_app reply: "brandstore_id" is not text'),
      },
    ],
    [
      'login_app keeps the text fields before the one that is not text',
      'login_app',
      {
        body: envelope(
          '1',
          `[{"success":true,"brandstore_id":"1042","brandstore_user_id":"77","auth_token":"${SECRET}"}]`,
        ),
      },
      {
        kind: 'session-cut-short',
        fields: { brandstore_id: '1042', brandstore_user_id: '77' },
        error: new Error('login_app reply: "brandstore_domain_name" is not text'),
      },
    ],
    [
      'login_app reads five text fields as the session, "" included',
      'login_app',
      {
        body: envelope(
          '1',
          '[{"success":true,"brandstore_id":"1","brandstore_user_id":"","brandstore_domain_name":"d",' +
            '"brandstore_website_url":"w","auth_token":"t","extra":1}]',
        ),
      },
      {
        kind: 'signed-in',
        session: {
          brandstore_id: '1',
          brandstore_user_id: '',
          brandstore_domain_name: 'd',
          brandstore_website_url: 'w',
          auth_token: 't',
        },
      },
    ],
  ])('%s (%s)', async (_name, action, forced, expected) => {
    standin.forceNext(forced);
    const outcome = await call[action]();
    if (expected === 'fails') {
      expectFailed(outcome, 'malformed-reply');
      expect((outcome as FailedOutcome).error).toBeInstanceOf(Error);
    } else {
      expect(outcome).toEqual(expected);
    }
  });

  it('a real sign-in with the demo account is accepted with the five session fields', async () => {
    const outcome = await loginApp(standin.demo.email, standin.demo.password, transport);

    expect(outcome).toEqual({
      kind: 'signed-in',
      session: {
        brandstore_id: standin.demo.storeId,
        brandstore_user_id: standin.demo.userId,
        brandstore_domain_name: standin.demo.domain,
        brandstore_website_url: standin.demo.website,
        auth_token: standin.issuedTokens[0],
      },
    });
  });
});

describe('reply charsets', () => {
  // The reply carries "é" (or "e" for US-ASCII) in data[0].name.
  const json = (name: string) =>
    `{"response":[{"status":1}],"data":[{"success":true,"name":"${name}"}]}`;
  const bodies = {
    'UTF-8 "é"': Buffer.from(json('é'), 'utf8'),
    'ISO-8859-1 "é"': Buffer.from(json('é'), 'latin1'),
    'the byte 0x80': Buffer.from(json('\x80'), 'latin1'),
    'ASCII "e"': Buffer.from(json('e'), 'latin1'),
    'malformed UTF-8 (C3 28)': Buffer.from(json('\xc3('), 'latin1'),
  };

  it.each<[string | null, keyof typeof bodies, string | 'fails']>([
    ['application/json; charset=utf-8', 'UTF-8 "é"', 'é'],
    ['application/json; charset=UTF-8', 'UTF-8 "é"', 'é'],
    ['application/json; charset="utf-8"', 'UTF-8 "é"', 'é'],
    ['application/json; charset=csUTF8', 'UTF-8 "é"', 'é'],
    ['application/json; charset=latin1', 'ISO-8859-1 "é"', 'é'],
    ['application/json; charset=ISO-8859-1', 'ISO-8859-1 "é"', 'é'],
    // ":" is not a token character: this IANA name is a media type only when quoted.
    ['application/json; charset="iso_8859-1:1987"', 'ISO-8859-1 "é"', 'é'],
    ['application/json; charset=iso_8859-1:1987', 'ISO-8859-1 "é"', 'fails'],
    ['application/json; charset=ISO-8859-1', 'the byte 0x80', '\u0080'],
    ['application/json; charset=us-ascii', 'ASCII "e"', 'e'],
    ['application/json; charset=ascii', 'ASCII "e"', 'e'],
    ['application/json; charset=ANSI_X3.4-1968', 'ASCII "e"', 'e'],
    ['application/json; charset=utf8', 'UTF-8 "é"', 'Ã©'],
    ['application/json; charset=windows-1252', 'UTF-8 "é"', 'Ã©'],
    ['application/json', 'UTF-8 "é"', 'Ã©'],
    [null, 'UTF-8 "é"', 'Ã©'],
    ['application/json; charset=latin1', 'malformed UTF-8 (C3 28)', 'Ã('],
    ['json', 'UTF-8 "é"', 'fails'],
    ['application/', 'UTF-8 "é"', 'fails'],
    ['application/json; charset=utf-8', 'malformed UTF-8 (C3 28)', 'fails'],
    ['application/json; charset=us-ascii', 'ISO-8859-1 "é"', 'fails'],
    ['application/json; charset', 'UTF-8 "é"', 'fails'],
    ['application/json; charset=utf-8 junk', 'UTF-8 "é"', 'fails'],
    ['application/json; charset="utf-8"junk', 'UTF-8 "é"', 'fails'],
    ['application/json; charset = utf-8', 'UTF-8 "é"', 'fails'],
    ['application/json; charset=', 'UTF-8 "é"', 'fails'],
    ['application/json;;charset=utf-8', 'UTF-8 "é"', 'é'],
    ['application/json; charset="utf\\-8";', 'UTF-8 "é"', 'é'],
  ])('Content-Type %j with %s reads the name as %j', async (contentType, bodyName, expected) => {
    standin.forceNext({ contentType, body: bodies[bodyName] });
    const outcome = await loginCheck(checked, transport);
    if (expected === 'fails') {
      expectFailed(outcome, 'malformed-reply');
    } else {
      expect(outcome).toMatchObject({ kind: 'accepted', data: { name: expected } });
    }
  });
});

describe('redirects', () => {
  it.each<[string, ForcedReply['redirectChain'], CheckOutcome | 'fails', number]>([
    [
      'a 303 then 200 is judged on the 200',
      { firstStatus: 303, hops: 1 },
      { kind: 'accepted', success: false, data: expect.anything() },
      1,
    ],
    [
      'a chain of 5 redirects is followed',
      { firstStatus: 303, hops: 5 },
      { kind: 'accepted', success: false, data: expect.anything() },
      5,
    ],
    ['a sixth redirect fails the request', { firstStatus: 303, hops: 6 }, 'fails', 5],
    [
      '301 to the POST is an http error',
      { firstStatus: 301, hops: 1 },
      { kind: 'http-error', status: 301 },
      0,
    ],
    [
      '302 to the POST is an http error',
      { firstStatus: 302, hops: 1 },
      { kind: 'http-error', status: 302 },
      0,
    ],
    [
      '307 to the POST is an http error',
      { firstStatus: 307, hops: 1 },
      { kind: 'http-error', status: 307 },
      0,
    ],
    [
      '308 to the POST is an http error',
      { firstStatus: 308, hops: 1 },
      { kind: 'http-error', status: 308 },
      0,
    ],
  ])('%s', async (_name, redirectChain, expected, gets) => {
    standin.forceNext({ redirectChain });
    const outcome = await loginCheck(checked, transport);
    if (expected === 'fails') expectFailed(outcome, 'transport', /redirects/);
    else expect(outcome).toEqual(expected);

    expect(standin.requests.map((r) => r.method)).toEqual(['POST', ...Array(gets).fill('GET')]);
    // The GETs carry no body and none of the POST's headers.
    for (const request of sent.slice(1))
      expect(request).toEqual({
        method: 'GET',
        url: expect.any(String),
        headers: {},
        signal: expect.any(AbortSignal),
      });
  });

  // Every redirect status a GET may get, after the POST's 303; the limit is 5.
  describe.each([307, 308, 301, 303, 302] as const)('after a 303, redirects of %i', (hopStatus) => {
    it('5 in all are followed and the last reply judged', async () => {
      standin.forceNext({ redirectChain: { firstStatus: 303, hops: 5, hopStatus } });
      await expect(loginCheck(checked, transport)).resolves.toMatchObject({ kind: 'accepted' });
      expect(standin.requests.map((r) => r.method)).toEqual(['POST', ...Array(5).fill('GET')]);
    });

    it('a 6th fails the request, unasked', async () => {
      standin.forceNext({ redirectChain: { firstStatus: 303, hops: 6, hopStatus } });
      expectFailed(await loginCheck(checked, transport), 'transport', /more than 5 redirects/);
      expect(standin.requests.map((r) => r.method)).toEqual(['POST', ...Array(5).fill('GET')]);
    });
  });

  describe("to an address that is neither https nor the platform's own http", () => {
    it.each([
      'file:///data/data/com.kalvento.admin/shared_prefs/SecureStore.xml',
      'file:///android_asset/app.config',
      'javascript:alert(1)',
      'data:application/json,{"response":[{"status":1}],"data":[{"success":true}]}',
      'content://com.android.contacts/contacts',
      'ftp://127.0.0.1/reply.json',
      'intent://reply#Intent;scheme=https;end',
      // Android's fetch serves these from the phone's files, http or not.
      'http://filesystem.local/data/data/com.kalvento.admin/shared_prefs/SecureStore.xml',
      'http://FILESYSTEM.LOCAL:80/data/data/com.kalvento.admin/files/session',
      'http://filesystem.localhost/data/data/com.kalvento.admin/files/session',
      'http://filesystem.local@127.0.0.1/reply.json',
    ])('%s is not followed: a transport failure', async (leadsTo) => {
      // Straight from the POST's 303, and from a GET further down a chain.
      for (const hops of [1, 3]) {
        sent = [];
        standin.reset();
        standin.forceNext({ redirectChain: { firstStatus: 303, hops, hopStatus: 307, leadsTo } });
        expectFailed(await loginCheck(checked, transport), 'transport', /not followed/);
        expect(sent.map((request) => request.url)).not.toContain(leadsTo);
        expect(sent).toHaveLength(hops);
      }
    });
  });

  describe('from a platform reached over https', () => {
    // No TLS here: a transport that answers the POST with a redirect and
    // anything else with an accepted check.
    const asked: string[] = [];
    const redirectingTo =
      (location: string): HttpTransport =>
      async (request) => {
        asked.push(`${request.method} ${request.url}`);
        const accepted = '{"response":[{"status":1}],"data":[{"success":true}]}';
        return request.method === 'POST'
          ? {
              status: 303,
              header: (n) => (n === 'Location' ? location : null),
              body: new Uint8Array(),
            }
          : { status: 200, header: () => null, body: new TextEncoder().encode(accepted) };
      };
    beforeEach(() => {
      asked.length = 0;
      mockOrigin = 'https://platform.example';
    });
    afterEach(() => {
      mockOrigin = standin.origin;
    });

    it('follows a redirect to https', async () => {
      const outcome = await loginCheck(checked, redirectingTo('https://cdn.platform.example/r'));
      expect(outcome).toMatchObject({ kind: 'accepted', success: true });
      expect(asked).toEqual([
        'POST https://platform.example/kalvento-api/admin/',
        'GET https://cdn.platform.example/r',
      ]);
    });

    it('refuses one to cleartext http, which its build does not allow', async () => {
      const outcome = await loginCheck(checked, redirectingTo('http://platform.example/r'));
      expectFailed(outcome, 'transport', 'redirect to a http: address not followed');
      expect(asked).toEqual(['POST https://platform.example/kalvento-api/admin/']);
    });
  });

  it('a forced reply at the end of the chain is the one judged', async () => {
    standin.forceNext({ redirectChain: { firstStatus: 303, hops: 2 }, status: 503 });
    await expect(logout(session, transport)).resolves.toEqual({ kind: 'http-error', status: 503 });
  });
});

describe('transport failures', () => {
  it('a refused connection fails the exchange', async () => {
    const closedPort = await new Promise<number>((resolve) => {
      const server = net.createServer().listen(0, '127.0.0.1', () => {
        const { port } = server.address() as net.AddressInfo;
        server.close(() => resolve(port));
      });
    });
    mockOrigin = `http://127.0.0.1:${closedPort}`;
    try {
      expectFailed(await loginApp('a', 'b', transport), 'transport', /ECONNREFUSED/);
    } finally {
      mockOrigin = standin.origin;
    }
  });

  it.each([
    ['before-reply', /socket hang up/],
    ['mid-body', /closed before the reply was complete/],
  ] as const)('a connection dropped %s fails the exchange', async (drop, message) => {
    standin.forceNext({ drop });
    expectFailed(await loginCheck(checked, transport), 'transport', message);
  });
});

describe('the 30 s deadline', () => {
  // The app's clock is fake; the stand-in's replies are real I/O.
  beforeEach(() =>
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'performance', 'hrtime'],
    }),
  );
  afterEach(() => jest.useRealTimers());
  const turns = async (count: number) => {
    for (let i = 0; i < count; i++) await new Promise((resolve) => setImmediate(resolve));
  };

  it.each<[string, ForcedReply, number]>([
    ['the POST', { hang: true }, 1],
    [
      'the last GET of a redirect chain',
      { redirectChain: { firstStatus: 303, hops: 2 }, hang: true },
      3,
    ],
  ])(
    'a reply to %s that never comes fails the exchange at 30 s and closes its connection',
    async (_case, forced, requests) => {
      standin.forceNext(forced);
      let settled = false;
      const outcome = loginCheck(checked, transport).finally(() => {
        settled = true;
      });
      while (standin.requests.length < requests) await turns(1);
      const held = standin.requests[requests - 1]!;

      jest.advanceTimersByTime(29_999);
      await turns(20);
      expect(settled).toBe(false);
      expect(held.closedUnansweredAt).toBeUndefined();

      jest.advanceTimersByTime(1);
      expectFailed(await outcome, 'transport', 'admin API login_check: no reply within 30 s');
      while (held.closedUnansweredAt === undefined) await turns(1);
      expect(held.repliedAt).toBeUndefined();
    },
  );

  it('a reply within the deadline leaves no timer behind', async () => {
    await expect(loginCheck(checked, transport)).resolves.toMatchObject({ kind: 'accepted' });
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('the debug log', () => {
  it('writes the parsed reply as one line with every "auth_token" dropped', async () => {
    standin.forceNext({
      body: JSON.stringify({
        response: [{ status: 1, auth_token: SECRET }],
        data: [{ success: true, auth_token: SECRET, nested: [{ auth_token: SECRET, keep: 'ok' }] }],
      }),
    });
    await loginApp('a', 'b', transport);

    expect(log.mock.calls).toEqual([
      ['{"response":[{"status":1}],"data":[{"success":true,"nested":[{"keep":"ok"}]}]}'],
    ]);
  });

  it('never writes the token of a real sign-in', async () => {
    await loginApp(standin.demo.email, standin.demo.password, transport);

    const [token] = standin.issuedTokens;
    expect(token).toBeDefined();
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0]?.[0])).not.toContain(token);
    expect(String(log.mock.calls[0]?.[0])).toContain(standin.demo.storeId);
  });
});
