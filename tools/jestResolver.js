// Jest's resolver: Reanimated's and Worklets' (their web modules under Jest, where no UI runtime
// exists) in front of React Native's preset one (its deep imports stay resolvable for mocks).
const reactNative = require('@react-native/jest-preset/jest/resolver');
const reanimated = require('react-native-reanimated/jest/resolver');

module.exports = (request, options) =>
  reanimated(request, {
    ...options,
    defaultResolver: (path, next) =>
      reactNative(path, { ...next, defaultResolver: options.defaultResolver }),
  });
