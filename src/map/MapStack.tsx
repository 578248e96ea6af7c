import { createStackNavigator } from '@react-navigation/stack';

import { Placeholder } from '../core/Placeholder';

// Placeholder until the tab's own screens are built.
function TabMap() {
  return <Placeholder name="TabMap" />;
}

const Stack = createStackNavigator();

export function MapStack() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="TabMap" component={TabMap} />
    </Stack.Navigator>
  );
}
