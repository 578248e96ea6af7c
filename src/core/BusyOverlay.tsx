import { ActivityIndicator, View } from 'react-native';

import { ApiStyles } from './constants';
import { Styles } from './styles';

type Props = {
  visible: boolean;
  color?: string;
  /** Lets touches through to the screen below the spinner. */
  passThrough?: boolean;
  testID?: string;
};

/** The large spinner over the whole screen while a screen's request runs. */
export function BusyOverlay({
  visible,
  color = ApiStyles.ColorGreyText,
  passThrough,
  testID = 'spinner',
}: Props) {
  if (!visible) return null;
  return (
    <View style={Styles.Spinner} testID={testID} pointerEvents={passThrough ? 'none' : undefined}>
      <ActivityIndicator size="large" color={color} accessibilityLabel="Loading" />
    </View>
  );
}
