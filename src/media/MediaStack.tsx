import { createStackNavigator } from '@react-navigation/stack';

import { Placeholder } from '../core/Placeholder';

// Placeholder until the tab's own screens are built.
function TabMedia() {
  return <Placeholder name="TabMedia" />;
}

const Stack = createStackNavigator();

export function MediaStack() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="TabMedia" component={TabMedia} />
    </Stack.Navigator>
  );
}
