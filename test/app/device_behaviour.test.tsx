// What the app does around the system's own screens on each kind of phone:
// the notification prompt, the in-app browser view, links that hand over to
// another app, and the console's web view where the platforms report pages
// differently. On Android each of these screens is an activity over the app's,
// which pauses the app: its timers wait and fire when it resumes.
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { passwordResetPageUrl, sectionPageUrl, signedOutPageUrl } from '../../src/app/console_urls';
import { LOAD_FAILURE_TEXTS } from '../../src/app/load_failures';
import { SPLASH_DURATION_MS } from '../../src/splash_screen';
import {
  DOWNLOAD_FAILED_MESSAGE,
  DOWNLOAD_SAVED_MESSAGE,
  NO_APP_FOR_LINK_MESSAGE,
  RETRY_LABEL,
  UNSUPPORTED_DOWNLOAD_MESSAGE,
} from '../../src/ui/console_messages';
import { lifecycleState, observeLifecycle, returnToApp } from '../fakes/app_lifecycle';
import { fakeBrowser } from '../fakes/browser';
import { DEVICE_PROFILES, type DeviceProfile, useDeviceProfile } from '../fakes/device_profiles';
import { fakeDownloads } from '../fakes/downloads';
import { appliedLocks } from '../fakes/orientation';
import { pushFake } from '../fakes/push';
import { fakeSystemLinks } from '../fakes/system_links';
import { fakeWebView } from '../fakes/web_view';
import {
  advanceClock,
  eventually,
  maskTokens,
  onLogin,
  onSplash,
  repliesHandled,
  setUpAppTest,
  step,
} from '../support/app_harness';

/**
 * The module destructures `current` once, and its fields are read when a test or helper runs. That
 * is why the helpers below are functions: a value taken here at load time would not belong to the
 * running test.
 */
const { current, start, startOnHome } = setUpAppTest();

// One test below adds `mailto` to `unhandledSchemes`, and several compare `opened` with a complete
// list, so state left by an earlier test would change their results.
beforeEach(() => fakeSystemLinks.reset());

const { iphoneHomeButton, iphoneHomeIndicator, android13, android9 } = DEVICE_PROFILES;

/**
 * The loads with their tokens masked, so that an address can be compared with fixed text such as
 * `<token 1>`. A page the tests bring in with `firePageLoadThrough` does not show up in this list.
 */
const loads = () => maskTokens(current.standin, fakeWebView.loads);
const actions = () => current.standin.apiRequests().map((request) => request.action);
const unhandledErrors = () => current.logLines.filter((line) => line.startsWith('Unhandled error'));
/**
 * The masked form of the first console load. It continues with `&`, so `sectionPageUrl('home')`
 * has to bring its own query string.
 */
const homePage = () => `${sectionPageUrl('home')}&auth_token=<token 1>&store_id=1042`;
const consolePage = (path: string) => `${current.standin.origin}${path}`;

/** A device whose build carries a Firebase configuration. */
function withPushService(): void {
  // Call this before the app starts. The token is the value the first-start tests later look for
  // under `fcm_token` in plain storage.
  pushFake.configured = true;
  pushFake.token = 'device-push-token';
}

