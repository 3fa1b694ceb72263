// The session in the device's stores, which answer a few milliseconds late on
// every device: each screen change that follows a sign-in or a sign-out comes
// only once the stores hold the whole new state, so a process that ends just
// after it (the user swiping the app away) starts again where the screen said.
import { fireEvent, screen } from '@testing-library/react-native';

import { signedOutPageUrl } from '../../src/app/console_urls';
import { ALL_DEVICE_PROFILES, useDeviceProfile } from '../fakes/device_profiles';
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

const { current, start } = setUpAppTest();

/** What the device's stores hold now (not the app's copy), token masked. */
function persisted() {
  const { plain, protected: secure } = current.storage;
  return {
    ...Object.fromEntries(plain.entries),
    auth_token: maskTokens(current.standin, [secure.entries.get('auth_token') ?? '(none)'])[0],
  };
}

const SIGNED_OUT = {
  is_logged_in: 'false',
  brandstore_id: '',
  brandstore_user_id: '',
  brandstore_domain_name: '',
  brandstore_website_url: '',
  auth_token: '',
};

describe.each(ALL_DEVICE_PROFILES.map((device) => [device.name, device] as const))(
  'on %s',
  (_name, device) => {
    beforeEach(() => useDeviceProfile(device));

    it('the console signing out shows the login screen only once both stores are cleared, and it stays', async () => {
      const session = await issueSession(current.standin);
      await start(signedInEntries(session, 'device-push-token'));
      await advanceClock(4000);
      await eventually(() => expect(fakeWebView.loads).toHaveLength(1));

      await step(() => fakeWebView.firePageFinished(signedOutPageUrl()));
      await eventually(onLogin);
      expect(persisted()).toEqual({ ...SIGNED_OUT, fcm_token: 'device-push-token' });

      const loginKey = currentScreenKey();
      await repliesHandled(current.standin);
      expect(currentScreenKey()).toBe(loginKey);
      onLogin();
    });

    it('a sign-in shows the console only once the whole session is stored, the flag last', async () => {
      await start();
      await advanceClock(4000);
      await eventually(onLogin);
      fireEvent.changeText(screen.getByPlaceholderText('Enter Email'), current.standin.demo.email);
      fireEvent.changeText(
        screen.getByPlaceholderText('Enter Password'),
        current.standin.demo.password,
      );
      fireEvent.press(screen.getByText('LOGIN'));

      await eventually(onHome);
      expect(persisted()).toEqual({
        is_logged_in: 'true',
        brandstore_id: '1042',
        brandstore_user_id: '77',
        brandstore_domain_name: 'demo-store.example.com',
        brandstore_website_url: 'https://demo-store.example.com',
        auth_token: '<token 1>',
      });
      expect(current.storage.journal.at(-1)).toBe('plain set is_logged_in="true"');
    });
  },
);

describe('a token an earlier version of the app kept in the plain store', () => {
  /** A signed-in device of that version: the whole session in the plain store. */
  async function upgradedDevice(): Promise<Record<string, string>> {
    const session = await issueSession(current.standin);
    const { plain, protected: secure } = signedInEntries(session);
    return { ...plain, ...secure };
  }

  it('is not sent when protected storage holds an entry it cannot read: the session ends', async () => {
    const plain = await upgradedDevice();
    await start({ plain, protected: { auth_token: 'unreadable-now' } }, (s) => {
      s.protected.unreadable = true;
    });
    await advanceClock(4000);
    await eventually(onLogin);
    await repliesHandled(current.standin);

    const [check] = current.standin.apiRequests('login_check');
    expect(check?.form?.auth_token).toBe('');
    expect(persisted()).toMatchObject({ is_logged_in: 'false' });
    expect(current.storage.plain.entries.has('auth_token')).toBe(false);
  });

  it('that cannot be removed does not keep the console from signing out', async () => {
    const plain = await upgradedDevice();
    await start({ plain }, (s) => {
      s.plain.removalsFail = true;
    });
    await advanceClock(4000);
    await eventually(() => expect(fakeWebView.loads).toHaveLength(1));

    await step(() => fakeWebView.firePageFinished(signedOutPageUrl()));
    await eventually(onLogin);
    await repliesHandled(current.standin);
    expect(persisted()).toMatchObject({ ...SIGNED_OUT, auth_token: '' });
    expect(current.logLines).toContain('Unhandled error: Error: Failed to write manifest file.');
  });
});
