// The home screen against the stand-in: the console in its web view, the five
// tabs, the session check on start and resume, and sign-out when the console
// ends its session.
import { fireEvent, screen } from '@testing-library/react-native';

import { notificationPageUrl, sectionPageUrl, signedOutPageUrl } from '../../src/app/console_urls';
import { UserSharedPreferences } from '../../src/app/session_manager';
import { replaceScreenNow } from '../../src/navigation/replace';
import { SPLASH_DURATION_MS } from '../../src/splash_screen';
import { BLANK_CONSOLE_MESSAGE } from '../../src/ui/blank_console_notice';
import { DOWNLOAD_FAILED_MESSAGE } from '../../src/ui/console_messages';
import { SERVER_ERROR_MESSAGE } from '../../src/ui/messages';
import { TABS } from '../../src/ui/tabs';
import { emitLifecycle, lifecycleObserverCount } from '../fakes/app_lifecycle';
import { fakeDownloads } from '../fakes/downloads';
import { orientationCalls } from '../fakes/orientation';
import { fakeWebView } from '../fakes/web_view';
import {
  advanceClock,
  currentScreenKey,
  eventually,
  issueSession,
  maskTokens,
  onHome,
  onLogin,
  repliesHandled,
  setUpAppTest,
  signedInEntries,
  step,
} from '../support/app_harness';

const { current, start, startOnHome } = setUpAppTest();

const STORE_ID = '1042'; // the stand-in's demo store
const suffixOf = (token: number) => `&auth_token=<token ${token}>&store_id=${STORE_ID}`;
const loads = () => maskTokens(current.standin, fakeWebView.loads);
const actions = () => current.standin.apiRequests().map((request) => request.action);

function tapTab(label: string) {
  fireEvent.press(screen.getByRole('tab', { name: label }));
}

/** The entries the session store holds, token masked. */
function storedSession() {
  return {
    is_logged_in: UserSharedPreferences.isLoggedIn(),
    brandstore_id: UserSharedPreferences.getBrandStoreId(),
    brandstore_user_id: UserSharedPreferences.getBrandStoreUserId(),
    brandstore_domain_name: UserSharedPreferences.getBrandStoreDomain(),
    brandstore_website_url: UserSharedPreferences.getBrandStoreWebsite(),
    auth_token: maskTokens(current.standin, [UserSharedPreferences.getAuthToken()])[0],
    fcm_token: UserSharedPreferences.getFCMToken(),
  };
}

const CLEARED = {
  is_logged_in: false,
  brandstore_id: '',
  brandstore_user_id: '',
  brandstore_domain_name: '',
  brandstore_website_url: '',
  auth_token: '',
};

describe('the home screen', () => {
  it('checks the session at its start and loads the home section with the session suffix', async () => {
    await startOnHome();
    expect(actions()).toEqual(['login_check']);
    expect(loads()).toEqual([sectionPageUrl('home') + suffixOf(1)]);
    expect(current.logLines).toContain(sectionPageUrl('home'));
    expect(orientationCalls).toEqual(['all']);
  });

  it('shows all five tabs with their labels and highlights the tapped one', async () => {
    await startOnHome();
    const selectedTabs = () =>
      TABS.filter((tab) => screen.queryByRole('tab', { name: tab.label, selected: true }));
    expect(selectedTabs().map((tab) => tab.label)).toEqual(['Home']);
    tapTab('Products');
    expect(selectedTabs().map((tab) => tab.label)).toEqual(['Products']);
    for (const tab of TABS) expect(screen.getByText(tab.label)).toBeOnTheScreen();
  });

  it.each(TABS.map((tab) => [tab.label, tab.section] as const))(
    "loads the %s tab's section page with the session suffix",
    async (label, section) => {
      await startOnHome();
      tapTab(label);
      expect(loads()).toEqual([
        sectionPageUrl('home') + suffixOf(1),
        sectionPageUrl(section) + suffixOf(1),
      ]);
    },
  );

  it("reloads the selected tab's page when it is tapped again", async () => {
    await startOnHome();
    tapTab('Orders');
    tapTab('Orders');
    tapTab('Home');
    expect(loads()).toEqual([
      sectionPageUrl('home') + suffixOf(1),
      sectionPageUrl('orders') + suffixOf(1),
      sectionPageUrl('orders') + suffixOf(1),
      sectionPageUrl('home') + suffixOf(1),
    ]);
  });

  it('appends whatever the session suffix holds at the tap, not what the store holds', async () => {
    await startOnHome();
    // A new session reaches the store behind the screen's back...
    const newer = await issueSession(current.standin);
    await UserSharedPreferences.setAuthToken(newer.auth_token);
    tapTab('Orders');
    // ...and reaches the addresses once a check has taken it up.
    await step(() => emitLifecycle('active'));
    await eventually(() => expect(fakeWebView.loads.length).toBe(3));
    tapTab('Customers');
    expect(loads()).toEqual([
      sectionPageUrl('home') + suffixOf(1),
      sectionPageUrl('orders') + suffixOf(1),
      sectionPageUrl('home') + suffixOf(2),
      sectionPageUrl('customers') + suffixOf(2),
    ]);
  });

  it('leaves the console empty, saying so, when the first check is not accepted, until a tab is tapped', async () => {
    await start(signedInEntries(await issueSession(current.standin)));
    current.standin.forceNext({ body: '{"response":[{"status":0}],"data":[]}' });
    await advanceClock(SPLASH_DURATION_MS);
    await eventually(onHome);
    await repliesHandled(current.standin);
    expect(actions()).toEqual(['login_check']);
    expect(fakeWebView.loads.length).toBe(0);
    expect(screen.getByText(BLANK_CONSOLE_MESSAGE)).toBeOnTheScreen();

    tapTab('My Account');
    expect(loads()).toEqual([sectionPageUrl('account') + suffixOf(1)]);
    expect(screen.queryByText(BLANK_CONSOLE_MESSAGE)).toBeNull();
  });

  it('shows "Something went wrong, Please try later!" when the check is answered with a 503', async () => {
    await startOnHome();
    current.standin.forceNext({ status: 503 });
    await step(() => emitLifecycle('active'));
    await eventually(() => expect(screen.getByText(SERVER_ERROR_MESSAGE)).toBeOnTheScreen());
    onHome();
    expect(fakeWebView.loads.length).toBe(1);
  });

  it('holds a page that falls due before the web view exists and loads it once it does', async () => {
    fakeWebView.holdCreation = true;
    await start(signedInEntries(await issueSession(current.standin)));
    await advanceClock(SPLASH_DURATION_MS);
    await eventually(onHome);
    await repliesHandled(current.standin);
    expect(fakeWebView.loads.length).toBe(0);

    await step(() => fakeWebView.create());
    expect(loads()).toEqual([sectionPageUrl('home') + suffixOf(1)]);
  });
});

