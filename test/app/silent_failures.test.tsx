// The admin API's silent failures as the user and the developer see them: a
// lost connection, no reply within 30 s, too many redirects or a reply the app
// cannot read changes nothing on screen, and the debug log gets one line from
// the handler of unhandled errors. A sign-in reply with a session field that
// is not text keeps the fields stored before it and leaves the user signed out.
import { fireEvent, screen } from '@testing-library/react-native';

import type { ForcedReply } from '../../platform-standin/standin';
import { signedOutPageUrl } from '../../src/app/console_urls';
import { UserSharedPreferences } from '../../src/app/session_manager';
import { emitLifecycle } from '../fakes/app_lifecycle';
import { fakeWebView } from '../fakes/web_view';
import {
  advanceClock,
  currentScreenKey,
  eventually,
  maskTokens,
  onHome,
  onLogin,
  repliesHandled,
  setUpAppTest,
  step,
} from '../support/app_harness';

const { current, startOnLogin, startOnHome } = setUpAppTest();

// Lines from the moment marked on: a start without push logs its own unhandled error.
let mark = 0;
const markLog = () => {
  mark = current.logLines.length;
};
const unhandledErrors = () =>
  current.logLines.slice(mark).filter((line) => line.startsWith('Unhandled error'));
const messagesShown = () => screen.queryAllByRole('alert').length;
const writtenKeys = () => current.storage.journal.map((line) => line.replace(/=.*$/, ''));

function signIn() {
  fireEvent.changeText(screen.getByPlaceholderText('Enter Email'), 'admin@example.com');
  fireEvent.changeText(screen.getByPlaceholderText('Enter Password'), 'demo1234');
  fireEvent.press(screen.getByText('LOGIN'));
}

/** Each failure, forced on the next reply, and the error the debug log names (after the action). */
const FAILURES: readonly [string, ForcedReply, (action: string) => string][] = [
  [
    'a body that is not JSON',
    { body: 'auth_token=abc' },
    (action) => `admin API ${action}: reply is not JSON`,
  ],
  [
    'a Content-Type that is not a media type',
    { contentType: 'json' },
    () => 'reply Content-Type is not a valid media type',
  ],
  [
    'a body that is not the UTF-8 it claims',
    {
      body: Buffer.from(
        '{"response":[{"status":1}],"data":[{"success":true,"x":"\xc3("}]}',
        'latin1',
      ),
    },
    () => 'reply body is not valid UTF-8',
  ],
  ['a connection dropped before the reply', { drop: 'before-reply' }, () => 'socket hang up'],
  [
    'a sixth redirect',
    { redirectChain: { firstStatus: 303, hops: 6 } },
    (action) => `admin API ${action}: more than 5 redirects`,
  ],
];

/** login_app and login_check read "data"; logout does not. */
const NO_SUCCESS: readonly [string, ForcedReply, (action: string) => string] = [
  'an accepted reply without a boolean "success"',
  { body: '{"response":[{"status":1}],"data":[{"success":"true"}]}' },
  (action) => `admin API ${action}: reply has no first "data" element with a boolean "success"`,
];

