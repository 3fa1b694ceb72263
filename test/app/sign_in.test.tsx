// The login screen against the stand-in: validation, the admin API's answers,
// what an accepted sign-in stores, and the password-reset page.
import { fireEvent, screen } from '@testing-library/react-native';

import { passwordResetPageUrl, sectionPageUrl } from '../../src/app/console_urls';
import { UserSharedPreferences } from '../../src/app/session_manager';
import {
  EMPTY_EMAIL_MESSAGE,
  EMPTY_PASSWORD_MESSAGE,
  SERVER_ERROR_MESSAGE,
} from '../../src/ui/messages';
import { leaveApp, returnToApp } from '../fakes/app_lifecycle';
import { fakeBrowser } from '../fakes/browser';
import { DEVICE_PROFILES, useDeviceProfile } from '../fakes/device_profiles';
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

const { current, startOnLogin } = setUpAppTest();

function type(email: string, password: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Enter Email'), email);
  fireEvent.changeText(screen.getByPlaceholderText('Enter Password'), password);
}

function tapLogin() {
  fireEvent.press(screen.getByText('LOGIN'));
}

/** The transient messages on screen (at most one at a time). */
const messagesShown = () => screen.queryAllByRole('alert').length;

/** The store's writes, by store and key (values left out: one of them is the token). */
const writtenKeys = () => current.storage.journal.map((line) => line.replace(/=.*$/, ''));

describe('signing in', () => {
  it.each([
    ['both fields are empty', '', '', EMPTY_EMAIL_MESSAGE],
    ['only the password is typed', '', 'demo1234', EMPTY_EMAIL_MESSAGE],
    ['only the e-mail is typed', 'admin@example.com', '', EMPTY_PASSWORD_MESSAGE],
  ])('says what is missing when %s, and sends nothing', async (_case, email, password, message) => {
    await startOnLogin();
    type(email, password);
    tapLogin();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(messagesShown()).toBe(1);
    await repliesHandled(current.standin);
    expect(current.standin.apiRequests()).toHaveLength(0);
  });

  it('shows a message issued while another is shown once the first has gone', async () => {
    await startOnLogin();
    tapLogin();
    type('admin@example.com', '');
    tapLogin();
    expect(screen.getByText(EMPTY_EMAIL_MESSAGE)).toBeOnTheScreen();
    expect(screen.queryByText(EMPTY_PASSWORD_MESSAGE)).toBeNull();
    await advanceClock(3000);
    expect(screen.queryByText(EMPTY_EMAIL_MESSAGE)).toBeNull();
    expect(screen.getByText(EMPTY_PASSWORD_MESSAGE)).toBeOnTheScreen();
    await advanceClock(3000);
    expect(messagesShown()).toBe(0);
  });

  it('sends both texts exactly as typed, an e-mail of spaces included', async () => {
    await startOnLogin();
    type('   ', ' pass word ');
    tapLogin();
    await repliesHandled(current.standin);
    const [request] = current.standin.apiRequests('login_app');
    expect(request?.form).toMatchObject({ email: '   ', password: ' pass word ' });
  });

  it.each([
    ['wrong credentials (status 1, success false)', undefined],
    ['a status other than 1', { body: '{"response":[{"status":0}],"data":[]}' }],
    [
      'the status as the text "1"',
      { body: '{"response":[{"status":"1"}],"data":[{"success":true}]}' },
    ],
  ])('leaves the screen unchanged and silent on %s', async (_case, forced) => {
    await startOnLogin();
    const screenKey = currentScreenKey();
    if (forced !== undefined) current.standin.forceNext(forced);
    type('admin@example.com', forced === undefined ? 'not-the-password' : 'demo1234');
    tapLogin();
    await repliesHandled(current.standin);

    expect(current.standin.apiRequests('login_app')).toHaveLength(1);
    onLogin();
    expect(currentScreenKey()).toBe(screenKey);
    expect(messagesShown()).toBe(0);
    expect(maskTokens(current.standin, current.storage.journal)).toEqual([]);
  });

  it('shows "Something went wrong, Please try later!" on a 503 and changes nothing', async () => {
    await startOnLogin();
    current.standin.forceNext({ status: 503 });
    type('admin@example.com', 'demo1234');
    tapLogin();
    await eventually(() => expect(screen.getByText(SERVER_ERROR_MESSAGE)).toBeOnTheScreen());
    onLogin();
    expect(maskTokens(current.standin, current.storage.journal)).toEqual([]);
    expect(UserSharedPreferences.isLoggedIn()).toBe(false);
  });

  it('stores the five session fields, then the flag, then the home screen checks the session and loads the home section', async () => {
    await startOnLogin({ plain: { fcm_token: 'device-push-token' } });
    type('admin@example.com', 'demo1234');
    tapLogin();
    await eventually(onHome);
    await eventually(() => expect(fakeWebView.loads.length).toBe(1));

    expect(writtenKeys()).toEqual([
      'plain set brandstore_id',
      'plain set brandstore_user_id',
      'plain set brandstore_domain_name',
      'plain set brandstore_website_url',
      'protected set auth_token',
      'plain set is_logged_in',
    ]);
    const { demo } = current.standin;
    expect(current.standin.apiRequests().map((request) => request.action)).toEqual([
      'login_app',
      'login_check',
    ]);
    const check = current.standin.apiRequests('login_check')[0]!;
    expect(
      maskTokens(
        current.standin,
        Object.entries(check.form!).map(([k, v]) => `${k}=${v}`),
      ),
    ).toEqual([
      'controller=user',
      'action=login_check',
      'app_id=PBZ737',
      `brandstore_id=${demo.storeId}`,
      `brandstore_user_id=${demo.userId}`,
      `brandstore_domain_name=${demo.domain}`,
      `brandstore_website_url=${demo.website}`,
      'auth_token=<token 1>',
      'fcm_token=device-push-token',
    ]);
    expect(maskTokens(current.standin, fakeWebView.loads)).toEqual([
      `${sectionPageUrl('home')}&auth_token=<token 1>&store_id=${demo.storeId}`,
    ]);
  });

  it('lets only a reply that arrives while its login screen is in place move on to the home screen', async () => {
    await startOnLogin();
    // The first tap's reply is held back; the second tap's arrives first.
    current.standin.forceNext({ delayMs: 500 });
    type('admin@example.com', 'demo1234');
    tapLogin();
    tapLogin();
    await eventually(onHome);
    await eventually(() => expect(fakeWebView.loads.length).toBe(1));
    const homeKey = currentScreenKey();

    await advanceClock(500);
    await repliesHandled(current.standin);
    expect(current.standin.apiRequests('login_app')).toHaveLength(2);
    // The late reply still stored its session, but took no navigation step.
    expect(maskTokens(current.standin, [UserSharedPreferences.getAuthToken()])).toEqual([
      '<token 1>',
    ]);
    expect(currentScreenKey()).toBe(homeKey);
    expect(fakeWebView.mountedCount()).toBe(1);
    expect(current.standin.apiRequests('login_check')).toHaveLength(1);
  });
});

