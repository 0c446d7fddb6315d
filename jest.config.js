/** Unit and component tests of the app; the service and the browser tests have their own runners. */
module.exports = {
  preset: 'jest-expo/web',
  roots: [
    '<rootDir>/app',
    '<rootDir>/store',
    '<rootDir>/services',
    '<rootDir>/kit',
    '<rootDir>/screens',
    '<rootDir>/testing',
  ],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  // npm test runs these beside the type checks and the bundlers.
  testTimeout: 30000,
  setupFiles: ['<rootDir>/testing/jest.setup.js'],
  // Jest takes the UI kit from its CommonJS build; a file of its ES build
  // named directly is the same module there.
  moduleNameMapper: {
    '^react-native-paper/lib/module/(.*)$':
      '<rootDir>/node_modules/react-native-paper/lib/commonjs/$1',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|react-native-paper|react-native-vector-icons|react-redux|redux|htmlparser2|entities|domhandler|domutils|dom-serializer|domelementtype|dayjs|axios)',
  ],
};