describe('a sign-in that fails', () => {
  it.each([...FAILURES, NO_SUCCESS])(
    'on %s leaves the login screen as it was and logs one unhandled error',
    async (_case, forced, error) => {
      await startOnLogin();
      markLog();
      const screenKey = currentScreenKey();
      current.standin.forceNext(forced);
      signIn();
      await repliesHandled(current.standin);
      await eventually(() => expect(unhandledErrors()).toHaveLength(1));

      expect(unhandledErrors()).toEqual([`Unhandled error: Error: ${error('login_app')}`]);
      onLogin();
      expect(currentScreenKey()).toBe(screenKey);
      expect(messagesShown()).toBe(0);
      expect(current.storage.journal).toEqual([]);
    },
  );

  it('with no reply within 30 s logs that, once', async () => {
    await startOnLogin();
    markLog();
    current.standin.forceNext({ hang: true });
    signIn();
    await eventually(() => expect(current.standin.apiRequests('login_app')).toHaveLength(1));
    await advanceClock(30_000);
    await repliesHandled(current.standin);
    await eventually(() => expect(unhandledErrors()).toHaveLength(1));

    expect(unhandledErrors()).toEqual([
      'Unhandled error: Error: admin API login_app: no reply within 30 s',
    ]);
    onLogin();
    expect(current.storage.journal).toEqual([]);
  });

  const FIELDS = [
    'brandstore_id',
    'brandstore_user_id',
    'brandstore_domain_name',
    'brandstore_website_url',
    'auth_token',
  ] as const;
  const STORED_AS = [
    'plain set brandstore_id',
    'plain set brandstore_user_id',
    'plain set brandstore_domain_name',
    'plain set brandstore_website_url',
    'protected set auth_token',
  ];

  it.each<[string, number, unknown]>([
    ['the first field is a number', 0, 1042],
    ['the third field is null', 2, null],
    ['the token is missing', 4, undefined],
    ['the website is an object', 3, { url: 'https://shop.example' }],
  ])(
    'cut short because %s keeps the fields before it, sets no flag and stays on the login screen',
    async (_case, cut, value) => {
      await startOnLogin();
      markLog();
      const data: Record<string, unknown> = { success: true };
      FIELDS.forEach((name, index) => {
        data[name] = index === cut ? value : `value-${index}`;
      });
      current.standin.forceNext({
        body: JSON.stringify({ response: [{ status: 1 }], data: [data] }),
      });
      signIn();
      await repliesHandled(current.standin);
      await eventually(() => expect(unhandledErrors()).toHaveLength(1));

      expect(unhandledErrors()).toEqual([
        `Unhandled error: Error: login_app reply: "${FIELDS[cut]}" is not text`,
      ]);
      expect(writtenKeys()).toEqual(STORED_AS.slice(0, cut));
      expect(UserSharedPreferences.isLoggedIn()).toBe(false);
      expect(UserSharedPreferences.getBrandStoreId()).toBe(cut > 0 ? 'value-0' : '');
      onLogin();
      expect(messagesShown()).toBe(0);
    },
  );
});

describe('a session check that fails', () => {
  it.each([...FAILURES, NO_SUCCESS])(
    'on %s keeps the page and the session and logs one unhandled error',
    async (_case, forced, error) => {
      await startOnHome();
      markLog();
      const journal = current.storage.journal.length;
      current.standin.forceNext(forced);
      await step(() => emitLifecycle('active'));
      await eventually(() => expect(current.standin.apiRequests('login_check')).toHaveLength(2));
      await repliesHandled(current.standin);
      await eventually(() => expect(unhandledErrors()).toHaveLength(1));

      expect(unhandledErrors()).toEqual([`Unhandled error: Error: ${error('login_check')}`]);
      onHome();
      expect(fakeWebView.loads).toHaveLength(1);
      expect(messagesShown()).toBe(0);
      expect(current.storage.journal).toHaveLength(journal);
      expect(UserSharedPreferences.isLoggedIn()).toBe(true);
    },
  );
});

describe('a sign-out that fails', () => {
  it.each(FAILURES)(
    'on %s stays on the home screen, signed in, and logs one unhandled error',
    async (_case, forced, error) => {
      await startOnHome();
      markLog();
      const journal = current.storage.journal.length;
      current.standin.forceNext(forced);
      await step(() => fakeWebView.firePageStarted(signedOutPageUrl()));
      await repliesHandled(current.standin);
      await eventually(() => expect(unhandledErrors()).toHaveLength(1));

      expect(unhandledErrors()).toEqual([`Unhandled error: Error: ${error('logout')}`]);
      onHome();
      expect(messagesShown()).toBe(0);
      expect(current.storage.journal).toHaveLength(journal);
      expect(maskTokens(current.standin, [UserSharedPreferences.getAuthToken()])).toEqual([
        '<token 1>',
      ]);
    },
  );
});
