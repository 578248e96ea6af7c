import { Platform, StyleSheet, TextInput, type StyleProp, type TextStyle } from 'react-native';

import { ApiStyles } from './constants';
import { NumberPadDone } from './KeyboardFrame';

type Props = {
  name: string;
  value: string;
  placeholder?: string;
  editable?: boolean;
  type?: 'email-address' | 'numeric';
  multiline?: boolean;
  style?: StyleProp<TextStyle>;
  onChange: (name: string, value: string) => void;
  /** Screen-reader name; the placeholder when absent. */
  accessibilityLabel?: string;
};

/** The text input of the app's forms; the caller keeps the text and hands it back as `value`. */
export function Textbox({
  name,
  value,
  placeholder,
  editable = true,
  type,
  multiline = false,
  style,
  onChange,
  accessibilityLabel,
}: Props) {
  return (
    <TextInput
      value={value}
      placeholder={placeholder}
      placeholderTextColor={ApiStyles.ColorGreyPlaceholder}
      editable={editable}
      keyboardType={type ?? 'default'}
      // iOS number pads have no key to close them: the screen's NumberPadBar gives one;
      // Android's close on their Done key.
      returnKeyType={type === 'numeric' ? 'done' : undefined}
      inputAccessoryViewID={type === 'numeric' && Platform.OS === 'ios' ? NumberPadDone : undefined}
      multiline={multiline}
      autoCapitalize="none"
      autoCorrect={false}
      underlineColorAndroid="transparent"
      accessibilityLabel={accessibilityLabel ?? placeholder}
      aria-disabled={!editable}
      style={editable ? style : [style, styles.readOnly]}
      onChangeText={(text) => {
        if (editable) onChange(name, text);
      }}
    />
  );
}

const styles = StyleSheet.create({
  readOnly: { color: ApiStyles.ColorGreyIcon },
});
