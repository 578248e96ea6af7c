// Ends a multi-screen flow: back to the screen that started it (known by its route key), closing
// everything above it in one step.
import { StackActions } from '@react-navigation/native';

type StackState = { key?: string; routes: readonly { key: string }[] };

export type FlowNavigator = {
  goBack: () => void;
  getState?: () => StackState | undefined;
  dispatch?: (action: ReturnType<typeof StackActions.pop> & { target?: string }) => void;
};

/** How many screens to close so that the screen with `parentKey` is on top; null when absent. */
export function screensAbove(routes: readonly { key: string }[], parentKey: string): number | null {
  const index = routes.findIndex((route) => route.key === parentKey);
  return index === -1 ? null : routes.length - 1 - index;
}

export function returnTo(navigation: FlowNavigator, parentKey: string | undefined): void {
  const state = navigation.getState?.();
  const count = state && parentKey ? screensAbove(state.routes, parentKey) : null;
  // Without a known starting screen, one step back is the safe way out.
  if (!state || count === null || !navigation.dispatch) {
    navigation.goBack();
  } else if (count > 0) {
    // Aimed at this stack, which may sit inside another.
    navigation.dispatch({ ...StackActions.pop(count), target: state.key });
  }
}
