// A form's main button: its text on the form's button colour, dimmed while it cannot be pressed.
import {
  Pressable,
  StyleSheet,
  Text,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useKeyboardMain } from './KeyboardFrame';
import { Styles } from './styles';

type Props = {
  /** The button's text, which is also its name for screen readers. */
  label: string;
  disabled?: boolean;
  onPress: PressableProps['onPress'];
  /** Its place in the form (margins, width, corners). */
  style?: StyleProp<ViewStyle>;
};

export function FormButton({ label, disabled = false, onPress, style }: Props) {
  // In a form's keyboard frame the main button stays in sight with the focused field.
  const keepInSight = useKeyboardMain();
  return (
    <Pressable
      ref={keepInSight}
      role="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[Styles.Form.Button, style, disabled && styles.dimmed]}
    >
      <Text style={Styles.Form.Text}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({ dimmed: { opacity: 0.7 } });