describe('the notification prompt at the first start', () => {
  it.each<[string, DeviceProfile]>([
    ['an iPhone', iphoneHomeIndicator],
    ['an iPhone with a home button', iphoneHomeButton],
  ])(
    'on %s only makes the app inactive: the login screen follows after 4 seconds',
    async (_name, device) => {
      // The profile has to be in place before `start`, because the prompt at startup already
      // depends on it.
      useDeviceProfile(device);
      withPushService();
      // With `later` the prompt stays open until `answerPermission`, which lets the test look at
      // the app while the question is still unanswered.
      pushFake.permissionAnswer = 'later';
      await start();
      expect(lifecycleState()).toBe('inactive');

      // An inactive app keeps its timers running, so the full splash time ends under the prompt.
      // The pending permission checked below shows that the login screen does not wait for the
      // answer.
      await advanceClock(SPLASH_DURATION_MS);
      await eventually(onLogin);
      expect(pushFake.permissionPending).toBe(true);

      await step(() => pushFake.answerPermission('authorized'));
      expect(lifecycleState()).toBe('active');
      // Storing the token happens after the answer and takes a moment, hence the wait. The last
      // check makes sure that this late work did not move the app off the login screen.
      await eventually(() =>
        expect(current.storage.plain.entries.get('fcm_token')).toBe('device-push-token'),
      );
      onLogin();
    },
  );

  it('on Android 13+ pauses the app: the splash timer waits, and the login screen comes right after the answer', async () => {
    useDeviceProfile(android13);
    withPushService();
    pushFake.permissionAnswer = 'later';
    await start();
    expect(lifecycleState()).toBe('background');

    // The clock moves 4 seconds and then 10 more, 14 in all, and the splash is still up: a paused
    // app's timer does not fire however overdue it is.
    await advanceClock(SPLASH_DURATION_MS);
    await advanceClock(10_000);
    onSplash();

    // A refusal resumes the app just as consent would. The login screen must follow from the
    // resume itself and not from a granted permission.
    await step(() => pushFake.answerPermission('denied'));
    expect(lifecycleState()).toBe('active');
    // The overdue timer fires as the app resumes; the login screen follows a moment later.
    const resumedAt = Date.now();
    await eventually(onLogin);
    // A timer that started over on resume would need another 4000 ms and fail here, while the
    // overdue one has no time left to wait.
    expect(Date.now() - resumedAt).toBeLessThan(50);
    expect(current.logLines).toContain('User declined or has not accepted permission');
  });

  it('does not exist before Android 13: notifications are allowed, and the splash keeps its 4 seconds', async () => {
    useDeviceProfile(android9);
    withPushService();
    // The answer is set to `later` although no prompt is expected: if the app did ask, the
    // permission would stay pending and the checks below would fail.
    pushFake.permissionAnswer = 'later';
    await start();
    // Taken before the wait for the token, so that its duration can be subtracted. If storing took
    // 20 ms, the later advance is 3979 ms and ends at 3999 ms after the start.
    const shownAt = Date.now();
    await eventually(() =>
      expect(current.storage.plain.entries.get('fcm_token')).toBe('device-push-token'),
    );
    expect(pushFake.permissionPending).toBe(false);
    expect(lifecycleState()).toBe('active');

    // The store took its time to write the token; the splash counts from its start.
    await advanceClock(shownAt + 3999 - Date.now());
    onSplash();
    // Together with the check before it, this one millisecond pins the limit from both sides:
    // splash at 3999 ms, login screen from 4000 ms on.
    await advanceClock(1);
    await eventually(onLogin);
  });
});

describe('new windows that open nothing', () => {
  // WKWebView's javaScriptCanOpenWindowsAutomatically and Android's
  // setJavaScriptCanOpenWindowsAutomatically stay at their defaults (off), so
  // a window.open() no tap started never reaches the app; window.open() with
  // no address took the iPhone app down (a nil value in the library's event),
  // and the patched library drops it.
  it.each<[string, DeviceProfile]>([
    ['an iPhone', iphoneHomeIndicator],
    ['Android', android13],
  ])(
    'on %s: a window a script opens without a tap, or one with no address',
    async (_name, device) => {
      useDeviceProfile(device);
      await startOnHome();
      const page = consolePage('/admin/orders.php');
      // Moves the console off its home page first. The address check at the end can then tell an
      // untouched page from one that was replaced or sent back home.
      await step(() => fakeWebView.firePageLoadThrough(page));
      await step(() =>
        fakeWebView.fireOpenWindow('https://help.kalvento.example/orders', { userGesture: false }),
      );
      await step(() =>
        fakeWebView.fireOpenWindow(consolePage('/admin/x.php'), { userGesture: false }),
      );
      await step(() => fakeWebView.fireOpenWindow(''));
      // These checks cover the places a window could have gone: the browser view, another app, and
      // the console's own page.
      expect(fakeBrowser.opened).toEqual([]);
      expect(fakeSystemLinks.opened).toEqual([]);
      expect(fakeWebView.current().address).toBe(page);
      expect(lifecycleState()).toBe('active');
    },
  );
});

