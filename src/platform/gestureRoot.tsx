// The root view that gestures need on phones. react-native-gesture-handler is large and the
// browser build uses it only inside the swipe areas of the viewers (which bring their own root),
// so there the root is a plain view and the library loads with the viewers.
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import type { GestureRoot } from './gestureRoot.types';

export type * from './gestureRoot.types';

export const GestureRootView = GestureHandlerRootView satisfies GestureRoot;
