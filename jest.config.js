/** Unit and component tests of the app (src/). Server and browser tests use node's test runner. */
module.exports = {
  preset: 'jest-expo',
  testMatch: ['<rootDir>/src/**/__tests__/**/*.test.ts?(x)'],
  // Component tests that wait for real animations run long on a loaded CI machine.
  testTimeout: 20000,
  setupFiles: ['<rootDir>/jest.setup.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-tab-view|react-native-pager-view|apollo3-cache-persist|@apollo/.*))',
  ],
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/server/', '/e2e/'],
};
