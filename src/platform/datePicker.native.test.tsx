import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { describeOn } from '../test/platforms';
import { DatePicker } from './datePicker.native';
import type { DatePickerProps } from './datePicker.types';

// The library: its inline picker (iOS) draws a stand-in that keeps its props; its Android dialog
// records each opening.
const mockInline = { props: null as Record<string, any> | null };
jest.mock('@react-native-community/datetimepicker', () => {
  const { View } = jest.requireActual('react-native');
  return {
    __esModule: true,
    default: (props: Record<string, unknown>) => {
      mockInline.props = props;
      return <View testID="inline-date-picker" />;
    },
    DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn(async () => true) },
  };
});
const { DateTimePickerAndroid } = jest.requireMock('@react-native-community/datetimepicker') as {
  DateTimePickerAndroid: { open: jest.Mock; dismiss: jest.Mock };
};

beforeEach(() => {
  mockInline.props = null;
  DateTimePickerAndroid.open.mockClear();
  DateTimePickerAndroid.dismiss.mockClear();
});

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
    expect(mockInline.props).toBeNull();
  });

  it('shows the inline calendar at the given date, through its current events only', () => {
    draw();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Confirm' })).toBeTruthy();
    expect(mockInline.props).toMatchObject({ mode: 'date', display: 'inline' });
    expect(day(mockInline.props!.value)).toEqual([2027, 3, 15]);
    expect(mockInline.props!.onChange).toBeUndefined();
    expect(mockInline.props!.onValueChange).toEqual(expect.any(Function));
  });

  it('starts at today when the value is empty or unreadable', () => {
    draw({ value: '2027-13-01' });
    expect(day(mockInline.props!.value)).toEqual(day(new Date()));
  });

  it('"Confirm" hands back the date last picked, as YYYY-MM-DD', () => {
    const { onConfirm, onCancel } = draw();
    act(() => mockInline.props!.onValueChange({ nativeEvent: {} }, new Date(2027, 0, 5)));
    expect(day(mockInline.props!.value)).toEqual([2027, 1, 5]);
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
  const lastOpening = () => DateTimePickerAndroid.open.mock.lastCall![0];

  it('opens only when shown, once per showing, at the given date', () => {
    const { rerender } = draw({ visible: false });
    expect(DateTimePickerAndroid.open).not.toHaveBeenCalled();
    rerender({ visible: true });
    rerender({ visible: true, value: '2027-04-01' });
    expect(DateTimePickerAndroid.open).toHaveBeenCalledTimes(1);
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
    expect(DateTimePickerAndroid.dismiss).toHaveBeenCalledWith('date');
    rerender({ visible: true, value: '' });
    expect(DateTimePickerAndroid.open).toHaveBeenCalledTimes(2);
    expect(day(lastOpening().value)).toEqual(day(new Date()));
  });

  it('leaves an answered dialog alone when hidden', () => {
    const { rerender } = draw();
    act(() => lastOpening().onDismiss());
    rerender({ visible: false });
    expect(DateTimePickerAndroid.dismiss).not.toHaveBeenCalled();
  });
});
