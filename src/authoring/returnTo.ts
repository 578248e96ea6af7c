// Ends a multi-screen flow: back to the screen that started it, closing everything above it.
import { StackActions } from '@react-navigation/native';

export type FlowNavigator = {
  goBack: () => void;
  getState?: () => { routes: readonly { key: string }[] } | undefined;
  dispatch?: (action: ReturnType<typeof StackActions.pop>) => void;
};

/** How many screens to close so that the screen with `parentKey` is on top; null when absent. */
export function screensAbove(routes: readonly { key: string }[], parentKey: string): number | null {
  const index = routes.findIndex((route) => route.key === parentKey);
  return index === -1 ? null : routes.length - 1 - index;
}

export function returnTo(navigation: FlowNavigator, parentKey: string | undefined): void {
  const routes = navigation.getState?.()?.routes;
  const count = routes && parentKey ? screensAbove(routes, parentKey) : null;
  // Without a known starting screen, one step back is the safe way out.
  if (count === null || !navigation.dispatch) {
    navigation.goBack();
  } else if (count > 0) {
    navigation.dispatch(StackActions.pop(count));
  }
}