describe('the in-app browser view', () => {
  it('on an iPhone covers the console without leaving the app: no session check', async () => {
    // No profile is chosen here, so the test runs on the default device, an iPhone.
    await startOnHome();
    await step(() => fakeWebView.fireOpenWindow('https://help.kalvento.example/orders'));
    expect(fakeBrowser.isOpen).toBe(true);
    expect(lifecycleState()).toBe('active');

    await step(() => fakeBrowser.close());
    // Lets outstanding replies settle before counting, so that a session check sent on closing
    // would appear in the list instead of arriving after the test.
    await repliesHandled(current.standin);
    expect(actions()).toEqual(['login_check']);
    expect(loads()).toEqual([homePage()]);
  });

  // With multiple windows off, Android loaded such a window in the console's
  // own page, outside the app's link rules; the patched web view hands it over.
  it('is where a new window for another site opens on Android too, from the page or a frame in it, and the console keeps its page', async () => {
    useDeviceProfile(android13);
    await startOnHome();
    const page = consolePage('/admin/orders.php');
    await step(() => fakeWebView.firePageLoadThrough(page));
    // A payment form in a frame opens its bank's page.
    await step(() => fakeWebView.fireOpenWindow('https://pay.bank.example/3ds'));
    expect(fakeBrowser.opened).toEqual(['https://pay.bank.example/3ds']);
    expect(fakeWebView.current().address).toBe(page);
    // One mounted view with the same address means the console was covered, not rebuilt, so
    // whatever the page held is still there.
    expect(fakeWebView.mountedCount()).toBe(1);
    expect(lifecycleState()).toBe('background');

    await step(() => fakeBrowser.close());
    await repliesHandled(current.standin);
    // Unlike on an iPhone, closing the browser view here brings the app back from the background,
    // and that return triggers the second `login_check`.
    expect(actions()).toEqual(['login_check', 'login_check']);
    // The check must not reload anything. The orders page is missing from this list because the
    // fake brought it in, not a load by the app.
    expect(loads()).toEqual([homePage()]);
    expect(fakeWebView.current().address).toBe(page);
  });

  it('opens "Forgot Password?" on Android, and the login screen is still there when it closes', async () => {
    useDeviceProfile(android9);
    await start();
    await advanceClock(SPLASH_DURATION_MS);
    await eventually(onLogin);

    await step(() => fireEvent.press(screen.getByText('Forgot Password?')));
    await eventually(() => expect(fakeBrowser.opened).toEqual([passwordResetPageUrl()]));
    expect(lifecycleState()).toBe('background');
    await step(() => fakeBrowser.close());
    onLogin();
    // The app came back from the background here too, but nobody is signed in, so the return must
    // send no session check.
    expect(current.standin.apiRequests()).toEqual([]);
  });
});

