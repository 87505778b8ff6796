/**
 * Three projects: the app under the Expo preset, the browser-only variants (`*.web.test.ts`) in
 * jsdom, and the demo server under plain Node.
 */
module.exports = {
  // Rendering tests share the machine with tsc and Metro; a cold transform cache is slow.
  testTimeout: 60000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      roots: ['<rootDir>/core', '<rootDir>/services', '<rootDir>/ui', '<rootDir>/test'],
      setupFiles: ['<rootDir>/test/setup.ts'],
      testPathIgnorePatterns: ['/node_modules/', '\\.web\\.test\\.tsx?$'],
    },
    {
      displayName: 'web',
      testEnvironment: 'jsdom',
      roots: ['<rootDir>/core', '<rootDir>/services', '<rootDir>/ui'],
      testMatch: ['**/*.web.test.ts?(x)'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      // Views render as the web build draws them.
      moduleNameMapper: { '^react-native$': 'react-native-web' },
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
    },
  ],
};
