// Phones: the screen readers move to a new screen and back by themselves, so the navigator's
// changes need nothing more. The browser build uses focusFollows.web.ts.
export function useFocusFollowsScreens(): {
  onStateChange: (state: unknown) => void;
  onReady: () => void;
} {
  return { onStateChange: () => undefined, onReady: () => undefined };
}