describe('an Android app paused while its sign-in is under way', () => {
  it('stores the session as the reply arrives, and shows the home screen when it returns, its deadline long past', async () => {
    useDeviceProfile(DEVICE_PROFILES.android13);
    await startOnLogin();
    const loginKey = currentScreenKey();
    current.standin.forceNext({ delayMs: 1500 });
    type('admin@example.com', 'demo1234');
    tapLogin();
    await eventually(() => expect(current.standin.apiRequests('login_app')).toHaveLength(1));

    // The app's timers wait while it is paused; the platform answers on time.
    await step(leaveApp);
    await advanceClock(31_000);
    await repliesHandled(current.standin);
    expect(UserSharedPreferences.isLoggedIn()).toBe(true);
    expect(maskTokens(current.standin, [UserSharedPreferences.getAuthToken()])).toEqual([
      '<token 1>',
    ]);
    expect(currentScreenKey()).toBe(loginKey);

    await step(returnToApp);
    await eventually(onHome);
    await repliesHandled(current.standin);
    // The sign-in did not fail at the return (the test build has no push service).
    expect(current.logLines.filter((line) => line.startsWith('Unhandled error'))).toEqual([
      'Unhandled error: Error: The push service has no default app: the build carries no Firebase configuration',
    ]);
    expect(current.standin.apiRequests().map((request) => request.action)).toEqual([
      'login_app',
      'login_check',
    ]);
  });
});

describe('a platform that takes the request and never answers', () => {
  it('gives the sign-in up silently after 30 s, closing its connection, and the next LOGIN signs in', async () => {
    await startOnLogin();
    const screenKey = currentScreenKey();
    current.standin.forceNext({ hang: true });
    type('admin@example.com', 'demo1234');
    tapLogin();
    await eventually(() => expect(current.standin.apiRequests('login_app')).toHaveLength(1));
    const [held] = current.standin.apiRequests('login_app');

    await advanceClock(29_999);
    expect(held?.closedUnansweredAt).toBeUndefined();
    await advanceClock(1);
    await eventually(() => expect(held?.closedUnansweredAt).toBeDefined());
    await repliesHandled(current.standin);
    expect(held?.repliedAt).toBeUndefined();
    onLogin();
    expect(currentScreenKey()).toBe(screenKey);
    expect(messagesShown()).toBe(0);
    expect(maskTokens(current.standin, current.storage.journal)).toEqual([]);

    tapLogin();
    await eventually(onHome);
    await eventually(() => expect(fakeWebView.loads.length).toBe(1));
    expect(current.standin.apiRequests().map((request) => request.action)).toEqual([
      'login_app',
      'login_app',
      'login_check',
    ]);
  });
});

describe('"Forgot Password?"', () => {
  it('opens the password-reset page in the in-app browser view', async () => {
    await startOnLogin();
    const linesBefore = current.logLines.length;
    fireEvent.press(screen.getByText('Forgot Password?'));
    await eventually(() => expect(fakeBrowser.opened).toEqual([passwordResetPageUrl()]));
    expect(fakeBrowser.asked).toEqual([passwordResetPageUrl()]);
    expect(current.logLines.slice(linesBefore)).toEqual([]);
  });

  it('logs "URL can\'t be launched." when the page cannot be opened', async () => {
    await startOnLogin();
    const linesBefore = current.logLines.length;
    fakeBrowser.canOpen = false;
    fireEvent.press(screen.getByText('Forgot Password?'));
    await eventually(() =>
      expect(current.logLines.slice(linesBefore)).toEqual(["URL can't be launched."]),
    );
    expect(fakeBrowser.opened).toEqual([]);
  });
});