describe('a stored session holding a lone surrogate (a JSON "\\ud800" in the sign-in reply)', () => {
  it.each([
    [
      'token',
      { auth_token: 'stored\ud800token' },
      '&auth_token=stored%EF%BF%BDtoken&store_id=1042',
    ],
    ['store id', { brandstore_id: '10\udc0042' }, '&auth_token=<token 1>&store_id=10%EF%BF%BD42'],
  ])('still starts the home screen and loads its page (%s)', async (_case, stored, suffix) => {
    const session = { ...(await issueSession(current.standin)), ...stored };
    await start(signedInEntries(session));
    current.standin.forceNext({ body: '{"response":[{"status":1}],"data":[{"success":true}]}' });
    await advanceClock(SPLASH_DURATION_MS);
    await eventually(onHome);
    await eventually(() => expect(fakeWebView.loads.length).toBe(1));
    expect(loads()).toEqual([sectionPageUrl('home') + suffix]);
    const [check] = current.standin.apiRequests('login_check');
    const [name, value] = Object.entries(stored)[0]!;
    expect(check?.form?.[name]).toBe(value.replace(/[\ud800-\udfff]/, '\ufffd'));
  });
});

describe('a session check the platform never answers', () => {
  it('leaves the console empty with no transient message, is given up after 30 s, and the next check loads the page', async () => {
    await start(signedInEntries(await issueSession(current.standin)));
    current.standin.forceNext({ hang: true });
    await advanceClock(SPLASH_DURATION_MS);
    await eventually(onHome);
    // The home screen sends its check as it starts; the 30 s run from then.
    const checkSentAt = Date.now();
    await eventually(() => expect(current.standin.apiRequests('login_check')).toHaveLength(1));
    const [held] = current.standin.apiRequests('login_check');

    await advanceClock(checkSentAt + 29_999 - Date.now());
    expect(held?.closedUnansweredAt).toBeUndefined();
    expect(screen.queryByText(BLANK_CONSOLE_MESSAGE)).toBeNull();
    await advanceClock(1);
    await eventually(() => expect(held?.closedUnansweredAt).toBeDefined());
    await repliesHandled(current.standin);
    onHome();
    expect(fakeWebView.loads.length).toBe(0);
    expect(screen.queryByTestId('transient-message')).toBeNull();
    // Only the console's empty place says so.
    expect(screen.getByText(BLANK_CONSOLE_MESSAGE)).toBeOnTheScreen();
    expect(UserSharedPreferences.isLoggedIn()).toBe(true);

    await step(() => emitLifecycle('active'));
    await eventually(() => expect(loads()).toEqual([sectionPageUrl('home') + suffixOf(1)]));
  });
});

