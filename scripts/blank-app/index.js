// A blank Expo app of Ruvo's navigation shape, the yardstick of `npm run bench:start -- --blank`:
// four bottom tabs, each a stack whose first screen draws a header and one line of text. Built
// from the packages in Ruvo's node_modules (scripts/bench-start.mjs copies this folder next to
// them), with no network.
import 'expo';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { createElement as h } from 'react';
import { AppRegistry, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Tab = createBottomTabNavigator();

function stackOf(name) {
  const Stack = createStackNavigator();
  const Screen = () =>
    h(
      View,
      { style: { flex: 1, alignItems: 'center', justifyContent: 'center' } },
      h(Text, null, name),
    );
  return function TabStack() {
    return h(
      Stack.Navigator,
      null,
      h(Stack.Screen, { name: `Tab${name}`, component: Screen, options: { title: name } }),
    );
  };
}

const tabs = ['Map', 'Listings', 'Media', 'Me'].map((name) => ({ name, component: stackOf(name) }));

function Root() {
  return h(
    SafeAreaProvider,
    null,
    h(
      NavigationContainer,
      null,
      h(
        Tab.Navigator,
        { screenOptions: { lazy: false, headerShown: false } },
        ...tabs.map((tab) =>
          h(Tab.Screen, {
            key: tab.name,
            name: tab.name,
            component: tab.component,
            options: { tabBarButtonTestID: `tab-${tab.name}` },
          }),
        ),
      ),
    ),
  );
}

AppRegistry.registerComponent('main', () => Root);
AppRegistry.runApplication('main', { rootTag: document.getElementById('root') });
