// A picture over a short caption: the buttons of a bottom bar.
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  type ImageSourcePropType,
  type PressableProps,
} from 'react-native';

import { ApiStyles } from './constants';

type Props = Omit<PressableProps, 'style' | 'children'> & {
  picture: ImageSourcePropType;
  caption: string;
  tint?: string;
};

export function CaptionButton({
  picture,
  caption,
  tint = ApiStyles.ColorGreyIcon,
  ...rest
}: Props) {
  return (
    <Pressable accessibilityRole="button" hitSlop={6} {...rest} style={styles.button}>
      <Image source={picture} style={[styles.picture, { tintColor: tint }]} />
      <Text style={styles.caption}>{caption}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center', minWidth: 64, paddingVertical: 4 },
  picture: { width: 24, height: 24 },
  caption: { marginTop: 2, fontSize: 12, color: ApiStyles.ColorGreyText },
});
