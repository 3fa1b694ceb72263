// Four kinds of suites: the pure core (protocol, addresses, session store, the
// stand-in) runs under plain Node; screens and the app root run under jest-expo
// with @testing-library/react-native.
const reactNativeTransformIgnore = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|@notifee|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-native-webview|react-native-screens|react-native-safe-area-context))',
];

const babelTransform = {
  '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }],
};

module.exports = {
  projects: [
    {
      displayName: 'core',
      testEnvironment: 'node',
      // The URL parser the app ships (Expo's), not Node's.
      setupFiles: ['<rootDir>/scripts/jest_expo_url.js'],
      transform: babelTransform,
      testMatch: [
        '<rootDir>/src/app/**/*.test.ts',
        '<rootDir>/platform-standin/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
      ],
      // The native check has its own configuration (npm run check:native).
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/scripts/native_check/'],
    },
    {
      displayName: 'app',
      preset: 'jest-expo',
      setupFilesAfterEnv: ['<rootDir>/test/support/jest_setup_app.ts'],
      testMatch: [
        '<rootDir>/src/**/*.test.tsx',
        '<rootDir>/src/helper/**/*.test.ts',
        '<rootDir>/src/platform/**/*.test.ts',
        '<rootDir>/test/**/*.test.ts?(x)',
      ],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/test/browser/', '<rootDir>/test/app/'],
      transformIgnorePatterns: reactNativeTransformIgnore,
    },
    {
      // The real app root with every native adapter replaced by its fake.
      displayName: 'screens',
      preset: 'jest-expo',
      setupFilesAfterEnv: [
        '<rootDir>/test/support/jest_setup_app.ts',
        '<rootDir>/test/support/jest_setup_screens.ts',
      ],
      testMatch: ['<rootDir>/test/app/**/*.test.ts?(x)'],
      transformIgnorePatterns: reactNativeTransformIgnore,
    },
    {
      // The whole app built for the web, in Debian's Chromium, against the stand-in.
      displayName: 'browser',
      testEnvironment: 'node',
      transform: babelTransform,
      testMatch: ['<rootDir>/test/browser/**/*.test.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/browser/support/jest_setup_browser.ts'],
    },
  ],
};
