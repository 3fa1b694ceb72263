// Set-up for every suite of the 'app' project (jest-expo).
// Safe areas have no native side under jest: use the library's own mock, which
// reports a phone-sized frame without insets.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);
