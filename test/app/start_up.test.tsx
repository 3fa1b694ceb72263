// Start-up and the first screens: splash, then login, then (signed in) home.
import { screen } from '@testing-library/react-native';

import { sectionPageUrl } from '../../src/app/console_urls';
import { SPLASH_DURATION_MS } from '../../src/splash_screen';
import { orientationCalls } from '../fakes/orientation';
import { fakeWebView } from '../fakes/web_view';
import {
  advanceClock,
  eventually,
  issueSession,
  maskTokens,
  onHome,
  onLogin,
  onSplash,
  setUpAppTest,
  signedInEntries,
} from '../support/app_harness';

const { current, start } = setUpAppTest();

describe('a cold start', () => {
  it('shows the splash screen, then the login screen 4 seconds later', async () => {
    await start();
    onSplash();
    await advanceClock(SPLASH_DURATION_MS - 1);
    onSplash();
    expect(screen.queryByPlaceholderText('Enter Email')).toBeNull();

    await advanceClock(1);
    await eventually(onLogin);
    expect(screen.queryByTestId('splash-logo')).toBeNull();
    expect(current.standin.apiRequests()).toHaveLength(0);
  });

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
