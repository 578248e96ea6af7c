// The on/off state of a toggle button, in the form each platform announces: a pressed button in
// the browser (`aria-pressed`), a checked toggle button on phones.
import { Platform, type AccessibilityRole } from 'react-native';

export function toggleProps(on: boolean): {
  accessibilityRole: AccessibilityRole;
  'aria-checked'?: boolean;
} {
  if (Platform.OS === 'web') {
    // react-native-web hands aria-* props to the element as they are.
    return { accessibilityRole: 'button', ...({ 'aria-pressed': on } as object) };
  }
  return { accessibilityRole: 'togglebutton', 'aria-checked': on };
}
