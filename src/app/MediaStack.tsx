// The Media tab's screens. Each screen draws its own header bar, or none.
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';

import type { AppStackParamList } from '../core/navigation';
import { LazyPhotoViewer } from './onDemandScreens';
import { TabMedia } from '../media/TabMedia';

const Stack = createStackNavigator<AppStackParamList>();
const modal: StackNavigationOptions = { presentation: 'modal' };

/**
 * TabMedia sets no options, so it has the navigator's defaults and no header. PhotoViewer is the
 * same wrapper the Me tab uses, so once either tab has loaded it, the other opens it without
 * loading it again.
 */
export function MediaStack() {
  return (
    <Stack.Navigator initialRouteName="TabMedia" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="TabMedia" component={TabMedia} />
      <Stack.Screen name="PhotoViewer" component={LazyPhotoViewer} options={modal} />
    </Stack.Navigator>
  );
}
