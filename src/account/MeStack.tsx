// The Me tab's screens. Each screen draws its own header bar, or none.
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import type { ComponentType } from 'react';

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
  Shortlist,
  TagViewer,
  VideoSelector,
} from '../core/onDemandScreens';
import { videoSelectorOptions } from '../map/MapStack';
import { TabMe } from './TabMe';

const Stack = createStackNavigator();

// Each screen reads and checks its own route parameters; the stack only places them, so the
// screens of other folders are registered whatever parameter types they declare.
const screen = (component: ComponentType<any>) => component as ComponentType<object>;
const card: StackNavigationOptions = { presentation: 'card' };
const modal: StackNavigationOptions = { presentation: 'modal' };

export function MeStack() {
  return (
    <Stack.Navigator initialRouteName="TabMe" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="TabMe" component={screen(TabMe)} options={card} />
      <Stack.Screen name="FormAutosearch" component={screen(FormAutosearch)} options={card} />
      <Stack.Screen name="ListingCreator" component={screen(ListingCreator)} options={card} />
      <Stack.Screen name="ListingEditor" component={screen(ListingEditor)} options={card} />
      <Stack.Screen name="ListingMedia" component={screen(ListingMedia)} options={card} />
      <Stack.Screen name="ListingQuality" component={screen(ListingQuality)} options={modal} />
      <Stack.Screen name="ListingSelector" component={screen(ListingSelector)} options={card} />
      <Stack.Screen name="ListingViewer" component={screen(ListingViewer)} options={modal} />
      <Stack.Screen name="MeBilling" component={screen(MeBilling)} options={card} />
      <Stack.Screen name="MeListings" component={screen(MeListings)} options={card} />
      <Stack.Screen name="MePaymentMethods" component={screen(MePaymentMethods)} options={card} />
      <Stack.Screen name="MePhotos" component={screen(MePhotos)} options={card} />
      <Stack.Screen name="PaymentMethodForm" component={screen(PaymentMethodForm)} options={card} />
      <Stack.Screen name="PhotoCloud" component={screen(PhotoCloud)} options={card} />
      <Stack.Screen name="PhotoViewer" component={screen(PhotoViewer)} options={modal} />
      <Stack.Screen name="ProfileForm" component={screen(ProfileForm)} options={card} />
      <Stack.Screen name="Shortlist" component={screen(Shortlist)} options={card} />
      <Stack.Screen name="TagViewer" component={screen(TagViewer)} options={modal} />
      <Stack.Screen
        name="VideoSelector"
        component={screen(VideoSelector)}
        options={videoSelectorOptions}
      />
    </Stack.Navigator>
  );
}