describe('a console link for another app', () => {
  // The last column lists the states reported on the way out: an iPhone passes through `inactive`
  // before `background`, Android goes straight to `background`.
  it.each<[string, DeviceProfile, string[]]>([
    ['an iPhone', iphoneHomeButton, ['inactive', 'background']],
    ['Android', android13, ['background']],
  ])(
    'on %s leaves the app, and coming back checks the session and keeps the page',
    async (_name, device, leaving) => {
      useDeviceProfile(device);
      await startOnHome();
      const reported: string[] = [];
      // Observing starts after the home page is up, so the list holds the changes caused by the
      // link and none from the start.
      observeLifecycle((state) => reported.push(state));
      let goesOn: boolean | undefined;
      await step(() => {
        // `fireNavigation` returns the app's decision on the navigation. `false` keeps the web
        // view on its page while the link goes to the system.
        goesOn = fakeWebView.fireNavigation('mailto:orders@shop.example');
      });
      expect(goesOn).toBe(false);
      expect(fakeSystemLinks.opened).toEqual(['mailto:orders@shop.example']);
      expect(reported).toEqual(leaving);

      await step(() => returnToApp());
      // The return sends the second `login_check`. The loads are compared after its reply has been
      // handled, since a reload caused by the reply would come later than the request.
      await eventually(() => expect(actions()).toEqual(['login_check', 'login_check']));
      await repliesHandled(current.standin);
      expect(loads()).toEqual([homePage()]);
    },
  );

  it.each<[string, DeviceProfile, string]>([
    ['an iPhone', iphoneHomeButton, 'Unable to open URL: mailto:orders@shop.example'],
    [
      'Android',
      android13,
      "Could not open URL 'mailto:orders@shop.example': No Activity found to handle Intent",
    ],
  ])(
    'with no app for it on %s fails where the app is, with a short message and the reason in the debug log',
    async (_name, device, message) => {
      useDeviceProfile(device);
      withPushService();
      // Set before the link is followed, so that the system's refusal is what the app has to deal
      // with.
      fakeSystemLinks.unhandledSchemes.add('mailto');
      await startOnHome();
      await step(() => {
        fakeWebView.fireNavigation('mailto:orders@shop.example');
      });
      await repliesHandled(current.standin);

      // The link opened nothing, so the app was not paused. Without a return there is no second
      // session check, which the last line of this test confirms.
      expect(lifecycleState()).toBe('active');
      expect(screen.getByText(NO_APP_FOR_LINK_MESSAGE)).toBeOnTheScreen();
      // Compared as a whole list, so the failure must be logged exactly once, with the platform's
      // own wording inside the line.
      expect(unhandledErrors()).toEqual([expect.stringContaining(message)]);
      expect(actions()).toEqual(['login_check']);
    },
  );
});

