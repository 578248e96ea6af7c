import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';

import { Dropdown } from './Dropdown';

const entries = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ key: `e${i}`, label: `Entry ${i}` }));

// A list measures its button's place before it shows; in the browser that answer comes on a
// timer, which each opening runs, so it never lands after the test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function openList(count: number) {
  const onSelect = jest.fn();
  render(
    <Dropdown label="Furnishing" entries={entries(count)} locked={false} onSelect={onSelect}>
      <Text>Furnishing</Text>
    </Dropdown>,
  );
  fireEvent.press(screen.getByRole('button', { name: 'Furnishing' }));
  act(() => jest.runOnlyPendingTimers());
  const list = screen.getByLabelText('Furnishing list');
  const row = screen.getAllByRole('menuitem')[0];
  return { list, row, onSelect };
}

// Rows are 40 high on Android and 38 elsewhere up to 6 rows, 30 beyond (taller with larger system
// text); the list is at least 125 high on Android and 120 elsewhere.
const android = Platform.OS === 'android';

it.each([
  [2, android ? 125 : 120, android ? 40 : 38],
  [6, android ? 240 : 228, android ? 40 : 38],
  [7, 210, 30],
])('a list of %i rows is %i high, %i per row, on this platform', (count, height, rowHeight) => {
  const { list, row } = openList(count);
  expect(list).toHaveStyle({ width: 155, height });
  expect(row).toHaveStyle({ minHeight: rowHeight });
});

it('hands back the chosen key and closes', () => {
  const { onSelect } = openList(3);
  fireEvent.press(screen.getByRole('menuitem', { name: 'Entry 1' }));
  expect(onSelect).toHaveBeenCalledWith('e1');
  expect(screen.queryByLabelText('Furnishing list')).toBeNull();
});
