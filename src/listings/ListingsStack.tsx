// The Listings tab's screens. Each screen draws its own header bar, or none.
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';

import type { AppStackParamList } from '../core/navigation';
import { TagViewer } from '../map/TagViewer';
import { PhotoViewer } from '../media/PhotoViewer';
import { ListingById } from './ListingById';
import { ListingViewer } from './ListingViewer';
import { TabListings } from './TabListings';

const Stack = createStackNavigator<AppStackParamList>();
const modal: StackNavigationOptions = { presentation: 'modal' };

export function ListingsStack() {
  return (
    <Stack.Navigator initialRouteName="TabListings" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="TabListings" component={TabListings} />
      <Stack.Screen name="ListingViewer" component={ListingViewer} options={modal} />
      <Stack.Screen name="ListingById" component={ListingById} options={modal} />
      <Stack.Screen name="PhotoViewer" component={PhotoViewer} options={modal} />
      <Stack.Screen name="TagViewer" component={TagViewer} options={modal} />
    </Stack.Navigator>
  );
}
