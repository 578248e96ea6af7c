// The phone projects' native modules report the installed React Native version, as a real app
// does. The stock test mocks claim version 1000.0, so libraries that pick their code by version
// (React Navigation's stack drops InteractionManager from 0.82 on) take their old paths and warn.
const NativeModules = jest.requireMock('react-native/Libraries/BatchedBridge/NativeModules') as {
  default?: Record<string, { getConstants: () => object }>;
} & Record<string, { getConstants: () => object }>;
const [major, minor, patch] = (require('react-native/package.json') as { version: string }).version
  .split(/[.-]/)
  .map(Number);
const modules = NativeModules.default ?? NativeModules;
const stock = modules.PlatformConstants.getConstants;
modules.PlatformConstants.getConstants = () => ({
  ...stock(),
  reactNativeVersion: { major, minor, patch, prerelease: undefined },
});

// React Native loads its scroll views and animations on first use, some 80 modules. Loaded
// here, that cost falls on the file's set-up rather than inside the first test that draws a list
// (which, on a busy machine with a cold cache, took longer than a test may).
// After the patch above, so the version is read from it; an import would run first.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const ReactNative = require('react-native') as Record<string, unknown>;
for (const name of ['ScrollView', 'FlatList', 'Animated']) void ReactNative[name];
