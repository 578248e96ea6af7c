import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { AppContext, defaultAppContext, type Country } from '../core/AppContext';
import { isOn } from '../test/platforms';
import { ItemSelector } from './ItemSelector';
import { labelOf } from '../test/hosts';

function open(country: Country) {
  const navigation = { goBack: jest.fn(), navigate: jest.fn() };
  render(
    <AppContext.Provider value={{ ...defaultAppContext, country }}>
      <ItemSelector navigation={navigation} route={{ params: { parentKey: 'TabMap-key' } }} />
    </AppContext.Provider>,
  );
  return navigation;
}

function rows() {
  return screen.getAllByTestId('item-row').map((row) =>
    within(row)
      .getAllByRole('button')
      .map((tile) => labelOf(tile)),
  );
}

it.each<[Country, string[][]]>([
  ['Malaysia', [['Auction', 'Room'], ['For Sale', 'For Rent'], ['Homestay'], ['Photo', 'Video']]],
  ['Singapore', [['For Sale', 'For Rent'], ['Room'], ['Photo', 'Video']]],
])('shows the tiles for %s', (country, expected) => {
  open(country);
  expect(screen.getByText('Add Item')).toBeTruthy();
  expect(rows()).toEqual(expected);
});

it.each([
  ['Auction', 'ListingCreator'],
  ['Room', 'ListingCreator'],
  ['For Sale', 'ListingCreator'],
  ['For Rent', 'ListingCreator'],
  ['Homestay', 'ListingCreator'],
  ['Photo', 'MediaUploader'],
  ['Video', 'MediaUploader'],
])('"%s" opens %s with the map as parent', (label, name) => {
  const navigation = open('Malaysia');
  fireEvent.press(screen.getByLabelText(label));
  expect(navigation.navigate.mock.calls).toEqual([
    [name, { parentKey: 'TabMap-key', tab: 'Map', type: label }],
  ]);
});

it('"Close" goes back without opening anything', () => {
  const navigation = open('Singapore');
  fireEvent.press(screen.getByText('Close'));
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
  expect(navigation.navigate).not.toHaveBeenCalled();
});

it('is a modal dialog named "Add Item" that Escape closes in the browser', () => {
  const navigation = open('Malaysia');
  const dialog = screen.getByTestId('item-selector');
  expect(labelOf(dialog)).toBe('Add Item');
  if (isOn('web')) {
    expect(document.querySelector('[role="dialog"][aria-modal="true"]')).toBeTruthy();
    act(() => {
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    });
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  } else {
    // The screen reader stays in the pop-up.
    expect(dialog.props.accessibilityViewIsModal).toBe(true);
  }
});
