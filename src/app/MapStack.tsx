// The Map tab's screens. Each screen draws its own header bar, or none.
import {
  createStackNavigator,
  type StackCardInterpolatedStyle,
  type StackCardInterpolationProps,
  type StackNavigationOptions,
} from '@react-navigation/stack';

import type { AppStackParamList } from '../core/navigation';
import {
  LazyFormAutosearch,
  LazyItemSelector,
  LazyListingCreator,
  LazyListingMedia,
  LazyMediaUploader,
  LazyPhotoCloud,
  LazyPhotoViewer,
  LazyTagViewer,
  LazyVideoSelector,
} from './onDemandScreens';
import { TabMap } from '../map/TabMap';

/** The see-through video source card: fades in over a dimming overlay. */
export function forVideoSelector({
  current: { progress },
}: StackCardInterpolationProps): StackCardInterpolatedStyle {
  // Progress runs from 0 (closed) to 1 (open). The card lags at first and catches up at the end:
  // halfway through it is at 0.25, at 0.9 it has reached 0.7, and the last tenth brings the
  // remaining 0.3. The overlay follows a straight line to 0.5, so the screen beneath is dimmed but
  // stays visible. Its clamp holds it within 0 and 0.5 when progress overshoots.
  return {
    cardStyle: {
      opacity: progress.interpolate({
        inputRange: [0, 0.5, 0.9, 1],
        outputRange: [0, 0.25, 0.7, 1],
      }),
    },
    overlayStyle: {
      opacity: progress.interpolate({
        inputRange: [0, 1],
        outputRange: [0, 0.5],
        extrapolate: 'clamp',
      }),
    },
  };
}

/**
 * These settings depend on each other: the transparent presentation and background let the screen
 * beneath show through, and the overlay must be enabled for the interpolator's overlayStyle to
 * have anything to act on. The Me tab's test expects its VideoSelector to carry the same options.
 */
export const videoSelectorOptions: StackNavigationOptions = {
  presentation: 'transparentModal',
  cardStyle: { backgroundColor: 'transparent' },
  cardOverlayEnabled: true,
  cardStyleInterpolator: forVideoSelector,
};

/**
 * Used for the two viewers whose names App's fullScreen set also lists, so the tab bar is hidden
 * while they are open. VideoSelector is not in that set and leaves the bar in place.
 */
const modal: StackNavigationOptions = { presentation: 'modal' };

const Stack = createStackNavigator<AppStackParamList>();

export function MapStack() {
  return (
    <Stack.Navigator initialRouteName="TabMap" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="TabMap" component={TabMap} />
      <Stack.Screen name="FormAutosearch" component={LazyFormAutosearch} />
      <Stack.Screen name="ItemSelector" component={LazyItemSelector} />
      <Stack.Screen name="ListingCreator" component={LazyListingCreator} />
      <Stack.Screen name="ListingMedia" component={LazyListingMedia} />
      <Stack.Screen name="MediaUploader" component={LazyMediaUploader} />
      <Stack.Screen name="PhotoCloud" component={LazyPhotoCloud} />
      <Stack.Screen name="PhotoViewer" component={LazyPhotoViewer} options={modal} />
      <Stack.Screen name="TagViewer" component={LazyTagViewer} options={modal} />
      <Stack.Screen
        name="VideoSelector"
        component={LazyVideoSelector}
        options={videoSelectorOptions}
      />
    </Stack.Navigator>
  );
}
