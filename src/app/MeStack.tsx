// The Me tab's screens. Each screen draws its own header bar, or none.
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';

import type { AppStackParamList } from '../core/navigation';
import {
  FormAutosearch,
  ListingCreator,
  ListingEditor,
  ListingMedia,
  ListingQuality,
  ListingSelector,
  ListingViewer,
  MeBilling,
  MeListings,
  MePaymentMethods,
  MePhotos,
  PaymentMethodForm,
  PhotoCloud,
  PhotoViewer,
  ProfileForm,
  SavedSearches,
  Shortlist,
  TagViewer,
  VideoSelector,
} from './onDemandScreens';
import { videoSelectorOptions } from './MapStack';
import { TabMe } from '../account/TabMe';

const Stack = createStackNavigator<AppStackParamList>();

const card: StackNavigationOptions = { presentation: 'card' };
const modal: StackNavigationOptions = { presentation: 'modal' };

export function MeStack() {
  return (
    <Stack.Navigator initialRouteName="TabMe" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="TabMe" component={TabMe} options={card} />
      <Stack.Screen name="FormAutosearch" component={FormAutosearch} options={card} />
      <Stack.Screen name="ListingCreator" component={ListingCreator} options={card} />
      <Stack.Screen name="ListingEditor" component={ListingEditor} options={card} />
      <Stack.Screen name="ListingMedia" component={ListingMedia} options={card} />
      <Stack.Screen name="ListingQuality" component={ListingQuality} options={modal} />
      <Stack.Screen name="ListingSelector" component={ListingSelector} options={card} />
      <Stack.Screen name="ListingViewer" component={ListingViewer} options={modal} />
      <Stack.Screen name="MeBilling" component={MeBilling} options={card} />
      <Stack.Screen name="MeListings" component={MeListings} options={card} />
      <Stack.Screen name="MePaymentMethods" component={MePaymentMethods} options={card} />
      <Stack.Screen name="MePhotos" component={MePhotos} options={card} />
      <Stack.Screen name="PaymentMethodForm" component={PaymentMethodForm} options={card} />
      <Stack.Screen name="PhotoCloud" component={PhotoCloud} options={card} />
      <Stack.Screen name="PhotoViewer" component={PhotoViewer} options={modal} />
      <Stack.Screen name="ProfileForm" component={ProfileForm} options={card} />
      <Stack.Screen name="SavedSearches" component={SavedSearches} options={card} />
      <Stack.Screen name="Shortlist" component={Shortlist} options={card} />
      <Stack.Screen name="TagViewer" component={TagViewer} options={modal} />
      <Stack.Screen name="VideoSelector" component={VideoSelector} options={videoSelectorOptions} />
    </Stack.Navigator>
  );
}