describe('a download the platform never answers', () => {
  it('is given up after 30 s, closing its connection, with the download message and nothing shared', async () => {
    await startOnHome();
    fakeDownloads.reset();
    const exportPath = '/admin/export/orders.csv';
    current.standin.hangPath(exportPath);
    await step(() => fakeWebView.fireFileDownload(current.standin.origin + exportPath));
    await eventually(() => expect(fakeDownloads.fetched).toHaveLength(1));
    await eventually(() =>
      expect(current.standin.requests.filter((r) => r.path === exportPath)).toHaveLength(1),
    );
    const held = current.standin.requests.find((r) => r.path === exportPath)!;

    await advanceClock(29_999);
    expect(held.closedUnansweredAt).toBeUndefined();
    await advanceClock(1);
    await eventually(() => expect(held.closedUnansweredAt).toBeDefined());
    await repliesHandled(current.standin);
    expect(fakeDownloads.shared).toEqual([]);
    expect(screen.getByText(DOWNLOAD_FAILED_MESSAGE)).toBeOnTheScreen();
    onHome();
  });
});

describe('a home screen opened with an address (as a tapped notification opens one)', () => {
  it('loads that address first, highlights Home, and reloads it on resume', async () => {
    await startOnHome();
    const page = notificationPageUrl('orders', '17');
    await step(() => replaceScreenNow({ inPlace: true }, 'Home', { url: page }));
    await eventually(() => expect(fakeWebView.loads.length).toBe(2));
    expect(screen.getByRole('tab', { name: 'Home', selected: true })).toBeOnTheScreen();
    tapTab('Orders');
    await step(() => emitLifecycle('active'));
    await eventually(() => expect(fakeWebView.loads.length).toBe(4));

    expect(loads()).toEqual([
      sectionPageUrl('home') + suffixOf(1),
      page + suffixOf(1),
      sectionPageUrl('orders') + suffixOf(1),
      page + suffixOf(1),
    ]);
    expect(current.logLines).toContain(page);
  });

  it('stays portrait-only over an earlier home screen, whose disposal comes after its start', async () => {
    await startOnHome();
    await step(() =>
      replaceScreenNow({ inPlace: true }, 'Home', { url: notificationPageUrl('orders', '17') }),
    );
    await eventually(() => expect(fakeWebView.mountedCount()).toBe(1));
    expect(orientationCalls).toEqual(['all', 'all', 'portrait-only']);
    expect(lifecycleObserverCount()).toBe(1);
  });
});

describe('a return to the foreground', () => {
  it.each([
    ['"active"', 'active', ['login_check', 'login_check']],
    ['"background"', 'background', ['login_check']],
    ['"inactive"', 'inactive', ['login_check']],
  ] as const)('on %s sends these checks', async (_case, state, expected) => {
    await startOnHome();
    await step(() => emitLifecycle(state));
    await repliesHandled(current.standin);
    expect(actions()).toEqual(expected);
  });

  it('reloads the first page after an accepted check, keeping the selected tab', async () => {
    await startOnHome({ fcmToken: 'push-token-at-start' });
    tapTab('Orders');
    await UserSharedPreferences.setFCMToken('push-token-later');
    await step(() => emitLifecycle('background'));
    await step(() => emitLifecycle('active'));
    await eventually(() => expect(fakeWebView.loads.length).toBe(3));

    expect(loads()).toEqual([
      sectionPageUrl('home') + suffixOf(1),
      sectionPageUrl('orders') + suffixOf(1),
      sectionPageUrl('home') + suffixOf(1),
    ]);
    expect(screen.getByRole('tab', { name: 'Orders', selected: true })).toBeOnTheScreen();
    const checks = current.standin.apiRequests('login_check');
    expect(checks.map((check) => check.form?.fcm_token)).toEqual([
      'push-token-at-start',
      'push-token-later',
    ]);
  });

  it('empties the five session entries, keeps the push token and shows the login screen when the check is rejected', async () => {
    await startOnHome({ fcmToken: 'device-push-token' });
    current.standin.revokeSessions();
    await step(() => emitLifecycle('active'));
    await eventually(onLogin);

    expect(storedSession()).toEqual({ ...CLEARED, fcm_token: 'device-push-token' });
    expect(fakeWebView.loads.length).toBe(1);
    expect(orientationCalls).toEqual(['all', 'portrait-only']);
    expect(lifecycleObserverCount()).toBe(0);
  });

  it('goes to the login screen without a request when the signed-in flag is gone', async () => {
    await startOnHome();
    await UserSharedPreferences.setLoggedIn(false);
    await step(() => emitLifecycle('active'));
    await eventually(onLogin);
    expect(actions()).toEqual(['login_check']);
  });
});

