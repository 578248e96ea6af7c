// Every test gets react-native-safe-area-context's own Jest double: without a provider the
// insets are 0; a test of a device wraps the screen in its provider with that device's metrics
// (see safeAreaDevices.tsx).
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
