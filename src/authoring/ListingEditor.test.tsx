import { fireEvent, render, screen } from '@testing-library/react-native';

import { AppContext, defaultAppContext } from '../core/AppContext';
import { Constants } from '../core/constants';
import { fakeListingRecord } from '../test/factories';
import { screenService } from '../test/screenService';
import { ListingEditor } from './ListingEditor';
import { stateOf } from '../test/hosts';

jest.mock('../platform/datePicker', () => ({ DatePicker: () => null }));

const BASE = Constants.BaseURL;

const service = screenService();
const { respond } = service;

const button = (name: string) => screen.getByRole('button', { name });
const disabled = (name: string) => stateOf(button(name)).disabled;

describe('the listing editor', () => {
  function open() {
    const navigation = { goBack: jest.fn(), navigate: jest.fn() };
    const onUpdate = jest.fn();
    render(
      <AppContext.Provider value={{ ...defaultAppContext, loggedIn: true }}>
        <ListingEditor
          navigation={navigation}
          route={{ params: { id: '7', parentKey: 'MeListings-1', onUpdate } }}
        />
      </AppContext.Provider>,
    );
    return { navigation, onUpdate };
  }

  const apartment = fakeListingRecord({ id: 7, category: 'Apartment', subcategory: 'Condominium' });

  it('loads the listing and locks category, property name and country', async () => {
    open();
    expect(service.xhr.last().url).toBe(`${BASE}/api/listings/7`);
    expect(screen.getByTestId('spinner')).toBeTruthy();
    await respond({ status: 'success', listing: apartment });
    expect(screen.getByRole('heading')).toHaveTextContent('Edit Listing');
    for (const name of [/^Category, /, /^Property Name, /, /^Country, /]) {
      expect(screen.getByRole('button', { name })).toBeDisabled();
    }
    expect(screen.getByText('Residensi Hijauan, Mont Kiara, Kuala Lumpur')).toBeTruthy();
  });

  it('a load failure shows the message, only the header, and leaves Edit Media usable', async () => {
    const { navigation } = open();
    await respond({ status: 'error', message: 'This listing is not available' });
    expect(service.notices).toEqual([['error', 'This listing is not available']]);
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
    expect(screen.queryByTestId('spinner')).toBeNull();
    expect(disabled('Edit Media')).toBe(false);
    fireEvent.press(button('Cancel'));
    expect(navigation.goBack).toHaveBeenCalled();
  });

  it('Edit Media is off from the first change until the save; hidden rooms are still sent', async () => {
    const { navigation, onUpdate } = open();
    await respond({ status: 'success', listing: apartment });
    fireEvent.press(button('Edit Media'));
    expect(navigation.navigate).toHaveBeenCalledWith('ListingMedia', {
      id: '7',
      parentKey: 'MeListings-1',
      tab: 'Me',
      onDone: onUpdate,
    });
    navigation.navigate.mockClear();

    fireEvent.press(screen.getByRole('button', { name: /^Subcategory, / }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Studio' }));
    expect(screen.queryByLabelText('Bedrooms')).toBeNull();
    expect(disabled('Edit Media')).toBe(true);
    fireEvent.press(button('Edit Media'));
    expect(navigation.navigate).not.toHaveBeenCalled();

    fireEvent.press(button('Save'));
    const save = service.xhr.last();
    expect(save.method).toBe('PATCH');
    expect(save.url).toBe(`${BASE}/api/dashboard/listings/7`);
    expect(save.field('listing[id]')).toBe('7');
    expect(save.field('listing[subcategory]')).toBe('Studio');
    expect(save.field('listing[bedrooms]')).toBe('3');
    expect(save.field('listing[land_area]')).toBe('');
    await respond({ status: 'success', message: 'Your listing has been updated' });

    expect(onUpdate).toHaveBeenCalledWith();
    expect(service.notices).toEqual([['success', 'Your listing has been updated']]);
    expect(screen.getByRole('heading')).toHaveTextContent('Listing Saved');
    expect(disabled('Edit Media')).toBe(false);
    expect(disabled('Save')).toBe(true);
    fireEvent.press(button('Done'));
    expect(navigation.goBack).toHaveBeenCalled();
  });

  it('a refused save keeps the changes for another try', async () => {
    open();
    await respond({ status: 'success', listing: apartment });
    fireEvent.changeText(screen.getByLabelText('Title'), '');
    fireEvent.press(button('Save'));
    await respond({ status: 'error', message: 'Please enter a title' });
    expect(service.notices).toEqual([['error', 'Please enter a title']]);
    expect(screen.getByRole('heading')).toHaveTextContent('Edit Listing');
    expect(disabled('Save')).toBe(false);
    expect(disabled('Edit Media')).toBe(true);
  });
});
