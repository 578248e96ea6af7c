import { StackActions } from '@react-navigation/native';

type StackState = { key?: string; routes: readonly { key: string }[] };

export type FlowNavigation = {
  goBack: () => void;
  dispatch: (action: ReturnType<typeof StackActions.pop> & { target?: string }) => void;
  getState: () => StackState | undefined;
};

/** Closes every screen of a flow above the one that started it (known by its route key). */
export function returnToParent(navigation: FlowNavigation, parentKey: string | undefined): void {
  const state = navigation.getState();
  const index =
    parentKey && state ? state.routes.findIndex((route) => route.key === parentKey) : -1;
  if (!state || index < 0) {
    navigation.goBack();
    return;
  }
  const count = state.routes.length - 1 - index;
  if (count > 0) navigation.dispatch({ ...StackActions.pop(count), target: state.key });
}
