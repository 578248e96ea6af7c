import { createStackNavigator } from '@react-navigation/stack';

import { Placeholder } from '../core/Placeholder';

// Placeholder until the tab's own screens are built.
function TabListings() {
  return <Placeholder name="TabListings" />;
}

const Stack = createStackNavigator();

export function ListingsStack() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="TabListings" component={TabListings} />
    </Stack.Navigator>
  );
}
