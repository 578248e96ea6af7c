import { createStackNavigator } from '@react-navigation/stack';

import { Placeholder } from '../core/Placeholder';

// Placeholder until the tab's own screens are built.
function TabMe() {
  return <Placeholder name="TabMe" />;
}

const Stack = createStackNavigator();

export function MeStack() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="TabMe" component={TabMe} />
    </Stack.Navigator>
  );
}
