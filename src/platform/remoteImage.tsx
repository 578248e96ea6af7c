// Pictures from the service (thumbnails, grid cells, gallery and viewer photos) through
// expo-image: on phones it keeps them in a memory and a disk cache, so lists scrolled back and
// screens opened again draw them without a new download. Until a picture has arrived its box
// shows a placeholder colour. The app's own bundled pictures stay on the platform Image.
import { Image } from 'expo-image';

import { ApiStyles } from '../core/constants';
import type { RemoteImageComponent, RemoteImageProps } from './remoteImage.types';

export type * from './remoteImage.types';

export const RemoteImage = (({
  uri,
  style,
  fit = 'cover',
  placeholderColor = ApiStyles.ColorGreyBackground,
  accessibilityLabel,
  testID,
}: RemoteImageProps) => (
  <Image
    source={{ uri }}
    style={[{ backgroundColor: placeholderColor }, style]}
    contentFit={fit}
    cachePolicy="memory-disk"
    // The browser loads a picture when it nears the window and decodes it off the main thread.
    loading="lazy"
    accessible={accessibilityLabel !== undefined}
    accessibilityLabel={accessibilityLabel}
    testID={testID}
  />
)) satisfies RemoteImageComponent;
