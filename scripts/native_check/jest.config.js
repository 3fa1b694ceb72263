// npm run check:native: the generated Android and iOS projects and the release
// bundle. Not part of the default jest run, since each run generates them
// afresh (about ten seconds); `npm test` runs it once, after jest.
module.exports = {
  rootDir: '../..',
  displayName: 'native',
  testEnvironment: 'node',
  transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
  testMatch: ['<rootDir>/scripts/native_check/**/*.test.ts'],
};
