// What the app does around the system's own screens on each kind of phone:
// the notification prompt, the in-app browser view, links that hand over to
// another app, and the console's web view where the platforms report pages
// differently. On Android each of these screens is an activity over the app's,
// which pauses the app: its timers wait and fire when it resumes.
import { fireEvent, screen } from '@testing-library/react-native';

import { passwordResetPageUrl, sectionPageUrl, signedOutPageUrl } from '../../src/app/console_urls';
import { LOAD_FAILURE_TEXTS } from '../../src/app/web_navigation';
import { SPLASH_DURATION_MS } from '../../src/splash_screen';
import {
  NO_APP_FOR_LINK_MESSAGE,
  RETRY_LABEL,
  UNSUPPORTED_DOWNLOAD_MESSAGE,
} from '../../src/ui/console_messages';
import { lifecycleState, observeLifecycle, returnToApp } from '../fakes/app_lifecycle';
import { fakeBrowser } from '../fakes/browser';
import { DEVICE_PROFILES, type DeviceProfile, useDeviceProfile } from '../fakes/device_profiles';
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

const { current, start, startOnHome } = setUpAppTest();

beforeEach(() => fakeSystemLinks.reset());

const { iphoneHomeButton, iphoneHomeIndicator, android13, android9 } = DEVICE_PROFILES;

const loads = () => maskTokens(current.standin, fakeWebView.loads);
const actions = () => current.standin.apiRequests().map((request) => request.action);
const unhandledErrors = () => current.logLines.filter((line) => line.startsWith('Unhandled error'));
const homePage = () => `${sectionPageUrl('home')}&auth_token=<token 1>&store_id=1042`;
const consolePage = (path: string) => `${current.standin.origin}${path}`;

/** A device whose build carries a Firebase configuration. */
function withPushService(): void {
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
      useDeviceProfile(device);
      withPushService();
      pushFake.permissionAnswer = 'later';
      await start();
      expect(lifecycleState()).toBe('inactive');

      await advanceClock(SPLASH_DURATION_MS);
      await eventually(onLogin);
      expect(pushFake.permissionPending).toBe(true);

      await step(() => pushFake.answerPermission('authorized'));
      expect(lifecycleState()).toBe('active');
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

    await advanceClock(SPLASH_DURATION_MS);
    await advanceClock(10_000);
    onSplash();

    await step(() => pushFake.answerPermission('denied'));
    expect(lifecycleState()).toBe('active');
    // The overdue timer fires as the app resumes; the login screen follows a moment later.
    const resumedAt = Date.now();
    await eventually(onLogin);
    expect(Date.now() - resumedAt).toBeLessThan(50);
    expect(current.logLines).toContain('User declined or has not accepted permission');
  });

  it('does not exist before Android 13: notifications are allowed, and the splash keeps its 4 seconds', async () => {
    useDeviceProfile(android9);
    withPushService();
    pushFake.permissionAnswer = 'later';
    await start();
    const shownAt = Date.now();
    await eventually(() =>
      expect(current.storage.plain.entries.get('fcm_token')).toBe('device-push-token'),
    );
    expect(pushFake.permissionPending).toBe(false);
    expect(lifecycleState()).toBe('active');

    // The store took its time to write the token; the splash counts from its start.
    await advanceClock(shownAt + 3999 - Date.now());
    onSplash();
    await advanceClock(1);
    await eventually(onLogin);
  });
});

describe('the in-app browser view', () => {
  it('on an iPhone covers the console without leaving the app: no session check', async () => {
    await startOnHome();
    await step(() => fakeWebView.fireOpenWindow('https://help.kalvento.example/orders'));
    expect(fakeBrowser.isOpen).toBe(true);
    expect(lifecycleState()).toBe('active');

    await step(() => fakeBrowser.close());
    await repliesHandled(current.standin);
    expect(actions()).toEqual(['login_check']);
    expect(loads()).toEqual([homePage()]);
  });

  it('is not where a new window for another site opens on Android: it loads in the console, as multiple windows are off', async () => {
    useDeviceProfile(android13);
    await startOnHome();
    await step(() => fakeWebView.fireOpenWindow('https://help.kalvento.example/orders'));
    expect(fakeBrowser.opened).toEqual([]);
    expect(fakeWebView.current().address).toBe('https://help.kalvento.example/orders');
    expect(lifecycleState()).toBe('active');
    await repliesHandled(current.standin);
    expect(actions()).toEqual(['login_check']);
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
    expect(current.standin.apiRequests()).toEqual([]);
  });
});

describe('a console link for another app', () => {
  it.each<[string, DeviceProfile, string[]]>([
    ['an iPhone', iphoneHomeButton, ['inactive', 'background']],
    ['Android', android13, ['background']],
  ])(
    'on %s leaves the app, and coming back checks the session and keeps the page',
    async (_name, device, leaving) => {
      useDeviceProfile(device);
      await startOnHome();
      const reported: string[] = [];
      observeLifecycle((state) => reported.push(state));
      let goesOn: boolean | undefined;
      await step(() => {
        goesOn = fakeWebView.fireNavigation('mailto:orders@shop.example');
      });
      expect(goesOn).toBe(false);
      expect(fakeSystemLinks.opened).toEqual(['mailto:orders@shop.example']);
      expect(reported).toEqual(leaving);

      await step(() => returnToApp());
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
      fakeSystemLinks.unhandledSchemes.add('mailto');
      await startOnHome();
      await step(() => {
        fakeWebView.fireNavigation('mailto:orders@shop.example');
      });
      await repliesHandled(current.standin);

      expect(lifecycleState()).toBe('active');
      expect(screen.getByText(NO_APP_FOR_LINK_MESSAGE)).toBeOnTheScreen();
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
      await step(() =>
        fakeWebView.firePageLoadThrough(consolePage('/admin/logout.php'), signedOutPageUrl()),
      );
      await eventually(onLogin);
      await repliesHandled(current.standin);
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
      fakeWebView.fireNavigation(orders);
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
    expect(screen.queryByTestId('page-error')).toBeNull();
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
        goesOn = fakeWebView.fireNavigation('data:application/pdf;base64,JVBERi0=', false);
      });
      expect(goesOn).toBe(true);
      expect(screen.queryByText(UNSUPPORTED_DOWNLOAD_MESSAGE)).toBeNull();
    },
  );

  it("on Android opens new windows in place: the platform's pages in the console, other apps through the system, an empty one not at all", async () => {
    useDeviceProfile(android13);
    await startOnHome();
    const orders = consolePage('/admin/orders.php?opened=window');
    await step(() => fakeWebView.fireOpenWindow(orders));
    expect(fakeWebView.current().address).toBe(orders);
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
    await step(() => fakeWebView.firePageStarted(page));
    await step(() => {
      fakeWebView.fireNavigation('tel:+4930123456');
    });
    expect(lifecycleState()).toBe('background');
    await step(() => fakeWebView.fireContentGone());
    expect(fakeWebView.newViewLoads).toEqual([]);

    await step(() => returnToApp());
    expect(fakeWebView.newViewLoads).toEqual([page]);
    // A return from the phone app the link opened: the check keeps that page.
    await eventually(() => expect(actions()).toEqual(['login_check', 'login_check']));
    await repliesHandled(current.standin);
    expect(loads()).toEqual([homePage(), page]);
  });
});
