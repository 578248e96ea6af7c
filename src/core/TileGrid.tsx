import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { ApiStyles } from './constants';

type Props<T extends string> = {
  /** Captions by row, in order; each caption is also the tile's accessibility label. */
  rows: readonly (readonly T[])[];
  pictures: Record<T, ImageSourcePropType>;
  onSelect: (caption: T) => void;
  rowTestID?: string;
};

/** Large picture buttons in rows, as the "Add" screens offer their choices. */
export function TileGrid<T extends string>({ rows, pictures, onSelect, rowTestID }: Props<T>) {
  return (
    <ScrollView style={styles.body} contentContainerStyle={styles.content}>
      {rows.map((row) => (
        <View key={row.join()} style={styles.row} testID={rowTestID}>
          {row.map((caption) => (
            <Pressable
              key={caption}
              role="button"
              accessibilityLabel={caption}
              onPress={() => onSelect(caption)}
              style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
            >
              <Image source={pictures[caption]} style={styles.picture} />
              <Text style={styles.caption}>{caption}</Text>
            </Pressable>
          ))}
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  content: { padding: 10, paddingBottom: 40 },
  row: { flexDirection: 'row', marginBottom: 10 },
  tile: {
    flex: 1,
    height: 120,
    marginHorizontal: 5,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: ApiStyles.ColorWhiteBackground,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: ApiStyles.ColorGreyBorder,
    borderRadius: 8,
  },
  pressed: { backgroundColor: ApiStyles.ColorBlueInput },
  picture: { width: 50, height: 50, tintColor: ApiStyles.ColorBlueLogo },
  caption: { marginTop: 10, fontSize: 15, color: ApiStyles.ColorBlueLogo },
});
