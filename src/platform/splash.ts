// The native splash screen (the app's mark on its grey, from app.config.ts). It is held from
// start-up until the app has an answer to show: the sign-in panel, the tabs or Try Again. The
// library does nothing in the browser and where its native module is absent.
import * as SplashScreen from 'expo-splash-screen';

export const splash = {
  /** Keeps the splash up after the first frame; call once, as early as possible. */
  hold(): void {
    SplashScreen.preventAutoHideAsync().catch(() => {
      // Already hidden (a reload): the start screen shows instead, which looks the same.
    });
  },
  /** Takes the splash away; more calls do nothing. */
  release(): void {
    SplashScreen.hideAsync().catch(() => {});
  },
};
