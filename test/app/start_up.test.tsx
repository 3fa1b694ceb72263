// Start-up and the first screens: splash, then login, then (signed in) home.
import { fireEvent, render, screen } from '@testing-library/react-native';

import { sectionPageUrl, signedOutPageUrl } from '../../src/app/console_urls';
import { MyApp } from '../../src/main';
import { SPLASH_DURATION_MS } from '../../src/splash_screen';
import { emitLifecycle } from '../fakes/app_lifecycle';
import {
  ALL_DEVICE_PROFILES,
  DEVICE_PROFILES,
  type DeviceProfile,
  useDeviceProfile,
} from '../fakes/device_profiles';
import { type AppliedLock, appliedLocks, orientationCalls } from '../fakes/orientation';
import { fakeWebView } from '../fakes/web_view';
import {
  advanceClock,
  eventually,
  issueSession,
  maskTokens,
  onHome,
  onLogin,
  onSplash,
  repliesHandled,
  setUpAppTest,
  signedInEntries,
  step,
} from '../support/app_harness';
import { currentScreens } from '../support/app_process';

const { current, start, startOnHome } = setUpAppTest();

describe('a cold start', () => {
  it.each(ALL_DEVICE_PROFILES.map((device) => [device.name, device] as const))(
    'on %s shows the splash screen, then the login screen 4 seconds later',
    async (_name, device) => {
      useDeviceProfile(device);
      await start();
      onSplash();
      await advanceClock(3999);
      onSplash();
      expect(screen.queryByPlaceholderText('Enter Email')).toBeNull();

      await advanceClock(1);
      await eventually(onLogin);
      expect(screen.queryByTestId('splash-logo')).toBeNull();
      expect(current.standin.apiRequests()).toHaveLength(0);
    },
  );

  it('passes a signed-in user through the login screen to the home screen without signing in', async () => {
    const session = await issueSession(current.standin);
    await start(signedInEntries(session));
    onSplash();

    await advanceClock(SPLASH_DURATION_MS);
    await eventually(onHome);
    await eventually(() => expect(fakeWebView.loads.length).toBe(1));
    expect(current.standin.apiRequests('login_app')).toHaveLength(0);
    expect(current.standin.apiRequests().map((r) => r.action)).toEqual(['login_check']);
    expect(maskTokens(current.standin, fakeWebView.loads)).toEqual([
      `${sectionPageUrl('home')}&auth_token=<token 1>&store_id=${session.brandstore_id}`,
    ]);
    expect(orientationCalls).toEqual(['all']);
  });
});

describe('the console turns with the device', () => {
  const ALL_ACCEPTED: [DeviceProfile, AppliedLock][] = [
    // The library refuses upside-down on these: the other three still turn.
    [
      DEVICE_PROFILES.iphoneHomeIndicator,
      { ios: ['PORTRAIT_UP', 'LANDSCAPE_LEFT', 'LANDSCAPE_RIGHT'] },
    ],
    [
      DEVICE_PROFILES.iphoneHomeButton,
      { ios: ['PORTRAIT_UP', 'PORTRAIT_DOWN', 'LANDSCAPE_LEFT', 'LANDSCAPE_RIGHT'] },
    ],
    [
      DEVICE_PROFILES.ipad,
      { ios: ['PORTRAIT_UP', 'PORTRAIT_DOWN', 'LANDSCAPE_LEFT', 'LANDSCAPE_RIGHT'] },
    ],
    // Only as far as the user's auto-rotate setting allows.
    [DEVICE_PROFILES.android13, { android: 'FULL_USER' }],
    [DEVICE_PROFILES.android9, { android: 'FULL_USER' }],
    [DEVICE_PROFILES.android16Tablet, { android: 'FULL_USER' }],
  ];

  it('plays every device profile', () => {
    expect(ALL_ACCEPTED.map(([device]) => device)).toEqual(
      expect.arrayContaining([...ALL_DEVICE_PROFILES]),
    );
  });

  it.each(ALL_ACCEPTED.map(([device, lock]) => [device.name, device, lock] as const))(
    'on %s the home screen allows every orientation the device accepts, without a log line',
    async (_name, device, lock) => {
      useDeviceProfile(device);
      const session = await issueSession(current.standin);
      await start(signedInEntries(session));
      await advanceClock(SPLASH_DURATION_MS);
      await eventually(onHome);

      expect(orientationCalls).toEqual(['all']);
      expect(appliedLocks()).toEqual([lock]);
      expect(current.logLines.filter((line) => /orientation/i.test(line))).toEqual([]);
    },
  );
});

