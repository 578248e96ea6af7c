// The root view that gestures need, on every platform.
import type { ComponentType } from 'react';
import type { ViewProps } from 'react-native';

export type GestureRoot = ComponentType<ViewProps>;
