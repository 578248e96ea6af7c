describe('Styles.Header.Disabled', () => {
  it.each([
    ['android', 0.5],
    ['ios', 0.7],
    ['web', 0.7],
  ])('is drawn at the platform opacity on %s', (os, opacity) => {
    jest.isolateModules(() => {
      // The fresh copy of react-native that the fresh copy of the module below will read.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { Platform } = require('react-native');
      const original = Platform.OS;
      Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
      try {
        // A fresh copy of the module, so it reads the platform set above.
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const { Styles } = require('./styles');
        expect(Styles.Header.Disabled.opacity).toBe(opacity);
      } finally {
        Object.defineProperty(Platform, 'OS', { value: original, configurable: true });
      }
    });
  });
});
