import { View } from 'react-native';

import type { GestureRoot } from './gestureRoot';

export const GestureRootView = View satisfies GestureRoot;
