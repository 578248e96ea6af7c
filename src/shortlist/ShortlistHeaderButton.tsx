// The heart in a header bar that opens the Shortlist screen.
import { Image, Pressable, StyleSheet } from 'react-native';

import { ApiStyles } from '../core/constants';
import { hearts } from './ShortlistButton';

export function ShortlistHeaderButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Shortlist"
      onPress={onPress}
      style={styles.button}
      hitSlop={4}
    >
      <Image source={hearts.empty} style={styles.picture} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { paddingVertical: 8, paddingHorizontal: 6 },
  picture: { width: 24, height: 24, tintColor: ApiStyles.ColorWhiteBackground },
});
