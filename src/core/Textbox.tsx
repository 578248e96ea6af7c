import {
  Platform,
  StyleSheet,
  Text,
  TextInput,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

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
  /** A field the form cannot be sent without. */
  required?: boolean;
  /** What is wrong with the text (a refusal's words about this field), shown by `FieldError`. */
  error?: string;
  /** The `FieldError` that shows `error`, read after the field's name. */
  errorId?: string;
  /** What the browser may fill in: "name", "email", "tel". */
  autoComplete?: TextInputProps['autoComplete'];
};

/**
 * What is said of a control after its name: phones hear `hint` as its hint; the browser reads
 * the text whose `nativeID` is `hintId` as its description.
 */
export function hintProps(hint?: string, hintId?: string): object {
  if (Platform.OS !== 'web') return hint ? { accessibilityHint: hint } : {};
  return { 'aria-describedby': hint && hintId ? hintId : undefined };
}

/**
 * The browser's form states of a field: required, invalid and the message that says why. Phones
 * hear the message as the field's hint.
 */
export function fieldStates(required: boolean, error?: string, errorId?: string): object {
  if (Platform.OS !== 'web') return hintProps(error);
  return {
    'aria-required': required || undefined,
    'aria-invalid': error ? true : undefined,
    ...hintProps(error, errorId),
  };
}

/** A field's message under it, tied to the field by `id`. */
export function FieldError({ id, text }: { id: string; text?: string }) {
  if (!text) return null;
  return (
    <Text nativeID={id} style={styles.error}>
      {text}
    </Text>
  );
}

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
  required = false,
  error,
  errorId,
  autoComplete,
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
      autoComplete={autoComplete}
      {...fieldStates(required, error, errorId)}
      style={editable ? style : [style, styles.readOnly]}
      onChangeText={(text) => {
        if (editable) onChange(name, text);
      }}
    />
  );
}

const styles = StyleSheet.create({
  readOnly: { color: ApiStyles.ColorGreyIcon },
  error: { marginTop: 4, fontSize: 13, color: ApiStyles.ColorTextError },
});
