import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';

import { swipeDirection, type SwipeDirection } from './swipe';

type Props = {
  /** "horizontal" leaves vertical drags to the scroll area around it. */
  axis: 'horizontal' | 'both';
  onSwipe: (direction: SwipeDirection) => void;
  /** A drag started (true) or ended (false); lets presses inside tell a drag from a tap. */
  onDrag?: (active: boolean) => void;
  /** Names the gesture for tests. */
  gestureId?: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/** An area that reports swipes; taps and presses inside it still reach its children. */
export function SwipeArea({ axis, onSwipe, onDrag, gestureId, style, children }: Props) {
  // Rebuilt on every draw so the handler always sees the current state; the detector keeps the
  // same native handler and only takes the new callbacks.
  let gesture = Gesture.Pan()
    .runOnJS(true)
    .onStart(() => onDrag?.(true))
    .onEnd((event) => {
      const direction = swipeDirection(event.translationX, event.translationY, axis);
      if (direction) onSwipe(direction);
    })
    .onFinalize(() => onDrag?.(false));
  gesture =
    axis === 'horizontal'
      ? gesture.activeOffsetX([-15, 15]).failOffsetY([-15, 15])
      : gesture.minDistance(15);
  if (gestureId) gesture = gesture.withTestId(gestureId);

  // A root of its own lets the area work inside modals and without a root view higher up.
  return (
    <GestureHandlerRootView style={style}>
      <GestureDetector gesture={gesture}>{children}</GestureDetector>
    </GestureHandlerRootView>
  );
}
