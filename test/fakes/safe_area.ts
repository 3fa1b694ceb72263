// Safe areas for screen tests that lay things out against the device's bottom
// edge: the library's own jest mock, with the current device profile's bottom
// inset (the home indicator or the navigation bar). A test file uses it with
//   jest.mock('react-native-safe-area-context', () => require('../fakes/safe_area').safeAreaOfProfile());
import { deviceProfile } from './device_profiles';

export function safeAreaOfProfile(): Record<string, unknown> {
  const library = jest.requireActual<{ default: Record<string, unknown> }>(
    'react-native-safe-area-context/jest/mock',
  ).default;
  // A getter, read when the root renders (a spread would read it once, now).
  return Object.defineProperty({ ...library }, 'initialWindowMetrics', {
    get: () => ({
      frame: { x: 0, y: 0, width: 390, height: 844 },
      insets: { top: 47, left: 0, right: 0, bottom: deviceProfile().bottomInset },
    }),
  });
}
