// The Listings tab's screens. Each screen draws its own header bar, or none.
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';

import type { AppStackParamList } from '../core/navigation';
import {
  LazyListingById,
  LazyListingViewer,
  LazyPhotoViewer,
  LazySavedSearches,
  LazyShortlist,
  LazyTagViewer,
} from './onDemandScreens';
import { TabListings } from '../listings/TabListings';

/**
 * Typed with the same AppStackParamList as the Map tab's stack, so a route name used in both
 * stacks takes the same parameters in either.
 */
const Stack = createStackNavigator<AppStackParamList>();
/**
 * The four screens given these options bear the names held in App's fullScreen set, which hides
 * the tab bar by route name. Rename one here alone and the tab bar shows beneath that viewer
 * again.
 */
const modal: StackNavigationOptions = { presentation: 'modal' };

export function ListingsStack() {
  return (
    <Stack.Navigator initialRouteName="TabListings" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="TabListings" component={TabListings} />
      <Stack.Screen name="ListingViewer" component={LazyListingViewer} options={modal} />
      <Stack.Screen name="ListingById" component={LazyListingById} options={modal} />
      <Stack.Screen name="PhotoViewer" component={LazyPhotoViewer} options={modal} />
      <Stack.Screen name="TagViewer" component={LazyTagViewer} options={modal} />
      <Stack.Screen name="Shortlist" component={LazyShortlist} />
      <Stack.Screen name="SavedSearches" component={LazySavedSearches} />
    </Stack.Navigator>
  );
}
