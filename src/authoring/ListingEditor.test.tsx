import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppContext, defaultAppContext } from '../core/AppContext';
import { Constants } from '../core/constants';
import { constructHTML } from '../core/constructHTML';
import { EventBus } from '../core/EventBus';
import { fakeListingRecord } from '../test/factories';
import { flushRequests, installFakeXhr, type FakeXhr } from '../test/fakeXhr';
import { ListingEditor } from './ListingEditor';
import { ListingQuality } from './ListingQuality';

jest.mock('../platform/datePicker', () => ({ DatePicker: () => null }));
type WebPageProps = {
  html: string;
  height: number;
  onMessage: (data: string) => void;
  onTitle?: (title: string) => void;
};
const mockWebPage = jest.fn((_props: WebPageProps) => null);
jest.mock('../core/WebPage', () => ({ WebPage: (props: WebPageProps) => mockWebPage(props) }));

const BASE = Constants.BaseURL;

let xhr: FakeXhr;
let notices: [string, string][];

beforeEach(() => {
  jest.useFakeTimers();
  xhr = installFakeXhr();
  mockWebPage.mockClear();
  EventBus.reset();
  notices = [];
  EventBus.on('notification:error', (text) => notices.push(['error', text as string]));
  EventBus.on('notification:success', (text) => notices.push(['success', text as string]));
});
afterEach(() => {
  xhr.uninstall();
  jest.useRealTimers();
});

async function respond(body: unknown) {
  await act(async () => {
    xhr.last().respond(200, body);
    await flushRequests();
  });
}

const button = (name: string) => screen.getByRole('button', { name });
const disabled = (name: string) => button(name).props.accessibilityState?.disabled;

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
    expect(xhr.last().url).toBe(`${BASE}/api/listings/7`);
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
    expect(notices).toEqual([['error', 'This listing is not available']]);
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
    const save = xhr.last();
    expect(save.method).toBe('PATCH');
    expect(save.url).toBe(`${BASE}/api/dashboard/listings/7`);
    expect(save.field('listing[id]')).toBe('7');
    expect(save.field('listing[subcategory]')).toBe('Studio');
    expect(save.field('listing[bedrooms]')).toBe('3');
    expect(save.field('listing[land_area]')).toBe('');
    await respond({ status: 'success', message: 'Your listing has been updated' });

    expect(onUpdate).toHaveBeenCalledWith();
    expect(notices).toEqual([['success', 'Your listing has been updated']]);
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
    expect(notices).toEqual([['error', 'Please enter a title']]);
    expect(screen.getByRole('heading')).toHaveTextContent('Edit Listing');
    expect(disabled('Save')).toBe(false);
    expect(disabled('Edit Media')).toBe(true);
  });
});

describe('the listing quality page', () => {
  function open() {
    const navigation = { goBack: jest.fn() };
    render(<ListingQuality navigation={navigation} route={{ params: { id: 7 } }} />);
    return navigation;
  }
  const frame = () => mockWebPage.mock.lastCall![0];
  const quality = '<div id="container"><a href="/x">x</a></div>';

  it('fetches the report and shows it framed, 100 high until the page says otherwise', async () => {
    open();
    expect(xhr.last().url).toBe(`${BASE}/api/dashboard/listings/7/quality?embedded=true`);
    await respond({ status: 'success', listing: { id: 7, quality_score: 80, quality } });
    expect(frame()).toMatchObject({ html: constructHTML(quality), height: 100 });
  });

  it.each([
    ['resize:640', undefined, 640],
    ['resize:tall', undefined, 100],
    ['click:/x', undefined, 100],
    [null, '812', 812],
    [null, 'Quality', 100],
  ])('message %p and title %p leave the height at %p', async (message, title, height) => {
    const navigation = open();
    await respond({ status: 'success', listing: { id: 7, quality } });
    act(() => {
      if (message) frame().onMessage(message);
      if (title) frame().onTitle?.(title);
    });
    expect(frame().height).toBe(height);
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  it('a refusal leaves the white screen with its close button', async () => {
    const navigation = open();
    await respond({ status: 'error', message: 'This listing is not yours' });
    expect(notices).toEqual([['error', 'This listing is not yours']]);
    expect(mockWebPage).not.toHaveBeenCalled();
    expect(screen.queryByTestId('spinner')).toBeNull();
    fireEvent.press(button('Close'));
    expect(navigation.goBack).toHaveBeenCalled();
  });
});
