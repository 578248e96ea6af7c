// The unit and component tests run once per platform: iOS, Android and the browser
// (react-native-web in jsdom); the pure modules' tests also in plain Node. Platform-specific files (.ios, .android, .native, .web) are picked
// per project the way Metro picks them for that build.
const shared = {
  setupFiles: [
    './node_modules/react-native-gesture-handler/jestSetup.js',
    './src/test/setupSafeArea.ts',
  ],
  // A new event bus, shortlist and loan terms for every test.
  setupFilesAfterEnv: ['./src/test/setupFreshSingletons.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/server/', '/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|leaflet)',
  ],
};

// jest-expo's presets carry watch plugins, which Jest only takes at the top level.
const platform = ({ watchPlugins: _, ...preset }, extra = {}) => ({
  ...preset,
  ...shared,
  ...extra,
  setupFiles: [...(preset.setupFiles ?? []), ...shared.setupFiles, ...(extra.setupFiles ?? [])],
  moduleNameMapper: { ...extra.moduleNameMapper, ...preset.moduleNameMapper },
});

module.exports = {
  projects: [
    platform(require('jest-expo/ios/jest-preset'), { setupFiles: ['./src/test/setupNative.ts'] }),
    platform(require('jest-expo/android/jest-preset'), {
      setupFiles: ['./src/test/setupNative.ts'],
    }),
    // In the browser the app draws DOM elements: the tests' testing library there is one with
    // the same API over react-dom and the DOM (roles, names and states as the browser shows them).
    platform(require('jest-expo/web/jest-preset'), {
      setupFiles: ['./src/test/setupWeb.ts'],
      moduleNameMapper: {
        '^react-native$': 'react-native-web',
        '^@testing-library/react-native$': '<rootDir>/src/test/webTestingLibrary.ts',
      },
    }),
    // The pure modules' tests (*.test.ts) also run in plain Node, which proves them pure; the
    // platform modules and the requests speak to a device or a page, so they stay out.
    platform(require('jest-expo/node/jest-preset'), {
      testMatch: ['**/*.test.ts'],
      testPathIgnorePatterns: [
        ...shared.testPathIgnorePatterns,
        '/src/core/request\\.test\\.ts$',
        '/src/platform/(?!dateText|webviewPage)',
      ],
      moduleNameMapper: { '^react-native$': 'react-native-web' },
    }),
  ],
};
