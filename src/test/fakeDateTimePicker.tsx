// Stands in for @react-native-community/datetimepicker, so that src/platform/datePicker runs for
// real on top of it:
//   jest.mock('@react-native-community/datetimepicker', () =>
//     jest.requireActual('../test/fakeDateTimePicker').dateTimePickerModule);
// The inline picker (iOS) draws a stand-in that keeps its props; the Android dialog records each
// opening, and a test answers it through the callbacks it was opened with.
import { View } from 'react-native';

export const fakeDateTimePicker = {
  /** Props of the inline picker drawn last; null when none was drawn since `reset`. */
  inline: null as Record<string, any> | null,
  /** The library's Android dialog. */
  android: { open: jest.fn(), dismiss: jest.fn(async () => true) },
  reset(): void {
    this.inline = null;
    this.android.open.mockClear();
    this.android.dismiss.mockClear();
  },
};

export const dateTimePickerModule = {
  __esModule: true,
  default: function FakeDateTimePicker(props: Record<string, unknown>) {
    fakeDateTimePicker.inline = props;
    return <View testID="inline-date-picker" />;
  },
  DateTimePickerAndroid: fakeDateTimePicker.android,
};
