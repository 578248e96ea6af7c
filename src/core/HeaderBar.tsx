import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { ApiStyles } from './constants';
import { ScreenStatusBar, topClearance, useInsets } from './phoneFrame';
import { Styles } from './styles';
import { useAppFrame } from './useAppFrame';

type Props = { backgroundColor: string; children?: ReactNode };

/**
 * The coloured bar at the top of a screen. Hidden while the app's frame is wider than tall; it
 * follows the frame's size, so it returns when the frame turns upright again.
 */
export function HeaderBar({ backgroundColor, children }: Props) {
  const { landscape } = useAppFrame();
  const insets = useInsets();
  const statusBar = <ScreenStatusBar over={backgroundColor} />;

  if (landscape) {
    // Hidden, but a status bar that stays on the side (Android) still needs its room.
    return (
      <View testID="header-bar" style={[styles.hidden, { height: insets.top, backgroundColor }]}>
        {statusBar}
      </View>
    );
  }

  // The notification banner lies over the screen below this clearance, so it stays put.
  const spacer = topClearance(insets);
  const hasContent = children !== undefined && children !== null && children !== false;
  return (
    <View
      testID="header-bar"
      style={{ backgroundColor, paddingLeft: insets.left, paddingRight: insets.right }}
    >
      {statusBar}
      <View testID="header-spacer" style={{ height: spacer }} />
      {hasContent ? <View style={styles.row}>{children}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  hidden: { overflow: 'hidden', alignSelf: 'stretch' },
  // At least the fixed height: larger text makes the row taller rather than clipped.
  row: { minHeight: 50, flexDirection: 'row', alignItems: 'center' },
  // A label longer than its side (larger text, a reader's own spacing) wraps there rather than
  // running into the title.
  button: { flexShrink: 1 },
  // As wide as its title, the two sides alike, so the title stays centred and is never cut: a
  // title that needs more than half the row wraps instead.
  heading: { flexShrink: 1, maxWidth: '50%', alignItems: 'center', justifyContent: 'center' },
});

export type HeaderAction = {
  label: string;
  onPress: () => void;
  /** Drawn in the disabled header style and not pressable. */
  disabled?: boolean;
  textStyle?: StyleProp<TextStyle>;
};

/** A text button of a header bar's row. */
export function HeaderButton({ label, onPress, disabled = false, textStyle }: HeaderAction) {
  return (
    <Pressable
      role="button"
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[Styles.Header.Button, styles.button]}
    >
      <Text style={[disabled ? Styles.Header.Disabled : Styles.Header.Text, textStyle]}>
        {label}
      </Text>
    </Pressable>
  );
}

type ScreenHeaderProps = {
  title: string;
  left?: HeaderAction | null;
  right?: HeaderAction | null;
  titleStyle?: StyleProp<TextStyle>;
  leftStyle?: StyleProp<ViewStyle>;
  headingStyle?: StyleProp<ViewStyle>;
  rightStyle?: StyleProp<ViewStyle>;
};

/**
 * The usual header of a screen: a button on the left, the title, a button on the right. The two
 * sides share what the title leaves.
 */
export function ScreenHeader({
  title,
  left,
  right,
  titleStyle,
  leftStyle,
  headingStyle,
  rightStyle,
}: ScreenHeaderProps) {
  return (
    <HeaderBar backgroundColor={ApiStyles.ColorBlueLogo}>
      <View style={[Styles.Header.Left, leftStyle]}>
        {left ? <HeaderButton {...left} /> : null}
      </View>
      <View style={[styles.heading, headingStyle]}>
        <Text role="heading" numberOfLines={2} style={[Styles.Header.Title, titleStyle]}>
          {title}
        </Text>
      </View>
      <View style={[Styles.Header.Right, rightStyle]}>
        {right ? <HeaderButton {...right} /> : null}
      </View>
    </HeaderBar>
  );
}
