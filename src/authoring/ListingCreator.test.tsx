import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppContext, defaultAppContext, type Country } from '../core/AppContext';
import { Constants } from '../core/constants';
import { EventBus } from '../core/EventBus';
import { fakeListingRecord } from '../test/factories';
import { flushRequests, type FakeRequest } from '../test/fakeXhr';
import { isOn } from '../test/platforms';
import { screenService } from '../test/screenService';
import { ListingCreator } from './ListingCreator';
import { ariaOf, isEditable, stateOf, valueOf } from '../test/hosts';

jest.mock('../platform/datePicker', () => ({ DatePicker: () => null }));

const BASE = Constants.BaseURL;

const service = screenService();

const blank = (overrides = {}) => {
  const { id: _id, ...record } = fakeListingRecord({
    property_name: '',
    category: '',
    subcategory: '',
    builtup: null,
    bedrooms: null,
    bathrooms: null,
    furnishing: null,
    tenure: null,
    title: '',
    description: '',
    amount: null,
    tier: 'Premium',
    extra_field: 'kept',
    ...overrides,
  } as never);
  return record;
};

function navigationStub(
  routes = [{ key: 'TabMap-1' }, { key: 'ItemSelector-2' }, { key: 'ListingCreator-3' }],
) {
  return {
    goBack: jest.fn(),
    navigate: jest.fn(),
    dispatch: jest.fn(),
    getState: () => ({ routes }),
  };
}

function open(
  params: Record<string, unknown>,
  { country = 'Malaysia' as Country, loggedIn = true } = {},
) {
  const navigation = navigationStub();
  render(
    <AppContext.Provider value={{ ...defaultAppContext, country, loggedIn }}>
      <ListingCreator navigation={navigation} route={{ params: { tab: 'Map', ...params } }} />
    </AppContext.Provider>,
  );
  return navigation;
}

async function respond(request: FakeRequest, body: unknown) {
  await act(async () => {
    request.respond(200, body);
    await flushRequests();
  });
}

const header = () => screen.getByRole('heading');
const button = (name: string) => screen.getByRole('button', { name });

describe('the blank record', () => {
  it.each([
    ['Auction', 'true', '', 'For Sale', 'Add Auction'],
    ['For Rent', 'false', '', 'For Rent', 'Add Rent'],
    ['Room', 'false', 'Room', 'For Rent', 'Add Room'],
    ['Homestay', 'false', 'Homestay', 'For Rent', 'Homestay'],
  ])(
    '%s asks with auction %s, category %p, channel %p',
    (type, auction, category, channel, title) => {
      open({ type });
      const url = new URL(service.xhr.last().url);
      expect(`${url.origin}${url.pathname}`).toBe(`${BASE}/api/listings/new`);
      expect(Object.fromEntries(url.searchParams)).toEqual({
        'listing[auction]': auction,
        'listing[category]': category,
        'listing[channel]': channel,
        'listing[country_name]': 'Malaysia',
      });
      expect(header()).toHaveTextContent(title);
      expect(screen.getByTestId('spinner')).toBeTruthy();
    },
  );

  it('a refusal shows its message and draws no form; Cancel goes back', async () => {
    const navigation = open({ type: 'For Sale' });
    await respond(service.xhr.last(), { status: 'error', message: 'Please choose the country' });
    expect(service.notices).toEqual([['error', 'Please choose the country']]);
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
    expect(screen.queryByTestId('spinner')).toBeNull();
    fireEvent.press(button('Cancel'));
    expect(navigation.goBack).toHaveBeenCalled();
  });

  it('an auction shows the reserve price and auction date and locks the country', async () => {
    open({ type: 'Auction' });
    await respond(service.xhr.last(), { status: 'success', listing: blank({ auctioned: true }) });
    expect(screen.getByLabelText('Reserve Price')).toBeTruthy();
    expect(screen.getByText('Choose Auction Date')).toBeTruthy();
    expect(stateOf(screen.getByRole('button', { name: /^Country, / }))).toMatchObject({
      disabled: true,
    });
  });
});

async function filledForm(params: Record<string, unknown> = {}, options = {}) {
  const navigation = open({ type: 'For Sale', parentKey: 'TabMap-1', ...params }, options);
  await respond(service.xhr.last(), { status: 'success', listing: blank() });
  return navigation;
}

