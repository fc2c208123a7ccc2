/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  transform: {
    '^.+/assets/js/[^/]+\\.js$': '<rootDir>/tools/jestTextTransformer.js',
    '^.+\\.svg$': '<rootDir>/tools/jestTextTransformer.js',
  },
  resolver: '<rootDir>/tools/jestResolver.js',
  setupFiles: ['./test/jest.setup.js'],
  // checks/ and browser/ run in Node under jest.node.config.js.
  testPathIgnorePatterns: ['/node_modules/', '/browser/', '/checks/', '/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-paper|@dr.pogodin/.*|react-native-onesignal|onesignal-expo-plugin|@kesha-antonov/.*))',
  ],
};
