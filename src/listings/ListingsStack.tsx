import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';

import { TagViewer } from '../map/TagViewer';
import { PhotoViewer } from '../media/PhotoViewer';
import { TabListings } from './TabListings';

const Stack = createStackNavigator();
const modal: StackNavigationOptions = { presentation: 'modal' };

export function ListingsStack() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="TabListings" component={TabListings} />
      <Stack.Screen name="PhotoViewer" component={PhotoViewer} options={modal} />
      <Stack.Screen name="TagViewer" component={TagViewer} options={modal} />
    </Stack.Navigator>
  );
}
