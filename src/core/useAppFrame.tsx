// Screens read the app's frame here, never the window, so that the browser's phone column and a
// phone's window follow the same rules.
import type { ReactNode } from 'react';
// The frame module is the one reader of the window's size.
// eslint-disable-next-line no-restricted-imports
import { Dimensions, Platform, StyleSheet, useWindowDimensions, View } from 'react-native';

import { ApiStyles } from './constants';
import { frameOf, type AppFrame, type FrameHost } from './frame';

type MediaQueries = { matchMedia?: (query: string) => { matches: boolean } };

/** A browser whose main pointer is a finger is a phone's (or a tablet's) browser. */
function host(): FrameHost {
  if (Platform.OS !== 'web') return 'phone';
  const page = globalThis as MediaQueries;
  return typeof page.matchMedia === 'function' && page.matchMedia('(pointer: coarse)').matches
    ? 'touch browser'
    : 'browser';
}

/** The app's frame, redrawn when the window changes size or turns. */
export function useAppFrame(): AppFrame {
  const { width, height } = useWindowDimensions();
  return frameOf({ width, height }, host());
}

/** The app's frame now, for code outside a component's draw (layout handlers, constructors). */
export function getAppFrame(): AppFrame {
  const { width, height } = Dimensions.get('window');
  return frameOf({ width, height }, host());
}

/** Draws the app in its frame: the whole window, or a centred column in a wide browser window. */
export function AppFrameView({ children }: { children: ReactNode }) {
  const frame = useAppFrame();
  // One tree in both shapes, so that a window resized across the phone width keeps the app's
  // state: only the styles change.
  return (
    <View style={[styles.whole, frame.column && styles.backdrop]}>
      <View
        testID={frame.column ? 'app-column' : undefined}
        style={frame.column ? [styles.column, { width: frame.width }] : styles.whole}
      >
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  whole: { flex: 1 },
  backdrop: {
    flexDirection: 'row',
    justifyContent: 'center',
    // A shade darker than the screens' own grey, so the column stands apart from the page.
    backgroundColor: '#E2E5EA',
  },
  column: {
    height: '100%',
    overflow: 'hidden',
    backgroundColor: ApiStyles.ColorWhiteBackground,
    boxShadow: '0 0 24px rgba(0, 0, 0, 0.18)',
  },
});
