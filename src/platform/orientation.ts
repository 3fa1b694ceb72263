// Screen orientation policy (expo-screen-orientation): portrait by default, every
// orientation while the console is shown. On an iPhone with a home indicator a
// lock holding portrait-upside-down throws (ios/ScreenOrientationUtilities.swift),
// so each policy first asks supportsOrientationLockAsync. Android's USER_ modes
// follow the user's auto-rotate setting, where SENSOR ones would not.
import * as ScreenOrientation from 'expo-screen-orientation';

import { debugLog } from './debug_log';

/** The part of expo-screen-orientation the policies use. */
export type ScreenOrientationApi = Pick<
  typeof ScreenOrientation,
  'lockPlatformAsync' | 'supportsOrientationLockAsync'
>;

const { Orientation, OrientationLock } = ScreenOrientation;

// android.content.pm.ActivityInfo
const SCREEN_ORIENTATION_USER_PORTRAIT = 12;
const SCREEN_ORIENTATION_FULL_USER = 13;

interface Policy {
  /** Named in the debug log line of a call that failed. */
  name: string;
  /** The lock whose support decides between the two iOS masks. */
  iosLock: ScreenOrientation.OrientationLock;
  iosWhenSupported: ScreenOrientation.Orientation[];
  iosOtherwise: ScreenOrientation.Orientation[];
  android: number;
}

const PORTRAIT: Policy = {
  name: 'portrait',
  iosLock: OrientationLock.PORTRAIT,
  iosWhenSupported: [Orientation.PORTRAIT_UP, Orientation.PORTRAIT_DOWN],
  iosOtherwise: [Orientation.PORTRAIT_UP],
  android: SCREEN_ORIENTATION_USER_PORTRAIT,
};

const ALL: Policy = {
  name: 'all orientations',
  iosLock: OrientationLock.ALL,
  iosWhenSupported: [
    Orientation.PORTRAIT_UP,
    Orientation.PORTRAIT_DOWN,
    Orientation.LANDSCAPE_LEFT,
    Orientation.LANDSCAPE_RIGHT,
  ],
  iosOtherwise: [Orientation.PORTRAIT_UP, Orientation.LANDSCAPE_LEFT, Orientation.LANDSCAPE_RIGHT],
  android: SCREEN_ORIENTATION_FULL_USER,
};

// iOS error messages carry the native cause on a line of its own.
function describe(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.replace(/\s*\n\s*/g, ' ');
}

/** The two orientation policies over the given library (tests hand in a model of it). */
export function orientationPolicies(library: ScreenOrientationApi) {
  async function apply(policy: Policy): Promise<void> {
    try {
      // A failed question leaves the mask every device accepts.
      const supported = await library
        .supportsOrientationLockAsync(policy.iosLock)
        .catch(() => false);
      // The library takes the field of the platform it runs on.
      await library.lockPlatformAsync({
        screenOrientationArrayIOS: supported ? policy.iosWhenSupported : policy.iosOtherwise,
        screenOrientationConstantAndroid: policy.android,
      });
    } catch (error) {
      debugLog(`Orientation (${policy.name}) not applied: ${describe(error)}`);
    }
  }

  return {
    /** Portrait (and upside-down where the device allows it); never fails. */
    allowPortraitOnly: (): Promise<void> => apply(PORTRAIT),
    /** Every orientation the device allows; never fails. */
    allowAllOrientations: (): Promise<void> => apply(ALL),
  };
}

export const { allowPortraitOnly, allowAllOrientations } = orientationPolicies(ScreenOrientation);
