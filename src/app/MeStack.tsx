// The Me tab's screens. Each screen draws its own header bar, or none.
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';

import type { AppStackParamList } from '../core/navigation';
import {
  LazyFormAutosearch,
  LazyListingCreator,
  LazyListingEditor,
  LazyListingMedia,
  LazyListingQuality,
  LazyListingSelector,
  LazyListingViewer,
  LazyMeBilling,
  LazyMeListings,
  LazyMePaymentMethods,
  LazyMePhotos,
  LazyPaymentMethodForm,
  LazyPhotoCloud,
  LazyPhotoViewer,
  LazyProfileForm,
  LazySavedSearches,
  LazyShortlist,
  LazyTagViewer,
  LazyVideoSelector,
} from './onDemandScreens';
import { videoSelectorOptions } from './MapStack';
import { TabMe } from '../account/TabMe';

/**
 * Route names and params are checked against AppStackParamList, so a screen added below needs its
 * name as a key there too. The navigator is created once at module level: made inside MeStack it
 * would be a new component type on every render, and React would remount the stack and lose the
 * open screens.
 */
const Stack = createStackNavigator<AppStackParamList>();

/**
 * Both option sets name only the presentation. They are merged over the navigator's screenOptions,
 * so headerShown: false still holds for the screens that use them.
 */
const card: StackNavigationOptions = { presentation: 'card' };
const modal: StackNavigationOptions = { presentation: 'modal' };

/**
 * TabMe is imported directly, so it is ready when the tab is drawn; the other screens are wrappers
 * that load on first opening, by chunk: once MeBilling has been opened, MeListings and MePhotos
 * need no further download. VideoSelector takes its options from MapStack, so a change there
 * changes this tab too. The initial route must stay one of the names registered here.
 */
export function MeStack() {
  return (
    <Stack.Navigator initialRouteName="TabMe" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="TabMe" component={TabMe} options={card} />
      <Stack.Screen name="FormAutosearch" component={LazyFormAutosearch} options={card} />
      <Stack.Screen name="ListingCreator" component={LazyListingCreator} options={card} />
      <Stack.Screen name="ListingEditor" component={LazyListingEditor} options={card} />
      <Stack.Screen name="ListingMedia" component={LazyListingMedia} options={card} />
      <Stack.Screen name="ListingQuality" component={LazyListingQuality} options={modal} />
      <Stack.Screen name="ListingSelector" component={LazyListingSelector} options={card} />
      <Stack.Screen name="ListingViewer" component={LazyListingViewer} options={modal} />
      <Stack.Screen name="MeBilling" component={LazyMeBilling} options={card} />
      <Stack.Screen name="MeListings" component={LazyMeListings} options={card} />
      <Stack.Screen name="MePaymentMethods" component={LazyMePaymentMethods} options={card} />
      <Stack.Screen name="MePhotos" component={LazyMePhotos} options={card} />
      <Stack.Screen name="PaymentMethodForm" component={LazyPaymentMethodForm} options={card} />
      <Stack.Screen name="PhotoCloud" component={LazyPhotoCloud} options={card} />
      <Stack.Screen name="PhotoViewer" component={LazyPhotoViewer} options={modal} />
      <Stack.Screen name="ProfileForm" component={LazyProfileForm} options={card} />
      <Stack.Screen name="SavedSearches" component={LazySavedSearches} options={card} />
      <Stack.Screen name="Shortlist" component={LazyShortlist} options={card} />
      <Stack.Screen name="TagViewer" component={LazyTagViewer} options={modal} />
      <Stack.Screen
        name="VideoSelector"
        component={LazyVideoSelector}
        options={videoSelectorOptions}
      />
    </Stack.Navigator>
  );
}
