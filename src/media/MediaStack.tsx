import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';

import { Placeholder } from '../core/Placeholder';
import { PhotoViewer } from './PhotoViewer';

// The media tab screen is not built yet; it shows only its name.
function TabMedia() {
  return <Placeholder name="TabMedia" />;
}

const Stack = createStackNavigator();
const modal: StackNavigationOptions = { presentation: 'modal' };

export function MediaStack() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="TabMedia" component={TabMedia} />
      <Stack.Screen name="PhotoViewer" component={PhotoViewer} options={modal} />
    </Stack.Navigator>
  );
}
