// Date picker on phones: Android's own date dialog; on iOS the inline calendar in a sheet with
// "Cancel" and "Confirm".
import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useEffect, useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { formatDateText, parseDateText } from './dateText';
import type { DatePickerModule, DatePickerProps } from './datePicker.types';

function AndroidDatePicker({ visible, value, onConfirm, onCancel }: DatePickerProps) {
  useEffect(() => {
    if (!visible) return;
    DateTimePickerAndroid.open({
      value: parseDateText(value) ?? new Date(),
      mode: 'date',
      positiveButton: { label: 'Confirm' },
      negativeButton: { label: 'Cancel' },
      onChange: (event, date) => {
        if (event.type === 'set' && date) onConfirm(formatDateText(date));
        else onCancel();
      },
    });
    // Opens once per showing; the dialog reports back through its own callbacks.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible]);
  return null;
}

// Mounted only while open, so every showing starts from the value handed in.
function IosDatePicker({ value, onConfirm, onCancel }: DatePickerProps) {
  const [date, setDate] = useState(() => parseDateText(value) ?? new Date());
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onCancel}>
      <Pressable style={styles.shade} onPress={onCancel} accessibilityLabel="Cancel" />
      <View style={styles.sheet}>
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
          onChange={(_event, picked) => picked && setDate(picked)}
        />
      </View>
    </Modal>
  );
}

export function DatePicker(props: DatePickerProps) {
  return Platform.OS === 'android' ? (
    <AndroidDatePicker {...props} />
  ) : (
    <IosDatePicker {...props} />
  );
}

export const datePicker = { DatePicker } satisfies DatePickerModule;

const styles = StyleSheet.create({
  shade: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: { backgroundColor: '#FFFFFF', paddingBottom: 30 },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', padding: 12 },
  button: { paddingVertical: 6, paddingHorizontal: 10 },
  text: { fontSize: 16, color: '#005580' },
  confirm: { fontWeight: 'bold' },
});
