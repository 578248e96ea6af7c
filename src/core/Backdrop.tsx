// The shade behind a pop-up: a tap on it closes the pop-up. Phones' screen readers reach it as a
// named button; in the browser it is left out of the focus order and the accessibility tree
// (Escape and the pop-up's own controls close it), so that focus lands inside the pop-up.
import { Platform, Pressable, StyleSheet, View } from 'react-native';

export function Backdrop({ label, onPress }: { label: string; onPress: () => void }) {
  if (Platform.OS === 'web') {
    return (
      <View
        testID="backdrop"
        style={StyleSheet.absoluteFill}
        {...({ onClick: onPress } as object)}
      />
    );
  }
  return (
    <Pressable
      testID="backdrop"
      role="button"
      accessibilityLabel={label}
      style={StyleSheet.absoluteFill}
      onPress={onPress}
    />
  );
}
