import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';

import { Placeholder } from '../core/Placeholder';
import { TagViewer } from '../map/TagViewer';
import { PhotoViewer } from '../media/PhotoViewer';

// The Me screen is not built yet; it shows only its name.
function TabMe() {
  return <Placeholder name="TabMe" />;
}

const Stack = createStackNavigator();
const modal: StackNavigationOptions = { presentation: 'modal' };

export function MeStack() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="TabMe" component={TabMe} />
      <Stack.Screen name="PhotoViewer" component={PhotoViewer} options={modal} />
      <Stack.Screen name="TagViewer" component={TagViewer} options={modal} />
    </Stack.Navigator>
  );
}
