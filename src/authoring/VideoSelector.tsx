import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { ApiStyles } from '../core/constants';
import { EventBus } from '../core/EventBus';
import type { VideoSelectorParams } from '../core/navigation';
import { launchCamera, launchImageLibrary, type PickerOptions } from '../platform/imagePicker';

type Props = {
  navigation: { goBack: () => void };
  route: { params?: VideoSelectorParams };
};

type Source = 'Camera' | 'Phone';

const tiles: { name: Source; picture: number }[] = [
  { name: 'Camera', picture: require('../images/camera.png') },
  { name: 'Phone', picture: require('../images/phone.png') },
];

const videoOptions: PickerOptions = {
  mediaType: 'video',
  durationLimit: 10,
  videoQuality: 'medium',
};

/**
 * See-through card over the media screen: two video sources. It closes as the picker opens; the
 * answer goes out on "video:upload", keyed to the screen that opened this card.
 */
export function VideoSelector({ navigation, route }: Props) {
  const requestKey = route.params?.requestKey;

  const handleSelect = (source: Source) => {
    const picking =
      source === 'Camera' ? launchCamera(videoOptions) : launchImageLibrary(videoOptions);
    navigation.goBack();
    void picking.then((answer) =>
      EventBus.emit('video:upload', requestKey ? { ...answer, requestKey } : answer),
    );
  };

  return (
    <View style={styles.screen}>
      {/* A press outside the tiles closes the card; the Close button does the same for keys and
          screen readers, so the backdrop is no button wrapped around the tiles. */}
      <Pressable
        onPress={() => navigation.goBack()}
        accessible={false}
        focusable={false}
        // react-native-web's pressables are tab stops unless told so in these words.
        tabIndex={-1}
        style={StyleSheet.absoluteFill}
        testID="video-selector-outside"
      />
      <View style={styles.tiles}>
        {tiles.map(({ name, picture }) => (
          <Pressable
            key={name}
            role="button"
            accessibilityLabel={name}
            onPress={() => handleSelect(name)}
            style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
          >
            <Image source={picture} style={styles.picture} />
            <Text style={styles.caption}>{name}</Text>
          </Pressable>
        ))}
        <Pressable
          role="button"
          onPress={() => navigation.goBack()}
          style={({ pressed }) => [styles.close, pressed && styles.pressed]}
        >
          <Text style={styles.closeText}>Close</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'transparent',
  },
  tiles: { alignItems: 'center' },
  tile: {
    width: 200,
    height: 100,
    marginVertical: 10,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: ApiStyles.ColorWhiteBackground,
  },
  pressed: { backgroundColor: ApiStyles.ColorBlueInput },
  picture: { width: 50, height: 50, tintColor: ApiStyles.ColorBlueLogo },
  caption: { marginTop: 6, fontSize: 14, color: ApiStyles.ColorBlueLogo },
  close: {
    marginTop: 10,
    paddingVertical: 8,
    paddingHorizontal: 24,
    borderRadius: 8,
    backgroundColor: ApiStyles.ColorWhiteBackground,
  },
  closeText: { fontSize: 14, color: ApiStyles.ColorGreyText },
});
