// Expo's flat config, sorted imports, Prettier for formatting, and one rule that
// keeps every native library behind its adapter in src/platform/. Which part of
// src/ may import which, and that nothing imports itself back, is checked by
// dependency-cruiser (.dependency-cruiser.cjs), also in `npm run lint`.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');
const simpleImportSort = require('eslint-plugin-simple-import-sort');

const nativeLibraries = [
  '@notifee/react-native',
  '@preeternal/react-native-cookie-manager',
  '@react-native-async-storage/async-storage',
  '@react-native-firebase/*',
  'expo-file-system',
  'expo-font',
  'expo-screen-orientation',
  'expo-secure-store',
  'expo-sharing',
  'expo-web-browser',
  'expo/fetch',
  'react-native-screens',
  'react-native-webview',
];

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    // JSON is Prettier's alone (Expo's "*.web.*" files would take tsconfig.web.json for code).
    ignores: [
      'dist/*',
      'test-output/*',
      'android/*',
      'ios/*',
      '.expo/*',
      'node_modules/*',
      '**/*.json',
    ],
  },
  {
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: nativeLibraries,
              message: 'Native libraries are imported only by their adapter in src/platform/.',
            },
          ],
        },
      ],
    },
  },
  {
    // jest.mock factories load their fakes with require().
    files: ['**/*.test.ts', '**/*.test.tsx', 'test/**/*.{ts,tsx}'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
