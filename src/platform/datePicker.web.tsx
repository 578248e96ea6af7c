// Date picker in the browser: the page's own date input in a small dialog with "Cancel" and
// "Confirm" (react-native-web has no date picker of its own).
import { createElement, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { formatDateText, parseDateText } from './dateText';
import type { DatePickerModule, DatePickerProps } from './datePicker.types';

export type * from './datePicker.types';

const TitleId = 'date-picker-title';

export function DatePicker(props: DatePickerProps) {
  return props.visible ? <DateDialog {...props} /> : null;
}

// Mounted only while open, so every showing starts from the value handed in.
function DateDialog({ value, onConfirm, onCancel }: DatePickerProps) {
  const [date, setDate] = useState(() =>
    parseDateText(value) ? value : formatDateText(new Date()),
  );
  return (
    // The modal is the dialog, named by its title; its shade is no control of its own (Escape and
    // "Cancel" close it too), so focus starts on the date.
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={onCancel}
      aria-labelledby={TitleId}
    >
      <View style={styles.shade}>
        <View style={StyleSheet.absoluteFill} {...({ onClick: onCancel } as object)} />
        <View style={styles.dialog}>
          <Text role="heading" nativeID={TitleId} style={styles.title}>
            Choose Auction Date
          </Text>
          {createElement('input', {
            type: 'date',
            value: date,
            'aria-label': 'Date',
            onChange: (event: { target: { value: string } }) => setDate(event.target.value),
            style: {
              fontSize: 16,
              padding: 8,
              border: '1px solid #DDDDDD',
              borderRadius: 4,
              color: '#3B3B41',
            },
          })}
          <View style={styles.buttons}>
            <Pressable role="button" onPress={onCancel} style={styles.button}>
              <Text style={styles.text}>Cancel</Text>
            </Pressable>
            <Pressable
              role="button"
              disabled={!parseDateText(date)}
              onPress={() => onConfirm(date)}
              style={styles.button}
            >
              <Text style={[styles.text, styles.confirm]}>Confirm</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

export const datePicker = { DatePicker } satisfies DatePickerModule;

const styles = StyleSheet.create({
  shade: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.4)',
  },
  dialog: { width: 280, padding: 16, borderRadius: 8, backgroundColor: '#FFFFFF' },
  title: { fontSize: 16, fontWeight: 'bold', color: '#3B3B41', marginBottom: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  button: { paddingVertical: 6, paddingHorizontal: 12 },
  text: { fontSize: 16, color: '#005580' },
  confirm: { fontWeight: 'bold' },
});
