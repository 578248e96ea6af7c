// Date picker on phones: Android's own date dialog; on iOS the inline calendar in a sheet with
// "Cancel" and "Confirm". Either shows only while `visible`.
import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useEffect, useRef, useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { formatDateText, parseDateText } from './dateText';
import type { DatePickerModule, DatePickerProps } from './datePicker.types';

export type * from './datePicker.types';

const initialDate = (value: string) => parseDateText(value) ?? new Date();

// The dialog is the system's: opened on each showing, it answers through its own callbacks.
function AndroidDatePicker(props: DatePickerProps) {
  // The callbacks of the latest drawing, for answers that come while the dialog is up.
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const { visible } = props;

  useEffect(() => {
    if (!visible) return;
    let open = true;
    const answer = (then: () => void) => {
      if (!open) return;
      open = false;
      then();
    };
    DateTimePickerAndroid.open({
      value: initialDate(latest.current.value),
      mode: 'date',
      positiveButton: { label: 'Confirm' },
      negativeButton: { label: 'Cancel' },
      onValueChange: (_event, date) => answer(() => latest.current.onConfirm(formatDateText(date))),
      onDismiss: () => answer(() => latest.current.onCancel()),
      // A dialog that could not open is one the user never answered.
      onError: () => answer(() => latest.current.onCancel()),
    });
    return () => {
      // Hidden by the screen (it was saved or left) while the dialog is still up.
      if (open) {
        open = false;
        void DateTimePickerAndroid.dismiss('date');
      }
    };
  }, [visible]);
  return null;
}

// Mounted only while open, so every showing starts from the value handed in.
function IosDateSheet({ value, onConfirm, onCancel }: DatePickerProps) {
  const [date, setDate] = useState(() => initialDate(value));
  const insets = useSafeAreaInsets();
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onCancel}>
      <Pressable style={styles.shade} onPress={onCancel} accessibilityLabel="Cancel" />
      <View style={[styles.sheet, { paddingBottom: Math.max(30, insets.bottom + 10) }]}>
        <View style={styles.buttons}>
          <Pressable role="button" onPress={onCancel} style={styles.button}>
            <Text style={styles.text}>Cancel</Text>
          </Pressable>
          <Pressable
            role="button"
            onPress={() => onConfirm(formatDateText(date))}
            style={styles.button}
          >
            <Text style={[styles.text, styles.confirm]}>Confirm</Text>
          </Pressable>
        </View>
        <DateTimePicker
          value={date}
          mode="date"
          display="inline"
          onValueChange={(_event, picked) => setDate(picked)}
        />
      </View>
    </Modal>
  );
}

export function DatePicker(props: DatePickerProps) {
  if (Platform.OS === 'android') return <AndroidDatePicker {...props} />;
  return props.visible ? <IosDateSheet {...props} /> : null;
}

export const datePicker = { DatePicker } satisfies DatePickerModule;

const styles = StyleSheet.create({
  shade: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)' },
  // Its bottom clears the home indicator.
  sheet: { backgroundColor: '#FFFFFF' },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', padding: 12 },
  button: { paddingVertical: 6, paddingHorizontal: 10 },
  text: { fontSize: 16, color: '#005580' },
  confirm: { fontWeight: 'bold' },
});
