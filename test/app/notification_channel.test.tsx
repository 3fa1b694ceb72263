// The notification channel through the entry point: index.ts runs at every start
// of the app's JavaScript, also when a push message starts it with no screen, and
// creates "high_channel" there, before any notification can arrive, so that the
// notifications Firebase shows by itself land on it too.
import { registerRootComponent } from 'expo';

import { DEVICE_PROFILES, useDeviceProfile } from '../fakes/device_profiles';
import { localNotificationsFake } from '../fakes/local_notifications';
import { setUpAppTest } from '../support/app_harness';
import { HIGH_CHANNEL_SETTINGS } from '../support/high_channel';

// This suite starts the app through index.ts; it must not register a root with
// the platform, and with no root rendered it plays a start without a screen.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));

const { current } = setUpAppTest();

describe('a start of the JavaScript on Android 14', () => {
  it('creates "high_channel" with its settings before the root is registered', async () => {
    useDeviceProfile(DEVICE_PROFILES.android13);
    const channelsWhenRootRegistered: string[][] = [];
    jest
      .mocked(registerRootComponent)
      .mockImplementation(() =>
        channelsWhenRootRegistered.push([...localNotificationsFake.channels.keys()]),
      );

    // Runs the entry point now, as the platform does when it loads the bundle.
    jest.requireActual('../../index');

    expect(channelsWhenRootRegistered).toEqual([['high_channel']]);
    expect([...localNotificationsFake.channels.values()]).toEqual([HIGH_CHANNEL_SETTINGS]);
    // Let start-up finish: nothing failed, nothing was shown.
    await new Promise((resolve) => setImmediate(resolve));
    expect(current.logLines.filter((line) => line.startsWith('Unhandled error'))).toEqual([]);
    expect(localNotificationsFake.shown).toEqual([]);
  });
});
