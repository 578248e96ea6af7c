// The bell in the Listings header that opens the saved searches, with the count of their news.
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { ApiStyles } from '../core/constants';
import { startIcons } from '../images/startIcons';
import { useNewsCount } from './savedSearches';

const bell = startIcons.bell;

/**
 * The count drives both texts. At 0 there is no badge and the label is plain; at 100 the badge
 * says "99+" to stay narrow, while the label still gives screen readers the exact "100 new".
 */
export function SavedSearchesHeaderButton({ onPress }: { onPress: () => void }) {
  const count = useNewsCount();
  return (
    <Pressable
      role="button"
      accessibilityLabel={count > 0 ? `Saved searches, ${count} new` : 'Saved searches'}
      onPress={onPress}
      style={styles.button}
      hitSlop={4}
    >
      <Image source={bell} style={styles.picture} />
      {count > 0 ? (
        <View style={styles.badge} pointerEvents="none">
          <Text style={styles.badgeText}>{count > 99 ? '99+' : String(count)}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The badge lies over the picture's top right corner. Its minWidth equals its height and the
 * radius is half of that, so one digit sits in a circle and "99+" stretches it into a pill.
 */
const styles = StyleSheet.create({
  button: { paddingVertical: 8, paddingHorizontal: 4 },
  picture: { width: 24, height: 24, tintColor: ApiStyles.ColorWhiteBackground },
  badge: {
    position: 'absolute',
    top: 3,
    right: 0,
    minWidth: 16,
    height: 16,
    paddingHorizontal: 3,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: ApiStyles.ColorTextError,
  },
  badgeText: { fontSize: 10, fontWeight: 'bold', color: ApiStyles.ColorWhiteBackground },
});
