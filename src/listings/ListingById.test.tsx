import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { Constants } from '../core/constants';
import { fakeListingDetail } from '../test/factories';
import { flushRequests, installFakeXhr, type FakeXhr } from '../test/fakeXhr';
import { ListingById } from './ListingById';

// The viewer is replaced by a recorder of what it is handed.
type ViewerProps = { route: { params: unknown }; loaded?: unknown };
const mockViewer = jest.fn((_props: ViewerProps) => null);
jest.mock('./ListingViewer', () => ({
  ListingViewer: (props: ViewerProps) => mockViewer(props),
}));

let xhr: FakeXhr;

beforeEach(() => {
  jest.useFakeTimers();
  xhr = installFakeXhr();
  mockViewer.mockClear();
});
afterEach(() => {
  xhr.uninstall();
  jest.useRealTimers();
});

function open(id: unknown) {
  const navigation = { goBack: jest.fn(), canGoBack: () => true, navigate: jest.fn() };
  render(
    <ListingById
      navigation={navigation}
      route={{ key: 'by-id-1', name: 'ListingById', params: { id: id as string } }}
    />,
  );
  return navigation;
}

async function answer(status: number, body: unknown) {
  await act(async () => {
    xhr.pending()[0].respond(status, body);
    await flushRequests();
  });
}

it('looks the listing up by id and hands it, already loaded, to the viewer as a list of one', async () => {
  open('123');
  expect(xhr.requests.map((request) => request.url)).toEqual([
    `${Constants.BaseURL}/api/listings/123?embedded=true`,
  ]);
  expect(screen.getByTestId('spinner')).toBeTruthy();
  expect(mockViewer).not.toHaveBeenCalled();
  await answer(200, { status: 'success', listing: fakeListingDetail({ id: 123 }) });
  const { route, loaded } = mockViewer.mock.lastCall![0];
  expect(route.params).toEqual({ index: 0, listings: [{ id: '123' }] });
  expect(loaded).toMatchObject({ id: '123', titleText: expect.any(String) });
  expect(xhr.requests).toHaveLength(1);
});

it.each([
  ['a refusal', 200, { status: 'error', message: 'Listing not found' }, 'Listing not found'],
  ['an answer without the listing', 200, { status: 'success' }, 'Server error'],
  ['a transport failure', 500, 'oops', 'Server error'],
])('after %s says so and can be closed', async (_name, status, body, text) => {
  const navigation = open('9');
  await answer(status, body);
  expect(mockViewer).not.toHaveBeenCalled();
  expect(screen.getByText('This listing could not be opened')).toBeTruthy();
  expect(screen.getByText(text)).toBeTruthy();
  expect(screen.queryByTestId('spinner')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  expect(navigation.goBack).toHaveBeenCalled();
});

it.each(['', 'abc', '12abc', '../1', '0', undefined])(
  'an address id %j names no listing and asks nothing',
  (id) => {
    open(id);
    expect(xhr.requests).toHaveLength(0);
    expect(screen.getByText('This address names no listing.')).toBeTruthy();
  },
);

/**
 * The listing screen in a real navigation container with app links: on phones a link arrives
 * through `subscribe`, in the browser as a new address of the page.
 */
function renderLinked(first: string) {
  const { NavigationContainer } = jest.requireActual('@react-navigation/native');
  const { createStackNavigator } = jest.requireActual('@react-navigation/stack');
  const Stack = createStackNavigator();
  let deliver: (url: string) => void = () => {};
  const web = Platform.OS === 'web';
  if (web) window.history.replaceState(null, '', `/listings/${first}`);
  const linking = {
    prefixes: ['ruvo://'],
    config: { screens: { ListingById: 'listings/:id' } },
    ...(web
      ? {}
      : {
          getInitialURL: async () => `ruvo://listings/${first}`,
          subscribe: (listener: (url: string) => void) => {
            deliver = listener;
            return () => {};
          },
        }),
  };
  render(
    <NavigationContainer linking={linking}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="ListingById" component={ListingById} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return (id: string) => {
    if (!web) return deliver(`ruvo://listings/${id}`);
    window.history.pushState(null, '', `/listings/${id}`);
    window.dispatchEvent(new PopStateEvent('popstate'));
  };
}

describe('a second app link while a listing is open', () => {
  it('shows the newly linked listing: the screen follows its parameters', async () => {
    const link = renderLinked('5');
    // The container reads the launch address before it draws the screen (a second, well within
    // the requests' own time limit).
    await act(async () => {
      await flushRequests();
      jest.advanceTimersByTime(1000);
      await flushRequests();
    });
    expect(xhr.requests.map((request) => request.url)).toEqual([
      `${Constants.BaseURL}/api/listings/5?embedded=true`,
    ]);
    await answer(200, { status: 'success', listing: fakeListingDetail({ id: 5 }) });
    expect(mockViewer.mock.lastCall![0].loaded).toMatchObject({ id: '5' });

    await act(async () => link('6'));
    expect(xhr.requests.map((request) => request.url)).toEqual([
      `${Constants.BaseURL}/api/listings/5?embedded=true`,
      `${Constants.BaseURL}/api/listings/6?embedded=true`,
    ]);
    expect(screen.getByTestId('spinner')).toBeTruthy();
    await answer(200, { status: 'success', listing: fakeListingDetail({ id: 6 }) });
    expect(mockViewer.mock.lastCall![0].loaded).toMatchObject({ id: '6' });
  });
});
