import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fakeDateTimePicker } from '../test/fakeDateTimePicker';
import { describeOn } from '../test/platforms';
import { DatePicker } from './datePicker.native';
import type { DatePickerProps } from './datePicker.types';

jest.mock(
  '@react-native-community/datetimepicker',
  () => jest.requireActual('../test/fakeDateTimePicker').dateTimePickerModule,
);

beforeEach(() => fakeDateTimePicker.reset());

function draw(props: Partial<DatePickerProps> = {}) {
  const all = { visible: true, value: '2027-03-15', onConfirm: jest.fn(), onCancel: jest.fn() };
  Object.assign(all, props);
  const view = render(<DatePicker {...all} />);
  return {
    ...all,
    rerender: (more: Partial<DatePickerProps>) => view.rerender(<DatePicker {...all} {...more} />),
  };
}

const day = (date: Date) => [date.getFullYear(), date.getMonth() + 1, date.getDate()];

describeOn('ios', 'the date sheet', () => {
  it('draws nothing while closed', () => {
    draw({ visible: false });
    expect(screen.toJSON()).toBeNull();
    expect(fakeDateTimePicker.inline).toBeNull();
  });

  it('shows the inline calendar at the given date, through its current events only', () => {
    draw();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Confirm' })).toBeTruthy();
    expect(fakeDateTimePicker.inline).toMatchObject({ mode: 'date', display: 'inline' });
    expect(day(fakeDateTimePicker.inline!.value)).toEqual([2027, 3, 15]);
    expect(fakeDateTimePicker.inline!.onChange).toBeUndefined();
    expect(fakeDateTimePicker.inline!.onValueChange).toEqual(expect.any(Function));
  });

  it('starts at today when the value is empty or unreadable', () => {
    draw({ value: '2027-13-01' });
    expect(day(fakeDateTimePicker.inline!.value)).toEqual(day(new Date()));
  });

  it('"Confirm" hands back the date last picked, as YYYY-MM-DD', () => {
    const { onConfirm, onCancel } = draw();
    act(() => fakeDateTimePicker.inline!.onValueChange({ nativeEvent: {} }, new Date(2027, 0, 5)));
    expect(day(fakeDateTimePicker.inline!.value)).toEqual([2027, 1, 5]);
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    expect(onConfirm).toHaveBeenCalledWith('2027-01-05');
    expect(onCancel).not.toHaveBeenCalled();
  });

  it.each(['the "Cancel" button', 'the shade above the sheet'])('%s cancels', (what) => {
    const { onConfirm, onCancel } = draw();
    fireEvent.press(
      what.startsWith('the "Cancel"')
        ? screen.getByRole('button', { name: 'Cancel' })
        : screen.getByLabelText('Cancel'),
    );
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });
});

describeOn('android', 'the system date dialog', () => {
  const lastOpening = () => fakeDateTimePicker.android.open.mock.lastCall![0];

  it('opens only when shown, once per showing, at the given date', () => {
    const { rerender } = draw({ visible: false });
    expect(fakeDateTimePicker.android.open).not.toHaveBeenCalled();
    rerender({ visible: true });
    rerender({ visible: true, value: '2027-04-01' });
    expect(fakeDateTimePicker.android.open).toHaveBeenCalledTimes(1);
    expect(lastOpening()).toMatchObject({
      mode: 'date',
      positiveButton: { label: 'Confirm' },
      negativeButton: { label: 'Cancel' },
    });
    expect(day(lastOpening().value)).toEqual([2027, 3, 15]);
    expect(lastOpening().onChange).toBeUndefined();
    expect(screen.toJSON()).toBeNull();
  });

  it('hands back the set date as YYYY-MM-DD, and only the first answer', () => {
    const { onConfirm, onCancel } = draw();
    act(() => lastOpening().onValueChange({ nativeEvent: {} }, new Date(2027, 5, 30)));
    act(() => lastOpening().onDismiss());
    expect(onConfirm.mock.calls).toEqual([['2027-06-30']]);
    expect(onCancel).not.toHaveBeenCalled();
  });

  it.each(['onDismiss', 'onError'])('%s cancels', (answer) => {
    const { onConfirm, onCancel } = draw();
    act(() => lastOpening()[answer](new Error('no activity')));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('closes a dialog still up when the screen hides it, and opens anew on the next showing', () => {
    const { rerender } = draw();
    rerender({ visible: false });
    expect(fakeDateTimePicker.android.dismiss).toHaveBeenCalledWith('date');
    rerender({ visible: true, value: '' });
    expect(fakeDateTimePicker.android.open).toHaveBeenCalledTimes(2);
    expect(day(lastOpening().value)).toEqual(day(new Date()));
  });

  it('leaves an answered dialog alone when hidden', () => {
    const { rerender } = draw();
    act(() => lastOpening().onDismiss());
    rerender({ visible: false });
    expect(fakeDateTimePicker.android.dismiss).not.toHaveBeenCalled();
  });
});
