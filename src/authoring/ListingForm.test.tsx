import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { AppContext, defaultAppContext } from '../core/AppContext';
import { Constants } from '../core/constants';
import { EventBus } from '../core/EventBus';
import type { ListingRecord } from '../core/records';
import { collectParams } from '../core/request';
import { fakeListingRecord } from '../test/factories';
import { flushRequests, installFakeXhr, type FakeXhr } from '../test/fakeXhr';
import { ListingForm, type ListingFormProps } from './ListingForm';
import { attributeOf, labelOf, stateOf } from '../test/hosts';

type PickerProps = {
  visible: boolean;
  value: string;
  onConfirm: (date: string) => void;
  onCancel: () => void;
};
const mockDatePicker = jest.fn((_props: PickerProps) => null);
jest.mock('../platform/datePicker', () => ({
  DatePicker: (props: PickerProps) => mockDatePicker(props),
}));

const BASE = Constants.BaseURL;

let xhr: FakeXhr;
let errors: string[];

beforeEach(() => {
  jest.useFakeTimers();
  xhr = installFakeXhr();
  mockDatePicker.mockClear();
  errors = [];
  EventBus.on('notification:error', (text) => errors.push(text as string));
});
afterEach(() => {
  xhr.uninstall();
  jest.useRealTimers();
});

const record = (overrides: Record<string, unknown> = {}) =>
  collectParams<ListingRecord>(fakeListingRecord({ id: 7, ...overrides }));

function draw(listing: ListingRecord, props: Partial<ListingFormProps> = {}, loggedIn = true) {
  const onChange = jest.fn();
  const onSave = jest.fn();
  const navigation = { navigate: jest.fn() };
  const all: ListingFormProps = {
    listing,
    dirty: true,
    disabled: false,
    loading: false,
    tab: 'Map',
    navigation,
    onChange,
    onSave,
    ...props,
  };
  const view = render(
    <AppContext.Provider value={{ ...defaultAppContext, loggedIn }}>
      <ListingForm {...all} />
    </AppContext.Provider>,
  );
  return { onChange, onSave, navigation, view };
}

const labels = [
  'Built-up',
  'Land Area',
  'Bedrooms',
  'Bathrooms',
  'Furnishing',
  'Tenure',
  'Preference',
  'Auction Date',
];
const shownLabels = () => labels.filter((label) => screen.queryByText(label) !== null);

/** A drop-down, by the heading of its row (its name goes on with what it shows). */
const dropdown = (heading: string) =>
  screen.getByRole('button', { name: new RegExp(`^${heading}, `) });

/** Opens a selector by its row heading and gives the texts of its list. */
function openList(heading: string): string[] {
  fireEvent.press(dropdown(heading));
  const list = screen.getByLabelText(`${heading} list`);
  return within(list)
    .queryAllByRole('menuitem')
    .map((item) => labelOf(item) as string);
}