/** Picks an entry of the drop-down under a row heading. */
function choose(heading: string, entry: string) {
  fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${heading}, `) }));
  fireEvent.press(screen.getByRole('menuitem', { name: entry }));
}

describe('filling in', () => {
  it('a category change clears what no longer fits, and saves the whole record', async () => {
    await filledForm();
    choose('Category', 'House');
    choose('Subcategory', 'Terrace');
    fireEvent.changeText(screen.getByLabelText('Bedrooms'), '4');
    fireEvent.changeText(screen.getByLabelText('Land Area'), '2000');
    fireEvent.changeText(screen.getByLabelText('Title'), 'Corner terrace');
    choose('Subcategory', 'Choose Subcategory');
    choose('Category', 'Land');
    // Land keeps the land area; rooms and subcategory are gone.
    expect(screen.queryByLabelText('Bedrooms')).toBeNull();
    expect(valueOf(screen.getByLabelText('Land Area'))).toBe('2000');

    fireEvent.press(button('Save'));
    const save = service.xhr.last();
    expect(save.method).toBe('POST');
    expect(save.url).toBe(`${BASE}/api/dashboard/listings`);
    const fields = Object.fromEntries(save.parts.map((part) => [part.name, part.value]));
    expect(fields).toMatchObject({
      'listing[category]': 'Land',
      'listing[subcategory]': '',
      'listing[bedrooms]': '',
      'listing[land_area]': '2000',
      'listing[title]': 'Corner terrace',
      'listing[tier]': 'Basic',
      'listing[channel]': 'For Sale',
      'listing[auctioned]': 'false',
      'listing[extra_field]': 'kept',
    });
    expect(fields).not.toHaveProperty('listing[id]');
    // No second send while the first is under way.
    expect(stateOf(button('Save'))).toMatchObject({ disabled: true });
  });

  it('a country change clears the property name and subcategory but keeps the tenure', async () => {
    await filledForm();
    choose('Category', 'Apartment');
    choose('Subcategory', 'Condominium');
    choose('Tenure', 'Malay Reserved');
    choose('Country', 'Singapore');
    expect(screen.getByText('Choose Subcategory')).toBeTruthy();
    expect(screen.getByText('Malay Reserved')).toBeTruthy();
    expect(screen.getByPlaceholderText('S$')).toBe(screen.getByLabelText('Asking Price'));
  });

  it('Save stays disabled for a signed-out user', async () => {
    await filledForm({}, { loggedIn: false });
    fireEvent.changeText(screen.getByLabelText('Title'), 'x');
    expect(stateOf(button('Save'))).toMatchObject({ disabled: true });
  });
});

describe('saving', () => {
  it('a refusal shows the message and leaves the record dirty for another try', async () => {
    await filledForm();
    fireEvent.changeText(screen.getByLabelText('Title'), 'x');
    fireEvent.press(button('Save'));
    await respond(service.xhr.last(), { status: 'error', message: 'Please enter the price' });
    expect(service.notices).toEqual([['error', 'Please enter the price']]);
    expect(header()).toHaveTextContent('Add Sale');
    expect(stateOf(button('Save'))).toMatchObject({ disabled: false });
    expect(valueOf(screen.getByLabelText('Title'))).toBe('x');
  });

  it('a refusal ties its words to the fields it names, until each is changed', async () => {
    await filledForm();
    fireEvent.changeText(screen.getByLabelText('Title'), 'x');
    fireEvent.press(button('Save'));
    const message = "Title is too long (at most 120 characters). Price can't be blank. Be nice.";
    await respond(service.xhr.last(), { status: 'error', message });
    // The banner keeps the whole message; each field shows and is described by its sentence.
    expect(service.notices).toEqual([['error', message]]);
    expect(screen.getByText('Title is too long (at most 120 characters).')).toBeTruthy();
    expect(screen.getByText("Price can't be blank.")).toBeTruthy();
    const title = screen.getByLabelText('Title');
    if (isOn('web')) {
      expect(ariaOf(title, 'aria-invalid')).toBe('true');
      expect(ariaOf(title, 'aria-required')).toBe('true');
      expect(ariaOf(title, 'aria-describedby')).toBe('listing-error-title');
    } else {
      expect(title.props.accessibilityHint).toBe('Title is too long (at most 120 characters).');
    }
    fireEvent.changeText(title, 'Short title');
    expect(screen.queryByText('Title is too long (at most 120 characters).')).toBeNull();
    expect(screen.getByText("Price can't be blank.")).toBeTruthy();
  });

  it('a dropped connection ends the loading; Save works again', async () => {
    await filledForm();
    fireEvent.changeText(screen.getByLabelText('Title'), 'x');
    fireEvent.press(button('Save'));
    await act(async () => {
      service.xhr.last().fail();
      await flushRequests();
    });
    expect(service.notices).toEqual([['error', 'Network error']]);
    expect(screen.queryByTestId('spinner')).toBeNull();
    expect(stateOf(button('Save'))).toMatchObject({ disabled: false });
  });

  it('success: read-only form, "Listing Saved", Done and Add Media; onCreate before the notice', async () => {
    const order: string[] = [];
    const onCreate = jest.fn(() => order.push('onCreate'));
    EventBus.on('notification:success', () => order.push('notice'));
    const navigation = await filledForm({ onCreate, tab: 'Me' });
    expect(stateOf(button('Add Media'))).toMatchObject({ disabled: true });
    fireEvent.changeText(screen.getByLabelText('Title'), 'x');
    fireEvent.press(button('Save'));
    await respond(service.xhr.last(), {
      status: 'success',
      id: 42,
      message: 'Your listing has been saved',
    });

    expect(order).toEqual(['onCreate', 'notice']);
    expect(onCreate).toHaveBeenCalledWith();
    expect(header()).toHaveTextContent('Listing Saved');
    expect(button('Done')).toBeTruthy();
    expect(isEditable(screen.getByLabelText('Title'))).toBe(false);
    expect(stateOf(button('Save'))).toMatchObject({ disabled: true });

    fireEvent.press(button('Add Media'));
    expect(navigation.navigate).toHaveBeenCalledWith('ListingMedia', {
      id: '42',
      parentKey: 'TabMap-1',
      tab: 'Me',
      onDone: onCreate,
    });
  });

  it('Done returns to the screen that started the flow, closing the ones above it', async () => {
    const navigation = await filledForm();
    fireEvent.changeText(screen.getByLabelText('Title'), 'x');
    fireEvent.press(button('Save'));
    await respond(service.xhr.last(), { status: 'success', id: 42, message: 'Saved' });
    fireEvent.press(button('Done'));
    expect(navigation.dispatch).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'POP', payload: { count: 2 } }),
    );
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  it('a success without an id is not taken as saved', async () => {
    await filledForm();
    fireEvent.changeText(screen.getByLabelText('Title'), 'x');
    fireEvent.press(button('Save'));
    await respond(service.xhr.last(), { status: 'success', message: 'Saved' });
    expect(service.notices).toEqual([['error', 'Server error']]);
    expect(header()).toHaveTextContent('Add Sale');
  });
});
