// A control that reads as a link: a pressable area or a run of text, with the keys and address
// of `linkProps`.
import { Pressable, Text, type PressableProps, type TextProps } from 'react-native';

import { linkProps } from './linkProps';

type Own = { onPress: () => void; href?: string | null };

export function LinkPressable({
  onPress,
  href,
  disabled,
  ...rest
}: Omit<PressableProps, 'onPress'> & Own) {
  return (
    <Pressable
      {...rest}
      disabled={disabled}
      {...linkProps(onPress, { href, disabled: !!disabled })}
    />
  );
}

export function LinkText({ onPress, href, ...rest }: Omit<TextProps, 'onPress'> & Own) {
  return <Text {...rest} {...linkProps(onPress, { href })} />;
}
