/** Tests that run in Node rather than under React Native: the native config and real Chromium. */
module.exports = {
  testEnvironment: 'node',
  testMatch: ['<rootDir>/checks/**/*.test.js', '<rootDir>/browser/**/*.test.js'],
  transform: {},
};