describe("the console's signed-out page", () => {
  it('sends "logout" for its start and for its finish, clears the session and shows the login screen', async () => {
    await startOnHome({ fcmToken: 'device-push-token' });
    await step(() => {
      fakeWebView.firePageStarted(signedOutPageUrl());
      fakeWebView.firePageFinished(signedOutPageUrl());
    });
    await eventually(onLogin);
    await repliesHandled(current.standin);

    expect(actions()).toEqual(['login_check', 'logout', 'logout']);
    const logouts = current.standin.apiRequests('logout');
    expect(
      maskTokens(
        current.standin,
        logouts.map((request) => request.form!.auth_token!),
      ),
    ).toEqual(['<token 1>', '<token 1>']);
    expect(storedSession()).toEqual({ ...CLEARED, fcm_token: 'device-push-token' });
    onLogin();
  });

  it.each([
    ['with a query', `${signedOutPageUrl()}?from=console`],
    ['with a trailing slash', `${signedOutPageUrl()}/`],
    ['in other letters', signedOutPageUrl().replace('login', 'LOGIN')],
    ['a console page', sectionPageUrl('orders')],
  ])('ignores an address that is not exactly the signed-out page (%s)', async (_case, url) => {
    await startOnHome();
    await step(() => {
      fakeWebView.firePageStarted(url);
      fakeWebView.firePageFinished(url);
    });
    await repliesHandled(current.standin);
    expect(actions()).toEqual(['login_check']);
    onHome();
  });

  it('stays on the home screen when "logout" is not accepted', async () => {
    await startOnHome();
    current.standin.forceNext({ body: '{"response":[{"status":0}],"data":[]}' });
    await step(() => fakeWebView.firePageStarted(signedOutPageUrl()));
    await repliesHandled(current.standin);
    expect(actions()).toEqual(['login_check', 'logout']);
    onHome();
    expect(UserSharedPreferences.isLoggedIn()).toBe(true);
  });
});

describe('a reply that arrives after its home screen was replaced', () => {
  it.each([
    ['an accepted check', '{"response":[{"status":1}],"data":[{"success":true}]}'],
    ['a rejected check', '{"response":[{"status":1}],"data":[{"success":false}]}'],
  ])('takes no navigation step and loads no page (%s)', async (_case, body) => {
    await startOnHome();
    // A check on resume whose reply is held back, then the console signs out.
    current.standin.forceNext({ body, delayMs: 1000 });
    await step(() => emitLifecycle('active'));
    await eventually(() => expect(current.standin.apiRequests('login_check')).toHaveLength(2));
    await step(() => fakeWebView.firePageFinished(signedOutPageUrl()));
    await eventually(onLogin);
    const loginKey = currentScreenKey();

    await advanceClock(1000);
    await repliesHandled(current.standin);
    expect(currentScreenKey()).toBe(loginKey);
    onLogin();
    expect(fakeWebView.loads.length).toBe(1);
    expect(screen.queryAllByRole('alert')).toHaveLength(0);
  });

  it('shows no message for a 503', async () => {
    await startOnHome();
    current.standin.forceNext({ status: 503, delayMs: 1000 });
    await step(() => emitLifecycle('active'));
    await eventually(() => expect(current.standin.apiRequests('login_check')).toHaveLength(2));
    await step(() => fakeWebView.firePageFinished(signedOutPageUrl()));
    await eventually(onLogin);

    await advanceClock(1000);
    await repliesHandled(current.standin);
    expect(screen.queryByText(SERVER_ERROR_MESSAGE)).toBeNull();
  });
});

it('never writes the session token to the debug log during a whole session', async () => {
  const { demo } = current.standin;
  await start();
  await advanceClock(SPLASH_DURATION_MS);
  await eventually(onLogin);
  fireEvent.changeText(screen.getByPlaceholderText('Enter Email'), demo.email);
  fireEvent.changeText(screen.getByPlaceholderText('Enter Password'), demo.password);
  fireEvent.press(screen.getByText('LOGIN'));
  await eventually(() => expect(fakeWebView.loads.length).toBe(1));
  for (const tab of TABS) tapTab(tab.label);
  await step(() => emitLifecycle('active'));
  await eventually(() => expect(fakeWebView.loads.length).toBe(7));
  await step(() => {
    fakeWebView.firePageStarted(signedOutPageUrl());
    fakeWebView.firePageFinished(signedOutPageUrl());
  });
  await eventually(onLogin);
  await repliesHandled(current.standin);

  expect(actions()).toEqual(['login_app', 'login_check', 'login_check', 'logout', 'logout']);
  expect(current.logLines.length).toBeGreaterThan(5);
  const [token] = current.standin.issuedTokens;
  expect(token).toBeDefined();
  const linesWithToken = current.logLines.filter((line) => line.includes(token!));
  // Counted, not listed: a failure must not print the token either.
  expect(linesWithToken.length).toBe(0);
});
