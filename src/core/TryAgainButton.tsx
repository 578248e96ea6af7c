// "Try Again": what the start screen and a screen whose code could not load show in place of
// their spinner after a failure.
import { Pressable, StyleSheet, Text } from 'react-native';

import { ApiStyles } from './constants';

export function TryAgainButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable role="button" accessibilityLabel="Try Again" onPress={onPress} style={styles.button}>
      <Text style={styles.text}>Try Again</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    paddingHorizontal: 20,
    minHeight: 40,
    justifyContent: 'center',
    borderRadius: 3,
    backgroundColor: ApiStyles.ColorBlueLink,
  },
  text: { color: ApiStyles.ColorWhiteBackground, fontSize: 14 },
});