describe('the console on each platform', () => {
  it.each<[string, DeviceProfile]>([
    ['an iPhone', iphoneHomeIndicator],
    ['Android', android13],
  ])(
    'on %s, a sign-out that the console redirects to its signed-out page sends "logout" twice',
    async (_name, device) => {
      useDeviceProfile(device);
      await startOnHome();
      // The arguments form a redirect chain: the logout page first, then the signed-out page it
      // leads to.
      await step(() =>
        fakeWebView.firePageLoadThrough(consolePage('/admin/logout.php'), signedOutPageUrl()),
      );
      await eventually(onLogin);
      await repliesHandled(current.standin);
      // The expected list fixes the number of requests, so a change that merges the two sign-outs
      // into one has to update this test.
      expect(actions()).toEqual(['login_check', 'logout', 'logout']);
    },
  );

  it.each<[string, DeviceProfile]>([
    ['an iPhone', iphoneHomeIndicator],
    ['Android', android13],
  ])('on %s, a page that fails to load shows the error view and "Retry"', async (_name, device) => {
    useDeviceProfile(device);
    await startOnHome();
    const orders = consolePage('/admin/orders.php');
    await step(() => {
      // The navigation comes first so that the failure belongs to the orders page. "Retry" must
      // later load that address and not the home page.
      fakeWebView.fireNavigation(orders);
      // iOS failures carry a domain and a code, Android failures a code without a domain. Both
      // shapes have to end in the same offline text.
      fakeWebView.fireLoadFailed(
        device.os === 'ios'
          ? {
              domain: 'NSURLErrorDomain',
              code: -1009,
              description: 'The Internet connection appears to be offline.',
            }
          : { code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' },
      );
    });
    expect(screen.getByText(LOAD_FAILURE_TEXTS.offline)).toBeOnTheScreen();
    await step(() => fireEvent.press(screen.getByRole('button', { name: RETRY_LABEL })));
    expect(fakeWebView.loads.at(-1)).toBe(orders);
    // Pressing "Retry" takes the error view away at once; the test does not report a finished load
    // before checking this.
    expect(screen.queryByTestId('page-error')).toBeNull();
  });

  // The patched iOS view reports didFailNavigation too (web_view_ios_failure.test.ts).
  it('on an iPhone, a page that loses its connection half way shows the error view and "Retry"', async () => {
    useDeviceProfile(iphoneHomeIndicator);
    await startOnHome();
    const orders = consolePage('/admin/orders.php');
    // The order makes it a failure half way: the page is allowed, starts, reaches 60 percent and
    // then breaks off. Code -1005 gives the unreachable text, where -1009 in the test above gives
    // the offline one.
    await step(() => {
      fakeWebView.fireNavigation(orders);
      fakeWebView.firePageStarted(orders);
      fakeWebView.fireLoadProgress(0.6);
      fakeWebView.fireLoadFailed({
        domain: 'NSURLErrorDomain',
        code: -1005,
        description: 'The network connection was lost.',
      });
    });
    expect(screen.getByText(LOAD_FAILURE_TEXTS.unreachable)).toBeOnTheScreen();
    await step(() => fireEvent.press(screen.getByRole('button', { name: RETRY_LABEL })));
    expect(fakeWebView.loads.at(-1)).toBe(orders);
  });

  // The library's iOS download event sits inside its check for an HTTP reply:
  // a file the page made (blob:, data:) never reached it, and one in a frame
  // went nowhere at all. The page's own is refused at the navigation decision;
  // the patched view hands a frame's that WebKit cannot show to the download
  // event, so both get the short message.
  it.each([
    ['the page', false],
    ['a frame', true],
  ])(
    'on an iPhone, says so for a file made by %s (blob:) that it cannot download',
    async (_case, fromFrame) => {
      await startOnHome();
      await step(() =>
        fakeWebView.fireFileDownload('blob:http://127.0.0.1/3f2a', { inFrame: fromFrame }),
      );
      expect(screen.getByText(UNSUPPORTED_DOWNLOAD_MESSAGE)).toBeOnTheScreen();
      // An empty list shows that the file was turned down before any fetch, not reported after a
      // failed one.
      expect(fakeDownloads.fetched).toEqual([]);
    },
  );

  it("on an iPhone never hears WebKit's 204, which the patched view drops after a media document began to show", async () => {
    await startOnHome();
    // The fake itself throws for a failure the patched view would not report, so no test can build
    // on an event the app does not get. The call is wrapped in a function so that `toThrow` can
    // catch it.
    expect(() =>
      fakeWebView.fireLoadFailed({
        domain: 'WebKitErrorDomain',
        code: 204,
        description: 'Plug-in handled load',
      }),
    ).toThrow('does not report this failure on iOS');
  });

  it.each<[string, DeviceProfile]>([
    ['an iPhone, which names the frame', iphoneHomeIndicator],
    ['Android, which does not', android13],
  ])(
    'on %s, an embedded viewer in a frame (data:) loads in the page without the download message',
    async (_name, device) => {
      useDeviceProfile(device);
      await startOnHome();
      let goesOn: boolean | undefined;
      await step(() => {
        // The `false` marks a navigation inside a frame. The same scheme is refused further down
        // when it arrives as a download, so the scheme alone must not decide.
        goesOn = fakeWebView.fireNavigation('data:application/pdf;base64,JVBERi0=', false);
      });
      expect(goesOn).toBe(true);
      expect(screen.queryByText(UNSUPPORTED_DOWNLOAD_MESSAGE)).toBeNull();
    },
  );

  it("on Android opens new windows as on an iPhone: the platform's pages in the console, other apps through the system, an empty one not at all", async () => {
    useDeviceProfile(android13);
    await startOnHome();
    const orders = consolePage('/admin/orders.php?opened=window');
    await step(() => fakeWebView.fireOpenWindow(orders));
    expect(fakeWebView.current().address).toBe(orders);
    // The address still has to be the orders page from the step before, so a blank window neither
    // replaces nor clears what the console shows.
    await step(() => fakeWebView.fireOpenWindow('about:blank'));
    expect(fakeWebView.current().address).toBe(orders);
    await step(() => fakeWebView.fireOpenWindow('mailto:orders@shop.example'));
    expect(fakeSystemLinks.opened).toEqual(['mailto:orders@shop.example']);
    expect(fakeBrowser.opened).toEqual([]);
    expect(fakeWebView.mountedCount()).toBe(1);
  });

  it('on Android loads the shown page in a new view once the render process has gone in the background', async () => {
    useDeviceProfile(android13);
    await startOnHome();
    const page = consolePage('/admin/home.php');
    // Gives the view a page other than the first load, so the test can tell whether the new view
    // gets the shown page or the starting one.
    await step(() => fakeWebView.firePageStarted(page));
    await step(() => {
      // The phone link serves to put the app in the background, where the render process is then
      // lost.
      fakeWebView.fireNavigation('tel:+4930123456');
    });
    expect(lifecycleState()).toBe('background');
    await step(() => fakeWebView.fireContentGone());
    // Nothing is loaded while the app is in the background. The replacement waits for the return,
    // as the next step shows.
    expect(fakeWebView.newViewLoads).toEqual([]);

    await step(() => returnToApp());
    expect(fakeWebView.newViewLoads).toEqual([page]);
    // A return from the phone app the link opened: the check keeps that page.
    await eventually(() => expect(actions()).toEqual(['login_check', 'login_check']));
    await repliesHandled(current.standin);
    // Two loads in all: the start and the replacement. A third would mean that the session check
    // had loaded the console again on top of the recovered page.
    expect(loads()).toEqual([homePage(), page]);
  });
});

// The library's Android listener gave every download, from any page, to the
// system's DownloadManager with the page host's cookies, and told the app
// nothing; the patched one asks the app first and then fetches the file
// itself (scripts/android_patches/web_view_downloads.test.ts runs that part).
describe('downloads on Android', () => {
  // The profile for the whole group. A test that names its own device sets it again afterwards,
  // and the later call counts.
  beforeEach(() => useDeviceProfile(android13));

  // Android 10 and later: the shared Download folder through MediaStore, which
  // shows no notification, so the app says where the file went; before: the
  // system's downloads, with their notification.
  it.each<[string, DeviceProfile, string[]]>([
    ['Android 13, and says where it went', android13, [DOWNLOAD_SAVED_MESSAGE]],
    ["Android 9, and leaves the telling to the system's notification", android9, []],
  ])(
    'lets the web view save an export of the platform in Downloads on %s',
    async (_name, device, messages) => {
      useDeviceProfile(device);
      await startOnHome();
      const csv = consolePage('/admin/export/orders.csv');
      await step(() => fakeWebView.fireFileDownload(csv));
      // The app's consent shows here first, as a download in progress. It counts as saved once
      // `endDownloads` has ended it.
      expect(fakeWebView.downloadsUnderWay.map((download) => download.url)).toEqual([csv]);
      await step(() => fakeWebView.endDownloads('saved'));
      expect(fakeWebView.savedDownloads).toEqual([csv]);
      // The count matters for the row with no messages: the loop below checks nothing there, and
      // this line demands zero alerts.
      expect(screen.queryAllByRole('alert')).toHaveLength(messages.length);
      for (const message of messages) expect(screen.getByText(message)).toBeOnTheScreen();
      // On Android the web view fetches the file itself, so the app's own download and share path
      // must stay unused.
      expect(fakeDownloads.fetched).toEqual([]);
      expect(fakeDownloads.shared).toEqual([]);
      expect(lifecycleState()).toBe('active');
    },
  );

  it.each([
    ['on the platform, and saves it', ['/admin/export/orders.csv'], ['saved'], []],
    [
      'to the sign-in page (the web session has ended), and saves nothing',
      ['/admin/export/orders.csv', '/login.html'],
      [],
      [DOWNLOAD_FAILED_MESSAGE],
    ],
  ])('decides a download that came through redirects %s', async (_case, paths, saved, messages) => {
    await startOnHome();
    const address = consolePage('/admin/export.php');
    // The first address is acceptable in both rows, so the outcome depends on the redirects: with
    // `/login.html` as the last stop, the sign-in page must not be saved as if it were the export.
    await step(() =>
      fakeWebView.fireFileDownload(address, { fetchRedirects: paths.map(consolePage) }),
    );
    await step(() => fakeWebView.endDownloads('saved'));
    // The entries of `saved` serve as a count. `['saved']` becomes one copy of the requested
    // address and `[]` stays empty, so a saved file is listed under the address asked for, not its
    // redirect target.
    expect(fakeWebView.savedDownloads).toEqual(saved.map(() => address));
    for (const message of messages) expect(screen.getByText(message)).toBeOnTheScreen();
    // The loop above checks nothing when no message is expected, so the successful row needs its
    // own check that no failure is shown.
    if (messages.length === 0) {
      expect(screen.queryByText(DOWNLOAD_FAILED_MESSAGE)).toBeNull();
    }
  });

  // The port row shows that a matching host is not enough: the port has to match as well before a
  // download counts as the platform's.
  it.each([
    ['another site', 'https://files.example/orders.csv'],
    ['the platform on another port', 'http://127.0.0.1:9/admin/export/orders.csv'],
    ['content made by the page (blob:)', 'blob:http://127.0.0.1/3f2a'],
    ['content made by the page (data:)', 'data:text/csv,a,b'],
  ])('refuses a download from %s, with a short message', async (_case, url) => {
    await startOnHome();
    await step(() => fakeWebView.fireFileDownload(url));
    // Refused when the app is asked, so no download begins and there is nothing to end or clean
    // up.
    expect(fakeWebView.downloadsUnderWay).toEqual([]);
    expect(screen.getByText(UNSUPPORTED_DOWNLOAD_MESSAGE)).toBeOnTheScreen();
  });

  // `as const` keeps each outcome as its literal type; without it the column would widen to
  // `string`.
  it.each([
    ['a redirect to another site', 'unsupported' as const, UNSUPPORTED_DOWNLOAD_MESSAGE],
    ['a failure on the way', 'failed' as const, DOWNLOAD_FAILED_MESSAGE],
  ])('says so when the web view ends a download with %s', async (_case, outcome, message) => {
    await startOnHome();
    // This address passes the app's first decision, and the bad outcome is reported by the web
    // view afterwards. The message is therefore awaited, unlike the immediate refusal in the test
    // above.
    await step(() => fakeWebView.fireFileDownload(consolePage('/admin/export.php'), { outcome }));
    await eventually(() => expect(screen.getByText(message)).toBeOnTheScreen());
    expect(fakeWebView.savedDownloads).toEqual([]);
  });
});

describe('a large screen on Android 16, which turns the app whatever it asks', () => {
  it('shows the splash and a login column of a readable width, centred, however wide the window gets', async () => {
    useDeviceProfile(DEVICE_PROFILES.android16Tablet);
    await start();
    onSplash();
    // The portrait lock is taken and ignored: the window turns with the tablet.
    expect(appliedLocks()).toEqual([]);
    await advanceClock(SPLASH_DURATION_MS);
    await eventually(onLogin);

    // Flattening merges a style given as an array or nested list into one object, so the checks do
    // not depend on how the column's style is put together.
    const column = StyleSheet.flatten(
      screen.getByTestId('login-column').props.contentContainerStyle,
    ) as Record<string, unknown>;
    // A landscape tablet is 1280 points wide and more; a phone's column is under 480.
    expect(column).toMatchObject({ width: '100%', alignSelf: 'center' });
    // The bounds leave the exact width open. On a window 1280 points wide, a column of 600 leaves
    // 340 on each side, while a phone up to 390 points wide still gets its full width.
    expect(column.maxWidth).toBeGreaterThanOrEqual(390);
    expect(column.maxWidth).toBeLessThanOrEqual(600);
  });
});