describe('a root mounted again in the same process (Android recreates its activity for a display size change)', () => {
  const selectedTab = () =>
    ['Home', 'Orders', 'Products', 'Customers', 'My Account'].filter((label) =>
      screen.queryByRole('tab', { name: label, selected: true }),
    );
  const pages = () => maskTokens(current.standin, fakeWebView.loads);

  /**
   * The device's order: the old activity pauses, the new one mounts its root
   * as it is created, resumes ("active"), and only then is the old one
   * destroyed, its root with it.
   */
  async function recreateActivity(): Promise<void> {
    await step(() => emitLifecycle('background'));
    const unmountOldRoot = screen.unmount;
    render(<MyApp />);
    await step(() => emitLifecycle('active'));
    await step(() => unmountOldRoot());
  }

  // Only Android makes its activity again.
  beforeEach(() => useDeviceProfile(DEVICE_PROFILES.android13));

  async function onOrders(): Promise<void> {
    await startOnHome();
    fireEvent.press(screen.getByRole('tab', { name: 'Orders' }));
    fakeWebView.reset();
    current.standin.reset();
  }

  it('goes on at the console section the administrator was on, with one session check and no splash', async () => {
    await onOrders();
    await recreateActivity();
    // The console's orientations stay as they were: no turn to portrait and back.
    expect(orientationCalls).toEqual(['all', 'all']);
    expect(screen.queryByTestId('splash-logo')).toBeNull();
    await eventually(onHome);
    await eventually(() => expect(fakeWebView.loads.length).toBe(1));
    await repliesHandled(current.standin);
    await advanceClock(0);
    // The screen about to go checks and loads nothing on the resume it hears.
    expect(current.standin.apiRequests().map((r) => r.action)).toEqual(['login_check']);
    expect(pages()).toEqual([
      `${sectionPageUrl('orders')}&auth_token=<token 1>&store_id=${current.standin.demo.storeId}`,
    ]);
    expect(selectedTab()).toEqual(['Orders']);
    expect(orientationCalls).toEqual(['all', 'all']);
  });

  it('checks the session again on the next return to the foreground', async () => {
    await onOrders();
    await recreateActivity();
    await eventually(() => expect(fakeWebView.loads.length).toBe(1));
    await repliesHandled(current.standin);
    current.standin.reset();
    await step(() => emitLifecycle('background'));
    await step(() => emitLifecycle('active'));
    await repliesHandled(current.standin);
    expect(current.standin.apiRequests().map((r) => r.action)).toEqual(['login_check']);
  });

  it.each([
    ['right after', 'Orders', 0],
    ['later (the app opened again) after the splash', 'Home', 2001],
  ] as const)(
    'after the system destroyed the activity with the process kept, a root mounted %s shows the %s tab',
    async (_when, tab, msBetween) => {
      await onOrders();
      screen.unmount();
      await advanceClock(msBetween);
      render(<MyApp />);
      if (msBetween > 0) {
        onSplash();
        await advanceClock(SPLASH_DURATION_MS);
      } else {
        expect(screen.queryByTestId('splash-logo')).toBeNull();
      }
      await eventually(onHome);
      await eventually(() => expect(fakeWebView.loads.length).toBe(1));
      expect(selectedTab()).toEqual([tab]);
    },
  );

  it('shows the login screen again, without the splash, when it was on the login screen', async () => {
    await start();
    await advanceClock(SPLASH_DURATION_MS);
    await eventually(onLogin);
    fireEvent.changeText(screen.getByPlaceholderText('Enter Email'), 'admin@example.com');
    await recreateActivity();
    expect(screen.queryByTestId('splash-logo')).toBeNull();
    await eventually(onLogin);
    expect(screen.getByPlaceholderText('Enter Email').props.value ?? '').toBe('');
    expect(current.standin.apiRequests()).toHaveLength(0);
  });

  it('shows the splash screen once, routing from the new root only, when it was on the splash screen', async () => {
    await start();
    await advanceClock(1000);
    await recreateActivity();
    onSplash();
    await advanceClock(SPLASH_DURATION_MS);
    await eventually(onLogin);
    expect(currentScreens().map((s) => s.name)).toEqual(['Login']);
  });

  it('shows the login screen, not the console, once the console has signed out', async () => {
    await startOnHome();
    await step(() => fakeWebView.firePageStarted(signedOutPageUrl()));
    await eventually(onLogin);
    await repliesHandled(current.standin);
    current.standin.reset();
    await recreateActivity();
    await eventually(onLogin);
    expect(screen.queryByTestId('console-web-view')).toBeNull();
    expect(current.standin.apiRequests()).toHaveLength(0);
  });
});
