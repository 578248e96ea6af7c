import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { ApiStyles } from '../core/constants';

export type MediaSource<T extends string> = { name: T; picture: ImageSourcePropType };

type Props<T extends string> = {
  sources: readonly MediaSource<T>[];
  disabled: boolean;
  onPress: (name: T) => void;
};

/** The row of small picture buttons that add media (camera, phone, album, cloud). */
export function SourceBar<T extends string>({ sources, disabled, onPress }: Props<T>) {
  return (
    <View style={styles.actions}>
      {sources.map(({ name, picture }) => (
        <Pressable
          key={name}
          role="button"
          accessibilityLabel={name}
          aria-disabled={disabled}
          disabled={disabled}
          onPress={() => onPress(name)}
          style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
        >
          <Image source={picture} style={[styles.picture, disabled && styles.pictureDisabled]} />
          <Text style={[styles.caption, disabled && styles.captionDisabled]}>{name}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  actions: {
    flexDirection: 'row',
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: ApiStyles.ColorGreyBorder,
  },
  tile: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 4 },
  pressed: { backgroundColor: ApiStyles.ColorBlueInput },
  picture: { width: 25, height: 25, tintColor: ApiStyles.ColorBlueLogo },
  pictureDisabled: { tintColor: ApiStyles.ColorGreyPlaceholder },
  caption: { marginTop: 4, fontSize: 11, color: ApiStyles.ColorBlueLogo },
  captionDisabled: { color: ApiStyles.ColorGreyPlaceholder },
});
