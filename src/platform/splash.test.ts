import * as SplashScreen from 'expo-splash-screen';

import { splash } from './splash';

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(),
  hideAsync: jest.fn(),
}));

const library = SplashScreen as jest.Mocked<typeof SplashScreen>;

beforeEach(() => jest.clearAllMocks());

describe('the splash screen', () => {
  it('is held and released through the library', async () => {
    library.preventAutoHideAsync.mockResolvedValue(true);
    library.hideAsync.mockResolvedValue(undefined);
    splash.hold();
    expect(library.preventAutoHideAsync).toHaveBeenCalledTimes(1);
    splash.release();
    expect(library.hideAsync).toHaveBeenCalledTimes(1);
  });

  it('never lets a refusal of the library reach the app', async () => {
    library.preventAutoHideAsync.mockRejectedValue(new Error('already hidden'));
    library.hideAsync.mockRejectedValue(new Error('no splash'));
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    splash.hold();
    splash.release();
    await new Promise((resolve) => setImmediate(resolve));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
