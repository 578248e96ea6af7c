// What a phone's screen takes from the app: the status bar, a notch or camera cutout, the home
// indicator or navigation bar (the safe-area insets), and the colour of the status bar's icons.
// Headers, banners, viewers and bottom bars pad by these; in the browser the insets are the
// page's env(safe-area-inset-*), 0 on a desktop.
import { NavigationContext } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useContext, useSyncExternalStore } from 'react';
import { Platform } from 'react-native';
import { useSafeAreaInsets, type EdgeInsets } from 'react-native-safe-area-context';

export type { EdgeInsets };

export const useInsets: () => EdgeInsets = useSafeAreaInsets;

/** The status-bar clearance the layout fixes on iPhones; the inset is taken where it is taller. */
const IosTopSpacer = 40;

/** Room kept free above a screen's top bar: the fixed spacer of iOS, or the inset if taller. */
export function topClearance(insets: EdgeInsets, os: string = Platform.OS): number {
  return Math.max(os === 'ios' ? IosTopSpacer : 0, insets.top);
}

/** Room kept free under a bottom bar's buttons (home indicator, navigation bar). */
export function bottomClearance(insets: EdgeInsets): number {
  return insets.bottom;
}

/** Light icons over dark colours (the blue headers, dark viewers), dark icons over light ones. */
export function statusBarStyleOver(color: string): 'light' | 'dark' {
  const hex = /^#([0-9a-f]{6})$/i.exec(color)?.[1];
  if (!hex) return 'dark';
  const [r, g, b] = [0, 2, 4].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255);
  // Relative luminance by the sRGB weights; the middle grey splits light from dark.
  return 0.2126 * r + 0.7152 * g + 0.0722 * b < 0.5 ? 'light' : 'dark';
}

const noFocus = () => () => {};

/**
 * The status bar's style while this screen shows. A screen in a navigator sets it only while
 * focused: all four tabs are mounted at once, and the last one set would win otherwise.
 */
export function ScreenStatusBar({ over }: { over: string }) {
  const navigation = useContext(NavigationContext);
  const focused = useSyncExternalStore(
    (change) => {
      if (!navigation) return noFocus();
      const offFocus = navigation.addListener('focus', change);
      const offBlur = navigation.addListener('blur', change);
      return () => {
        offFocus();
        offBlur();
      };
    },
    () => navigation?.isFocused() ?? true,
  );
  if (!focused) return null;
  return <StatusBar style={statusBarStyleOver(over)} />;
}
