import { fireEvent, render, screen } from '@testing-library/react-native';

import { DatePicker } from './datePicker.web';
import { valueOf } from '../test/hosts';

function open(value: string) {
  const onConfirm = jest.fn();
  const onCancel = jest.fn();
  render(<DatePicker visible value={value} onConfirm={onConfirm} onCancel={onCancel} />);
  const input = screen.getByLabelText('Date');
  return { onConfirm, onCancel, input };
}

it('starts from the value and confirms the picked date', () => {
  const { onConfirm, input } = open('2027-03-15');
  expect(valueOf(input)).toBe('2027-03-15');
  fireEvent(input, 'change', { target: { value: '2027-04-01' } });
  fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
  expect(onConfirm).toHaveBeenCalledWith('2027-04-01');
});

it('starts from today without a value, and cancels without a date', () => {
  const { onConfirm, onCancel, input } = open('');
  expect(valueOf(input)).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  expect(onCancel).toHaveBeenCalled();
  expect(onConfirm).not.toHaveBeenCalled();
});

it('a cleared input cannot be confirmed', () => {
  const { onConfirm, input } = open('2027-03-15');
  fireEvent(input, 'change', { target: { value: '' } });
  fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
  expect(onConfirm).not.toHaveBeenCalled();
});

it('draws nothing while closed', () => {
  render(<DatePicker visible={false} value="" onConfirm={jest.fn()} onCancel={jest.fn()} />);
  expect(screen.toJSON()).toBeNull();
});
