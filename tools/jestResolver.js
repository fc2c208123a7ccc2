// Jest's resolver: React Native's preset one, so its deep imports stay resolvable for mocks.
const reactNative = require('@react-native/jest-preset/jest/resolver');

module.exports = reactNative;
