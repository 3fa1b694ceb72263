// expo-screen-orientation as its native code behaves on the current device
// profile: what it accepts, what it refuses and with which error. The
// orientation adapter's tests mock the library with it, and the screens' fake
// runs the adapter's own policies over it.
//
// - iOS (ios/ScreenOrientationModule.swift, ScreenOrientationUtilities.swift):
//   a mask holding portrait-upside-down is refused (UnsupportedOrientationLock)
//   when the app's window has a bottom safe-area inset, which the library takes
//   for a notch; supportsOrientationLockAsync applies the same test. The app is
//   built for iPhone only (TARGETED_DEVICE_FAMILY 1), so an iPad runs it in the
//   window of a home-button iPhone, without that inset.
// - Android (android/.../ScreenOrientationModule.kt, enums/OrientationAttr.kt,
//   enums/OrientationLock.kt): any ActivityInfo constant the OrientationAttr
//   enum knows is set on the activity; there is no activity while the app runs
//   headless (MissingActivity). supportsOrientationLockAsync only checks that
//   the OrientationLock value exists. On Android 16 an app that targets API
//   36 (this one does) has every restricting orientation (portrait, landscape
//   and their sensor, reverse and user forms) ignored on a screen of 600 dp and
//   more across (a tablet, an unfolded foldable, desktop windowing): the call
//   succeeds and the window turns with the device anyway. FULL_USER and the
//   other unrestricted values are kept.
// - The JavaScript side (src/ScreenOrientation.ts) takes only the field of the
//   platform it runs on, and refuses a call without one.
import {
  Orientation,
  OrientationLock,
  type PlatformOrientationInfo,
} from 'expo-screen-orientation/build/ScreenOrientation.types';

import { deviceProfile } from './device_profiles';

export {
  Orientation,
  OrientationLock,
  WebOrientationLock,
} from 'expo-screen-orientation/build/ScreenOrientation.types';

type OrientationName = Exclude<keyof typeof Orientation, 'UNKNOWN'>;

/** A lock the device took: the iOS orientations, or the Android constant by name. */
export type AppliedLock = { ios: OrientationName[] } | { android: string };

// android.content.pm.ActivityInfo, as OrientationAttr lists them.
const ANDROID_ATTRS: Record<number, string> = {
  [-1]: 'UNSPECIFIED',
  0: 'LANDSCAPE',
  1: 'PORTRAIT',
  2: 'USER',
  3: 'BEHIND',
  4: 'SENSOR',
  5: 'NOSENSOR',
  6: 'SENSOR_LANDSCAPE',
  7: 'SENSOR_PORTRAIT',
  8: 'REVERSE_LANDSCAPE',
  9: 'REVERSE_PORTRAIT',
  10: 'FULL_SENSOR',
  11: 'USER_LANDSCAPE',
  12: 'USER_PORTRAIT',
  13: 'FULL_USER',
  14: 'LOCKED',
};

// What Android 16 ignores on a large screen for an app that targets API 36.
const ANDROID_RESTRICTING_ATTRS: readonly string[] = [
  'LANDSCAPE',
  'PORTRAIT',
  'SENSOR_LANDSCAPE',
  'SENSOR_PORTRAIT',
  'REVERSE_LANDSCAPE',
  'REVERSE_PORTRAIT',
  'USER_LANDSCAPE',
  'USER_PORTRAIT',
];

// OrientationLock (Kotlin) → OrientationAttr by name, for lockAsync.
const ANDROID_LOCKS: Partial<Record<OrientationLock, number>> = {
  [OrientationLock.DEFAULT]: -1,
  [OrientationLock.ALL]: 10,
  [OrientationLock.PORTRAIT]: 7,
  [OrientationLock.PORTRAIT_UP]: 1,
  [OrientationLock.PORTRAIT_DOWN]: 9,
  [OrientationLock.LANDSCAPE]: 6,
  [OrientationLock.LANDSCAPE_LEFT]: 8,
  [OrientationLock.LANDSCAPE_RIGHT]: 0,
};

const ALL_FOUR: readonly OrientationName[] = [
  'PORTRAIT_UP',
  'PORTRAIT_DOWN',
  'LANDSCAPE_LEFT',
  'LANDSCAPE_RIGHT',
];

// ModuleOrientationLock.toInterfaceOrientationMask (iOS); DEFAULT is allButUpsideDown there.
const IOS_LOCK_MASKS: Partial<Record<OrientationLock, readonly OrientationName[]>> = {
  [OrientationLock.DEFAULT]: ['PORTRAIT_UP', 'LANDSCAPE_LEFT', 'LANDSCAPE_RIGHT'],
  [OrientationLock.ALL]: ALL_FOUR,
  [OrientationLock.PORTRAIT]: ['PORTRAIT_UP', 'PORTRAIT_DOWN'],
  [OrientationLock.PORTRAIT_UP]: ['PORTRAIT_UP'],
  [OrientationLock.PORTRAIT_DOWN]: ['PORTRAIT_DOWN'],
  [OrientationLock.LANDSCAPE]: ['LANDSCAPE_LEFT', 'LANDSCAPE_RIGHT'],
  [OrientationLock.LANDSCAPE_LEFT]: ['LANDSCAPE_LEFT'],
  [OrientationLock.LANDSCAPE_RIGHT]: ['LANDSCAPE_RIGHT'],
};

