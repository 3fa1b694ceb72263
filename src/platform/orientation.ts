// Screen orientation policy: portrait (up and down) by default, all four while
// the console is shown.
import * as ScreenOrientation from 'expo-screen-orientation';

const { Orientation, OrientationLock } = ScreenOrientation;

/** Portrait-up and portrait-down only. */
export function allowPortraitOnly(): Promise<void> {
  return ScreenOrientation.lockPlatformAsync({
    screenOrientationArrayIOS: [Orientation.PORTRAIT_UP, Orientation.PORTRAIT_DOWN],
    screenOrientationConstantAndroid: 7, // SCREEN_ORIENTATION_SENSOR_PORTRAIT
    screenOrientationLockWeb: ScreenOrientation.WebOrientationLock.PORTRAIT,
  });
}

/** Portrait-up, portrait-down, landscape-left and landscape-right. */
export function allowAllOrientations(): Promise<void> {
  return ScreenOrientation.lockAsync(OrientationLock.ALL);
}
