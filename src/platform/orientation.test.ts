// The orientation adapter over expo-screen-orientation as its native code
// behaves on each of the phones the app is tested on.
import {
  ALL_DEVICE_PROFILES,
  DEVICE_PROFILES,
  type DeviceProfile,
  resetDeviceProfile,
  useDeviceProfile,
} from '../../test/fakes/device_profiles';
import {
  type AppliedLock,
  screenOrientationLibrary,
} from '../../test/fakes/screen_orientation_library';
import { allowAllOrientations, allowPortraitOnly } from './orientation';

jest.mock('expo-screen-orientation', () => {
  const model = jest.requireActual<typeof import('../../test/fakes/screen_orientation_library')>(
    '../../test/fakes/screen_orientation_library',
  );
  const library = model.screenOrientationLibrary;
  return {
    Orientation: model.Orientation,
    OrientationLock: model.OrientationLock,
    WebOrientationLock: model.WebOrientationLock,
    // Looked up at each call, so that a test may spy on the model.
    lockAsync: (...args: Parameters<typeof library.lockAsync>) => library.lockAsync(...args),
    lockPlatformAsync: (...args: Parameters<typeof library.lockPlatformAsync>) =>
      library.lockPlatformAsync(...args),
    supportsOrientationLockAsync: (
      ...args: Parameters<typeof library.supportsOrientationLockAsync>
    ) => library.supportsOrientationLockAsync(...args),
  };
});

let logLines: string[];

beforeEach(() => {
  resetDeviceProfile();
  screenOrientationLibrary.reset();
  logLines = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => logLines.push(line));
});

afterEach(() => jest.restoreAllMocks());

const PORTRAIT_BOTH: AppliedLock = { ios: ['PORTRAIT_UP', 'PORTRAIT_DOWN'] };
const ALL_FOUR: AppliedLock = {
  ios: ['PORTRAIT_UP', 'PORTRAIT_DOWN', 'LANDSCAPE_LEFT', 'LANDSCAPE_RIGHT'],
};

const expected: [DeviceProfile, AppliedLock | null, AppliedLock][] = [
  // The library refuses every mask with portrait-upside-down on these.
  [
    DEVICE_PROFILES.iphoneHomeIndicator,
    { ios: ['PORTRAIT_UP'] },
    { ios: ['PORTRAIT_UP', 'LANDSCAPE_LEFT', 'LANDSCAPE_RIGHT'] },
  ],
  [DEVICE_PROFILES.iphoneHomeButton, PORTRAIT_BOTH, ALL_FOUR],
  // The iPhone-only build runs on an iPad in a home-button iPhone's window.
  [DEVICE_PROFILES.ipad, PORTRAIT_BOTH, ALL_FOUR],
  // Modes that follow the user's auto-rotate setting.
  [DEVICE_PROFILES.android13, { android: 'USER_PORTRAIT' }, { android: 'FULL_USER' }],
  [DEVICE_PROFILES.android9, { android: 'USER_PORTRAIT' }, { android: 'FULL_USER' }],
  // Android 16 ignores a portrait lock on a large screen, without an error.
  [DEVICE_PROFILES.android16Tablet, null, { android: 'FULL_USER' }],
];

it('covers every device profile', () => {
  expect(expected.map(([device]) => device.name).sort()).toEqual(
    ALL_DEVICE_PROFILES.map((device) => device.name).sort(),
  );
});

it.each(expected.map(([device, portrait, all]) => [device.name, device, portrait, all] as const))(
  'on %s each policy locks what the device accepts, without a log line',
  async (_name, device, portrait, all) => {
    useDeviceProfile(device);

    await expect(allowPortraitOnly()).resolves.toBeUndefined();
    await expect(allowAllOrientations()).resolves.toBeUndefined();
    await expect(allowPortraitOnly()).resolves.toBeUndefined();

    expect(screenOrientationLibrary.appliedLocks).toEqual(
      [portrait, all, portrait].filter((lock) => lock !== null),
    );
    expect(logLines).toEqual([]);
  },
);

it('without an activity (Android, a push handled with no screen) resolves and writes one line', async () => {
  useDeviceProfile(DEVICE_PROFILES.android13);
  screenOrientationLibrary.activity = false;

  await expect(allowPortraitOnly()).resolves.toBeUndefined();
  await expect(allowAllOrientations()).resolves.toBeUndefined();

  expect(screenOrientationLibrary.appliedLocks).toEqual([]);
  expect(logLines).toEqual([
    "Orientation (portrait) not applied: Calling the 'lockPlatformAsync' function has failed → Caused by: The current activity is no longer available",
    "Orientation (all orientations) not applied: Calling the 'lockPlatformAsync' function has failed → Caused by: The current activity is no longer available",
  ]);
});

it('a refused lock resolves and writes one line; a failed question locks the mask every device accepts', async () => {
  useDeviceProfile(DEVICE_PROFILES.iphoneHomeIndicator);
  const supports = jest.spyOn(screenOrientationLibrary, 'supportsOrientationLockAsync');

  // The answer says yes, the lock then refuses (as when the window's insets change in between).
  supports.mockResolvedValueOnce(true);
  await expect(allowPortraitOnly()).resolves.toBeUndefined();
  expect(logLines).toEqual([
    "Orientation (portrait) not applied: Calling the 'lockPlatformAsync' function has failed → Caused by: This device does not support the requested orientation",
  ]);

  supports.mockRejectedValueOnce(new Error('module unavailable'));
  await allowAllOrientations();
  expect(screenOrientationLibrary.appliedLocks).toEqual([
    { ios: ['PORTRAIT_UP', 'LANDSCAPE_LEFT', 'LANDSCAPE_RIGHT'] },
  ]);
  expect(logLines).toHaveLength(1);
});
