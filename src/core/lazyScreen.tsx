// Screens off the first path load when first opened. In the browser their code arrives over the
// network in a few chunks (see app/onDemandScreens); on phones every screen is in the one bundle,
// so they are all resolved as the app starts and open without a spinner, as before.
import { useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';

import { ApiStyles } from './constants';
import { ErrorBoundary } from './ErrorBoundary';
import { NetworkError, showError } from './request';
import { TryAgainButton } from './TryAgainButton';

type Navigation = { canGoBack(): boolean; goBack(): void };

export type LazyScreenOptions = {
  /** Starts loading at once rather than at the first opening (default: on phones). */
  preload?: boolean;
  /** The screen is a see-through card: the spinner shows over the screen below. */
  seeThrough?: boolean;
};

/**
 * A screen whose code is loaded by `load` (an `import()`) when it is first drawn. Until then it
 * shows a small spinner. A failed load says "Network error", leaves the screen (back to where it
 * was opened from, or a "Try Again" button when there is nothing to go back to) and is tried
 * again at the next opening; a loaded screen is kept and later openings draw it at once.
 */
export type LazyScreen<P extends object> = ((props: P) => ReactElement) & {
  /** Loads the screen's code now, so that its first opening draws it at once. */
  preload(): Promise<unknown>;
};

export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { preload = Platform.OS !== 'web', seeThrough = false }: LazyScreenOptions = {},
): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;

  const fetchScreen = () => {
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // Unlike React.lazy, a failure is not kept: the next opening asks again.
        loading = null;
        throw error;
      },
    );
    return loading;
  };

  if (preload) fetchScreen().catch(() => {});

  function LazyScreen(props: P) {
    const [Screen, setScreen] = useState<ComponentType<P> | null>(() => loaded);
    const [failed, setFailed] = useState(false);
    const navigation = (props as { navigation?: Navigation }).navigation;

    useEffect(() => {
      if (Screen || failed) return;
      let mounted = true;
      fetchScreen().then(
        (component) => {
          if (mounted) setScreen(() => component);
        },
        () => {
          if (!mounted) return;
          showError(NetworkError);
          if (navigation?.canGoBack()) navigation.goBack();
          else setFailed(true);
        },
      );
      return () => {
        mounted = false;
      };
    }, [Screen, failed, navigation]);

    if (Screen) {
      // A screen opened over another can be left, even when it cannot be drawn.
      const close = navigation?.canGoBack() ? () => navigation.goBack() : undefined;
      return (
        <ErrorBoundary onClose={close}>
          <Screen {...props} />
        </ErrorBoundary>
      );
    }
    return (
      <View
        style={[styles.screen, seeThrough && styles.seeThrough]}
        testID="screen-loading"
        aria-busy={!failed}
      >
        {failed ? (
          <TryAgainButton onPress={() => setFailed(false)} />
        ) : (
          <ActivityIndicator color={ApiStyles.ColorGreyText} accessibilityLabel="Loading" />
        )}
      </View>
    );
  }
  LazyScreen.preload = fetchScreen;
  return LazyScreen;
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: ApiStyles.ColorWhiteBackground,
  },
  seeThrough: { backgroundColor: 'transparent' },
});