describe('fields', () => {
  it.each([
    [
      'a Malaysian room for rent',
      { channel: 'For Rent', category: 'Room', subcategory: 'Apartment' },
      ['Furnishing', 'Preference'],
      'Monthly Rental',
    ],
    [
      'land for sale',
      { category: 'Land', subcategory: 'Residential' },
      ['Land Area', 'Tenure'],
      'Asking Price',
    ],
    [
      'an auction',
      { auctioned: true, category: 'House', subcategory: 'Terrace' },
      ['Built-up', 'Land Area', 'Bedrooms', 'Bathrooms', 'Furnishing', 'Tenure', 'Auction Date'],
      'Reserve Price',
    ],
    [
      'a studio',
      { category: 'Apartment', subcategory: 'Studio' },
      ['Built-up', 'Furnishing', 'Tenure'],
      'Asking Price',
    ],
    [
      'a homestay room',
      { channel: 'For Rent', category: 'Homestay', subcategory: 'Room' },
      ['Furnishing'],
      'Daily Rental',
    ],
    [
      'a homestay without subcategory',
      { channel: 'For Rent', category: 'Homestay', subcategory: null },
      ['Bedrooms', 'Bathrooms', 'Furnishing'],
      'Daily Rental',
    ],
  ])('%s', (_name, overrides, shown, amount) => {
    draw(record(overrides));
    expect(shownLabels()).toEqual(shown);
    expect(screen.getByLabelText(amount)).toBeTruthy();
  });

  it('offers the Malaysian room preferences and reports a choice', () => {
    const { onChange } = draw(record({ channel: 'For Rent', category: 'Room', preference: null }));
    expect(openList('Preference')).toEqual([
      'Female Only',
      'Female Muslim',
      'Female Non-Muslim',
      'Male Only',
      'Male Muslim',
      'Male Non-Muslim',
    ]);
    fireEvent.press(screen.getByLabelText('Male Muslim'));
    expect(onChange).toHaveBeenCalledWith('preference', 'Male Muslim');
  });

  it('puts the placeholder first once a value is set; choosing it clears the field', () => {
    const { onChange } = draw(record({ category: 'Apartment' }));
    expect(openList('Category')).toEqual([
      'Choose Category',
      'Apartment',
      'House',
      'Commercial',
      'Land',
    ]);
    const list = screen.getByLabelText('Category list');
    fireEvent.press(within(list).getByRole('menuitem', { name: 'Choose Category' }));
    expect(onChange).toHaveBeenCalledWith('category', '');
  });

  it.each([
    [
      'a Singapore homestay',
      { country_name: 'Singapore', channel: 'For Rent', category: 'Homestay', subcategory: null },
      'Subcategory',
      'Choose Subcategory',
    ],
    [
      'a channel without categories',
      { channel: 'For Lease', category: null },
      'Category',
      'Choose Category',
    ],
  ])('%s has a locked empty selector', (_name, overrides, heading, placeholder) => {
    draw(record(overrides));
    const selector = screen.getByRole('button', { name: `${heading}, ${placeholder}` });
    expect(selector).toBeDisabled();
    expect(within(selector).getByText(placeholder)).toBeTruthy();
    fireEvent.press(selector);
    expect(screen.queryByRole('menuitem')).toBeNull();
  });

  it('names a drop-down by its row heading and announces what it shows', () => {
    draw(record({ category: 'Apartment', subcategory: null }));
    const category = screen.getByRole('button', { name: 'Category, Apartment', expanded: false });
    expect(screen.getByRole('button', { name: 'Subcategory, Choose Subcategory' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Country, Malaysia' })).toBeTruthy();
    fireEvent.press(category);
    expect(
      screen.getByRole('button', { name: 'Category, Apartment', expanded: true }),
    ).toBeTruthy();
    expect(attributeOf(screen.getByLabelText('Category list'), 'role', 'role')).toBe('menu');
  });

  it('marks the required fields with a red star', () => {
    draw(record());
    expect(screen.getAllByText(' *')).toHaveLength(4); // category, title, description, amount
  });
});

describe('locks', () => {
  it('an auction cannot change country; otherwise the other country is offered', () => {
    draw(record({ auctioned: true }));
    expect(dropdown('Country')).toBeDisabled();
    screen.unmount();

    const { onChange } = draw(record());
    expect(openList('Country')).toEqual(['Singapore']);
    fireEvent.press(screen.getByLabelText('Singapore'));
    expect(onChange).toHaveBeenCalledWith('countryName', 'Singapore');
  });

  it('in edit mode category, property name and country are locked', () => {
    draw(record(), { edit: true });
    expect(dropdown('Category')).toBeDisabled();
    expect(dropdown('Country')).toBeDisabled();
    expect(screen.getByRole('button', { name: /^Property Name, / })).toBeDisabled();
    expect(dropdown('Subcategory')).not.toBeDisabled();
  });

  it.each(['Room', 'Homestay'])('a new %s keeps its category', (type) => {
    draw(record({ channel: 'For Rent', category: type }), { type });
    expect(dropdown('Category')).toBeDisabled();
  });

  it('a saved (disabled) form reports no change, the auction date included', () => {
    const { onChange } = draw(record({ auctioned: true, auctioned_at: '2027-01-05T00:00:00Z' }), {
      disabled: true,
    });
    fireEvent.changeText(screen.getByLabelText('Title'), 'Other');
    fireEvent.changeText(screen.getByLabelText('Reserve Price'), '5');
    fireEvent.press(screen.getByLabelText(/^Auction Date, /));
    fireEvent.press(dropdown('Subcategory'));
    expect(screen.queryByRole('menuitem')).toBeNull();
    expect(mockDatePicker.mock.lastCall?.[0].visible).toBe(false);
    act(() => mockDatePicker.mock.lastCall?.[0].onConfirm('2027-02-02'));
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.getByText('2027-01-05')).toBeTruthy();
  });
});

describe('changes and saving', () => {
  it('reports each keystroke with the field name and the whole text', () => {
    const { onChange } = draw(record());
    fireEvent.changeText(screen.getByLabelText('Bedrooms'), '4');
    fireEvent.changeText(screen.getByLabelText('Description'), 'Quiet street');
    expect(onChange.mock.calls).toEqual([
      ['bedrooms', '4'],
      ['description', 'Quiet street'],
    ]);
  });

  it('the auction date picker delivers YYYY-MM-DD', () => {
    const { onChange } = draw(record({ auctioned: true }));
    expect(screen.getByText('Choose Auction Date')).toBeTruthy();
    fireEvent.press(screen.getByLabelText(/^Auction Date, /));
    expect(mockDatePicker.mock.lastCall?.[0]).toMatchObject({ visible: true, value: '' });
    act(() => mockDatePicker.mock.lastCall?.[0].onConfirm('2027-03-01'));
    expect(onChange).toHaveBeenCalledWith('auctionedAt', '2027-03-01');
    expect(mockDatePicker.mock.lastCall?.[0].visible).toBe(false);
  });

  it.each([
    ['clean', { dirty: false }, true],
    ['saving', { loading: true }, true],
    ['dirty', {}, false],
  ])('Save with a %s record', (_name, props, disabled) => {
    const { onSave } = draw(record(), props);
    const save = screen.getByRole('button', { name: 'Save' });
    expect(stateOf(save)).toMatchObject({ disabled });
    fireEvent.press(save);
    expect(onSave).toHaveBeenCalledTimes(disabled ? 0 : 1);
  });

  it('Save stays disabled for a signed-out user', () => {
    draw(record(), {}, false);
    expect(stateOf(screen.getByRole('button', { name: 'Save' }))).toMatchObject({
      disabled: true,
    });
  });
});

describe('property name', () => {
  it('asks for nearby names, then opens the search whose answer becomes the property name', async () => {
    const { navigation, onChange } = draw(record({ property_name: '' }));
    expect(screen.getByText('Enter Property Name')).toBeTruthy();
    fireEvent.press(screen.getByLabelText(/^Property Name, /));
    expect(xhr.last().url).toBe(
      `${BASE}/api/tags/auto?country=Malaysia&lat=${Constants.Latitude}&lng=${Constants.Longitude}`,
    );
    await act(async () => {
      xhr.last().respond(200, { status: 'success', autos: ['Residensi A', 'Residensi B'] });
      await flushRequests();
    });
    expect(navigation.navigate).toHaveBeenCalledWith('FormAutosearch', {
      autos: ['Residensi A', 'Residensi B'],
      country: 'Malaysia',
      tab: 'Map',
      onSubmit: expect.any(Function),
    });
    navigation.navigate.mock.lastCall[1].onSubmit('Residensi B');
    expect(onChange).toHaveBeenCalledWith('propertyName', 'Residensi B');
  });

  it.each([
    [
      'a refusal',
      (request: { respond: Function }) =>
        request.respond(200, { status: 'error', message: 'No places' }),
      'No places',
    ],
    ['a dropped connection', (request: { fail: Function }) => request.fail(), 'Network error'],
  ])('shows %s and opens nothing', async (_name, end, text) => {
    const { navigation } = draw(record());
    fireEvent.press(screen.getByLabelText(/^Property Name, /));
    await act(async () => {
      end(xhr.last() as never);
      await flushRequests();
    });
    expect(errors).toEqual([text]);
    expect(navigation.navigate).not.toHaveBeenCalled();
    // The control works again.
    fireEvent.press(screen.getByLabelText(/^Property Name, /));
    expect(xhr.requests).toHaveLength(2);
  });
});
