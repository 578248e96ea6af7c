import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { AppContext, defaultAppContext, type Country } from '../core/AppContext';
import { ListingSelector } from './ListingSelector';
import { labelOf } from '../test/hosts';

const button = (name: string) => screen.getByRole('button', { name });

describe('the "Add Listing" selector', () => {
  function openSelector(country: Country) {
    const navigation = { goBack: jest.fn(), navigate: jest.fn() };
    const onCreate = jest.fn();
    render(
      <AppContext.Provider value={{ ...defaultAppContext, country }}>
        <ListingSelector
          navigation={navigation}
          route={{ params: { parentKey: 'MeListings-1', onCreate } }}
        />
      </AppContext.Provider>,
    );
    return { navigation, onCreate };
  }

  it.each([
    ['Malaysia', [['Auction', 'Room'], ['For Sale', 'For Rent'], ['Homestay']]],
    ['Singapore', [['For Sale', 'For Rent'], ['Room']]],
  ] as const)('offers in %s the rows %j', (country, rows) => {
    openSelector(country);
    expect(
      screen.getAllByTestId('listing-kind-row').map((row) =>
        within(row)
          .getAllByRole('button')
          .map((tile) => labelOf(tile)),
      ),
    ).toEqual(rows);
  });

  it('a tile opens the creator from the Me tab with the flow passed on', () => {
    const { navigation, onCreate } = openSelector('Malaysia');
    fireEvent.press(button('Homestay'));
    expect(navigation.navigate).toHaveBeenCalledWith('ListingCreator', {
      type: 'Homestay',
      parentKey: 'MeListings-1',
      onCreate,
      tab: 'Me',
    });
    fireEvent.press(button('Close'));
    expect(navigation.goBack).toHaveBeenCalled();
  });
});
