// The Me tab's screens. Each screen draws its own header bar, or none.
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';

import { ListingCreator } from '../authoring/ListingCreator';
import { ListingEditor } from '../authoring/ListingEditor';
import { ListingMedia } from '../authoring/ListingMedia';
import { ListingQuality } from '../authoring/ListingQuality';
import { ListingSelector } from '../authoring/ListingSelector';
import { PhotoCloud } from '../authoring/PhotoCloud';
import { VideoSelector } from '../authoring/VideoSelector';
import { PaymentMethodForm } from '../billing/CardEntry';
import type { AppStackParamList } from '../core/navigation';
import { MeBilling } from '../billing/PaymentHistory';
import { MePaymentMethods } from '../billing/PaymentMethods';
import { ListingViewer } from '../listings/ListingViewer';
import { MeListings } from '../listings/MeListings';
import { FormAutosearch } from '../map/FormAutosearch';
import { videoSelectorOptions } from '../map/MapStack';
import { TagViewer } from '../map/TagViewer';
import { MePhotos } from '../media/MePhotos';
import { PhotoViewer } from '../media/PhotoViewer';
import { ProfileForm } from './ProfileForm';
import { TabMe } from './TabMe';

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
      <Stack.Screen name="TagViewer" component={TagViewer} options={modal} />
      <Stack.Screen name="VideoSelector" component={VideoSelector} options={videoSelectorOptions} />
    </Stack.Navigator>
  );
}
