// In the browser a picture is a plain <img>: loaded when it nears the window, decoded off the main
// thread, kept by the browser's own cache, over a placeholder colour until it is drawn. (expo-image's
// browser build would add its placeholders and transitions, which the app does not use, to the
// first screen's JavaScript.)
import { StyleSheet, View } from 'react-native';

import { ApiStyles } from '../core/constants';
import type { RemoteImageComponent, RemoteImageProps } from './remoteImage.types';

export type * from './remoteImage.types';

const fill = { position: 'absolute', inset: 0, width: '100%', height: '100%' } as const;

export const RemoteImage = (({
  uri,
  style,
  fit = 'cover',
  placeholderColor = ApiStyles.ColorGreyBackground,
  accessibilityLabel,
  testID,
}: RemoteImageProps) => (
  <View
    style={[styles.box, { backgroundColor: placeholderColor }, style]}
    testID={testID}
    // A named picture is an image for screen readers; without a name it is decoration inside a
    // labelled control. The name sits on the box, so every platform carries it the same way.
    accessible={accessibilityLabel !== undefined}
    accessibilityRole={accessibilityLabel !== undefined ? 'image' : undefined}
    accessibilityLabel={accessibilityLabel}
  >
    <img
      src={uri}
      alt=""
      loading="lazy"
      decoding="async"
      draggable={false}
      style={{ ...fill, objectFit: fit }}
    />
  </View>
)) satisfies RemoteImageComponent;

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
