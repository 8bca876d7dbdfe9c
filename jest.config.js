// Two projects: the app under the Expo Android preset, and Node-side tests (tools, engine check,
// page scripts in a real Chromium) under plain Node.
const appIgnore =
  '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|@react-native-firebase|expo|@expo|@material/material-color-utilities|yoga-layout|react-native-paper|react-native-webview|react-native-safe-area-context))';

module.exports = {
  // The default output, and a closing notice when the browser tests were skipped locally.
  reporters: ['default', '<rootDir>/test/reporters/browserSkipNotice.js'],
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
      transformIgnorePatterns: [appIgnore, '/node_modules/@react-native/babel-preset/'],
      testMatch: ['<rootDir>/src/**/*.test.{ts,tsx}', '<rootDir>/test/app/**/*.test.{ts,tsx}'],
      // As Metro does on the phone: the package's "react-native" entry (its src/), not its lib/.
      moduleNameMapper: {
        '^react-native-webview$': '<rootDir>/node_modules/react-native-webview/src/index.ts',
      },
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      // ES modules only, as app.config.ts's theme colours need it.
      transformIgnorePatterns: ['/node_modules/(?!@material/material-color-utilities/)'],
      testMatch: ['<rootDir>/test/node/**/*.test.ts', '<rootDir>/tools/**/*.test.ts'],
    },
  ],
};
