// Tests that run in Node rather than under React Native: the native configuration, and the page
// scripts in real headless Chromium (playwright-core) against pages served on loopback.
// TypeScript sources load through babel-jest and page-script assets as text, as in the app; the
// test files themselves stay untransformed, so functions handed to page.evaluate run as written.
/** @type {import('jest').Config} */
module.exports = {
  testEnvironment: 'node',
  testMatch: ['<rootDir>/checks/**/*.test.js', '<rootDir>/browser/**/*.test.js'],
  transform: {
    '^.+/assets/js/[^/]+\\.js$': '<rootDir>/tools/jestTextTransformer.js',
    '^.+\\.tsx?$': 'babel-jest',
  },
  testTimeout: 30000,
};
