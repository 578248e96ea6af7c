// The Listings tab's screens. Each screen draws its own header bar, or none.
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';

import type { AppStackParamList } from '../core/navigation';
import {
  ListingById,
  ListingViewer,
  PhotoViewer,
  SavedSearches,
  Shortlist,
  TagViewer,
} from './onDemandScreens';
import { TabListings } from '../listings/TabListings';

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
      <Stack.Screen name="Shortlist" component={Shortlist} />
      <Stack.Screen name="SavedSearches" component={SavedSearches} />
    </Stack.Navigator>
  );
}
