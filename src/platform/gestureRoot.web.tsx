import { View } from 'react-native';

import type { GestureRoot } from './gestureRoot.types';

export type * from './gestureRoot.types';

export const GestureRootView = View satisfies GestureRoot;
