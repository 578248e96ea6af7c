// Pictures from the service, on every platform.
import type { ReactElement } from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

export type RemoteImageProps = {
  uri: string;
  style?: StyleProp<ImageStyle>;
  /** How the picture fills its box: cropped to fill it (default) or whole inside it. */
  fit?: 'cover' | 'contain';
  /** The colour of the box until the picture is drawn. */
  placeholderColor?: string;
  accessibilityLabel?: string;
  testID?: string;
};

export type RemoteImageComponent = (props: RemoteImageProps) => ReactElement;
