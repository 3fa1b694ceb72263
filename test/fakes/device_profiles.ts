// The phones the screen tests run on. Each profile holds the facts about a
// device that its native libraries act on; every fake reads the current
// profile and behaves as the library's native code does on such a device
// (which orientation masks it refuses, whether a browser view pauses the app,
// whether the window shrinks for the keyboard...). The facts stay facts: each
// fake derives its behaviour from them, next to the native file it models.

export type DeviceOs = 'ios' | 'android';

export interface DeviceProfile {
  /** A short name for test titles. */
  readonly name: string;
  readonly os: DeviceOs;
  /** iOS major version, or Android API level. */
  readonly osVersion: number;
  /** An iPhone with a home indicator instead of a home button (Face ID models). */
  readonly homeIndicator: boolean;
  /** An iPad or an Android tablet. */
  readonly tablet: boolean;
  /** The system's bottom inset (home indicator or navigation bar), in points. */
  readonly bottomInset: number;
  /** How far the software keyboard reaches up from the screen's bottom edge, in points. */
  readonly keyboardHeight: number;
  /**
   * How long the plain key-value store takes to answer one call, in ms: on iOS
   * a file write on AsyncStorage's serial queue, on Android an SQLite
   * transaction on its serial executor.
   */
  readonly keyValueStoreMs: number;
  /**
   * How long protected storage takes to answer one call, in ms: a round trip
   * to the Keychain's daemon on iOS; on Android an AES operation in the
   * Keystore's secure hardware and a SharedPreferences commit to disk.
   */
  readonly protectedStoreMs: number;
}

export const DEVICE_PROFILES = {
  iphoneHomeIndicator: {
    name: 'iPhone with a home indicator (iOS 18)',
    os: 'ios',
    osVersion: 18,
    homeIndicator: true,
    tablet: false,
    bottomInset: 34,
    keyboardHeight: 336,
    keyValueStoreMs: 2,
    protectedStoreMs: 4,
  },
  iphoneHomeButton: {
    name: 'iPhone with a home button (iOS 17)',
    os: 'ios',
    osVersion: 17,
    homeIndicator: false,
    tablet: false,
    bottomInset: 0,
    keyboardHeight: 260,
    keyValueStoreMs: 3,
    protectedStoreMs: 5,
  },
  ipad: {
    name: 'iPad (iPadOS 18)',
    os: 'ios',
    osVersion: 18,
    homeIndicator: true,
    tablet: true,
    bottomInset: 20,
    keyboardHeight: 398,
    keyValueStoreMs: 2,
    protectedStoreMs: 4,
  },
  android13: {
    name: 'Android 14 phone (API 34)',
    os: 'android',
    osVersion: 34,
    homeIndicator: false,
    tablet: false,
    bottomInset: 48,
    keyboardHeight: 300,
    keyValueStoreMs: 3,
    protectedStoreMs: 8,
  },
  // A screen of 600 dp and more across its smaller side, where Android 16
  // ignores an orientation lock of an app that targets API 36.
  android16Tablet: {
    name: 'Android 16 tablet (API 36)',
    os: 'android',
    osVersion: 36,
    homeIndicator: false,
    tablet: true,
    bottomInset: 48,
    keyboardHeight: 380,
    keyValueStoreMs: 3,
    protectedStoreMs: 8,
  },
  android9: {
    name: 'Android 9 phone (API 28)',
    os: 'android',
    osVersion: 28,
    homeIndicator: false,
    tablet: false,
    bottomInset: 48,
    keyboardHeight: 280,
    keyValueStoreMs: 5,
    protectedStoreMs: 12,
  },
} as const satisfies Record<string, DeviceProfile>;

export const ALL_DEVICE_PROFILES: readonly DeviceProfile[] = Object.values(DEVICE_PROFILES);

let current: DeviceProfile = DEVICE_PROFILES.iphoneHomeButton;

/** The device the fakes are playing now. */
export function deviceProfile(): DeviceProfile {
  return current;
}

/** Makes every fake play this device from now on (the harness resets it per test). */
export function useDeviceProfile(profile: DeviceProfile): void {
  current = profile;
}

/** Back to the default device, a plain iPhone with a home button. */
export function resetDeviceProfile(): void {
  current = DEVICE_PROFILES.iphoneHomeButton;
}