/** An Expo module error as JavaScript receives it: a code, and the native cause after an arrow. */
function nativeError(code: string, call: string, cause: string): Error {
  return Object.assign(
    new Error(`Calling the '${call}' function has failed\n→ Caused by: ${cause}`),
    {
      code,
    },
  );
}

// `doesDeviceHaveNotch`: the window's bottom safe-area inset is above zero.
function windowHasBottomInset(): boolean {
  const device = deviceProfile();
  return device.os === 'ios' && device.homeIndicator && !device.tablet;
}

function isSupportedByDevice(mask: readonly OrientationName[]): boolean {
  return !mask.includes('PORTRAIT_DOWN') || !windowHasBottomInset();
}

function orientationName(value: Orientation): OrientationName | undefined {
  const name = Orientation[value] as keyof typeof Orientation | undefined;
  return name === undefined || name === 'UNKNOWN' ? undefined : name;
}

class ScreenOrientationLibrary {
  /** Android: false while the app runs with no activity (a push handled headless). */
  activity = true;
  /** Every lock the device took, in order. */
  readonly appliedLocks: AppliedLock[] = [];

  reset(): void {
    this.activity = true;
    this.appliedLocks.length = 0;
  }

  supportsOrientationLockAsync = async (lock: OrientationLock): Promise<boolean> => {
    if (deviceProfile().os === 'android') {
      // OrientationLock.supportsOrientationLock: any value of the enum but OTHER and UNKNOWN.
      return lock in ANDROID_LOCKS;
    }
    const mask = IOS_LOCK_MASKS[lock] ?? [];
    return mask.length > 0 && isSupportedByDevice(mask);
  };

  lockPlatformAsync = async (options: PlatformOrientationInfo): Promise<void> => {
    if (deviceProfile().os === 'android') {
      const constant = options.screenOrientationConstantAndroid;
      if (!constant)
        throw new TypeError('lockPlatformAsync cannot be called with undefined option properties');
      this.setAndroid('lockPlatformAsync', constant);
      return;
    }
    const orientations = options.screenOrientationArrayIOS;
    if (orientations === undefined) {
      throw new TypeError('lockPlatformAsync cannot be called with undefined option properties');
    }
    const mask: OrientationName[] = [];
    for (const value of orientations) {
      const name = orientationName(value);
      if (name === undefined) {
        throw nativeError(
          'ERR_INVALID_ORIENTATION_LOCK',
          'lockPlatformAsync',
          'Invalid screen orientation lock',
        );
      }
      if (!mask.includes(name)) mask.push(name);
    }
    this.setIos('lockPlatformAsync', mask);
  };

  lockAsync = async (lock: OrientationLock): Promise<void> => {
    if (deviceProfile().os === 'android') {
      const constant = ANDROID_LOCKS[lock];
      if (constant === undefined) {
        throw nativeError(
          'ERR_INVALID_ORIENTATION_LOCK',
          'lockAsync',
          `An invalid OrientationLock was passed in: ${lock}`,
        );
      }
      this.setAndroid('lockAsync', constant);
      return;
    }
    const mask = IOS_LOCK_MASKS[lock];
    if (mask === undefined) {
      throw nativeError(
        'ERR_INVALID_ORIENTATION_LOCK',
        'lockAsync',
        'Invalid screen orientation lock',
      );
    }
    this.setIos('lockAsync', [...mask]);
  };

  private setIos(call: string, mask: OrientationName[]): void {
    if (!isSupportedByDevice(mask)) {
      throw nativeError(
        'ERR_UNSUPPORTED_ORIENTATION_LOCK',
        call,
        'This device does not support the requested orientation',
      );
    }
    // UIKit keeps the mask as bits: the order the orientations came in is lost.
    this.appliedLocks.push({ ios: ALL_FOUR.filter((name) => mask.includes(name)) });
  }

  /** Android 16 on a large screen ignores the restricting orientations. */
  private ignoredByLargeScreen(attr: string): boolean {
    const device = deviceProfile();
    return (
      device.os === 'android' &&
      device.osVersion >= 36 &&
      device.tablet &&
      ANDROID_RESTRICTING_ATTRS.includes(attr)
    );
  }

  private setAndroid(call: string, constant: number): void {
    const attr = ANDROID_ATTRS[constant];
    if (attr === undefined) {
      throw nativeError(
        'ERR_ENUM_NO_SUCH_VALUE',
        call,
        `'${constant}' is not present in OrientationAttr enum`,
      );
    }
    if (!this.activity) {
      throw nativeError(
        'ERR_MISSING_ACTIVITY',
        call,
        'The current activity is no longer available',
      );
    }
    if (this.ignoredByLargeScreen(attr)) return;
    this.appliedLocks.push({ android: attr });
  }
}

/** The library on the current device; reset it per test. */
export const screenOrientationLibrary = new ScreenOrientationLibrary();
