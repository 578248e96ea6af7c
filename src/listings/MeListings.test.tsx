import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppContext, defaultAppContext } from '../core/AppContext';
import { Constants } from '../core/constants';
import { reportDiagnostic } from '../core/diagnostics';
import { EventBus } from '../core/EventBus';
import type { ListingSummary } from '../core/records';
import { fakeListing } from '../test/factories';
import { fakeDialogs } from '../test/fakePlatformDialogs';
import { fakeLinks } from '../test/fakePlatformLinks';
import { flushRequests, installFakeXhr, type FakeXhr } from '../test/fakeXhr';
import type { ListingControl } from './ListingCard';
import type { ListingListProps } from './ListingList';
import { MeListings } from './MeListings';

jest.mock('../platform/links', () => jest.requireActual('../test/fakePlatformLinks').linksModule);
jest.mock(
  '../platform/dialogs',
  () => jest.requireActual('../test/fakePlatformDialogs').dialogsModule,
);
jest.mock('../core/diagnostics', () => ({ reportDiagnostic: jest.fn() }));
// The list is replaced by a recorder of its props; tests press controls through it.
const mockList = jest.fn((_props: ListingListProps) => null);
jest.mock('./ListingList', () => ({
  ListingList: (props: ListingListProps) => mockList(props),
}));

const BASE = Constants.BaseURL;
let xhr: FakeXhr;
let notices: string[];

beforeEach(() => {
  jest.useFakeTimers();
  fakeDialogs.reset();
  fakeLinks.reset();
  mockList.mockClear();
  jest.mocked(reportDiagnostic).mockClear();
  xhr = installFakeXhr();
  notices = [];
  EventBus.on('notification:error', (text) => notices.push(`error:${text}`));
  EventBus.on('notification:success', (text) => notices.push(`success:${text}`));
});
afterEach(() => {
  xhr.uninstall();
  jest.useRealTimers();
});

const list = (): ListingListProps => {
  const call = mockList.mock.lastCall;
  if (!call) throw new Error('no list drawn');
  return call[0];
};
const ids = () => list().listings.map((listing) => listing.id);
const byId = (id: number) => list().listings.find((listing) => listing.id === String(id))!;

function open(session: string | null = 's1') {
  const navigation = { goBack: jest.fn(), navigate: jest.fn() };
  render(
    <AppContext.Provider value={{ ...defaultAppContext, loggedIn: true, session }}>
      <MeListings navigation={navigation} route={{ key: 'MeListings-1' }} />
    </AppContext.Provider>,
  );
  return navigation;
}

async function respond(body: unknown, request = xhr.pending()[0]) {
  await act(async () => {
    request.respond(200, body);
    await flushRequests();
  });
}

const page = (count: number, from = 1, extra: Partial<Parameters<typeof fakeListing>[0]> = {}) =>
  Array.from({ length: count }, (_, i) =>
    fakeListing({ id: from + i, status: 'Active', ...extra }),
  );

async function opened(listings = page(3)) {
  const navigation = open();
  await respond({ status: 'success', listings });
  return navigation;
}

function press(control: ListingControl, id: number) {
  act(() => list().onPressControl!(control, byId(id)));
}

const pageRequests = () =>
  xhr.requests.filter((r) => r.url.startsWith(`${BASE}/api/dashboard/listings?`));

it('opens with page 1 of the listings for sale, spinner until the answer', async () => {
  open();
  expect(pageRequests().map((r) => [r.method, r.url])).toEqual([
    ['GET', `${BASE}/api/dashboard/listings?channel=For%20Sale&page=1`],
  ]);
  expect(screen.getByTestId('spinner')).toBeTruthy();
  await respond({ status: 'success', listings: page(2) });
  expect(screen.queryByTestId('spinner')).toBeNull();
  expect(list()).toMatchObject({ admin: true });
  expect(ids()).toEqual(['1', '2']);
});

it('pages: a full page of 20 asks for the next, 19 or an empty page stop', async () => {
  await opened(page(20));
  act(() => list().onLoadListings!());
  expect(pageRequests().at(-1)!.url).toContain('page=2');
  // While that page loads a second end report sends nothing.
  act(() => list().onLoadListings!());
  expect(pageRequests()).toHaveLength(2);
  await respond({ status: 'success', listings: page(19, 21) });
  expect(ids()).toHaveLength(39);
  act(() => list().onLoadListings!());
  expect(pageRequests()).toHaveLength(2);
});

it('an empty page 2 keeps the 20 and stops asking', async () => {
  await opened(page(20));
  act(() => list().onLoadListings!());
  await respond({ status: 'success', listings: [] });
  expect(ids()).toHaveLength(20);
  act(() => list().onLoadListings!());
  expect(pageRequests()).toHaveLength(2);
});

it('tabs: "For Rent" loads its page 1; pressing the shown tab reloads it', async () => {
  await opened();
  fireEvent.press(screen.getByText('For Rent'));
  expect(pageRequests().at(-1)!.url).toBe(
    `${BASE}/api/dashboard/listings?channel=For%20Rent&page=1`,
  );
  await respond({ status: 'success', listings: [] });
  expect(ids()).toEqual([]);
  expect(screen.getByRole('tab', { name: 'For Rent', selected: true })).toBeTruthy();
  expect(screen.getByRole('tab', { name: 'For Sale', selected: false })).toBeTruthy();
  fireEvent.press(screen.getByText('For Rent'));
  expect(pageRequests()).toHaveLength(3);
});

it('a slower answer of the previous tab does not overwrite the tab shown', async () => {
  open();
  const sale = xhr.last();
  fireEvent.press(screen.getByText('For Rent'));
  const rent = xhr.last();
  await respond({ status: 'success', listings: page(2, 50) }, rent);
  await respond({ status: 'success', listings: page(2, 1) }, sale);
  expect(ids()).toEqual(['50', '51']);
  expect(screen.queryByTestId('spinner')).toBeNull();
});

it.each([
  [
    'a refusal',
    (x: FakeXhr) => x.last().respond(200, { status: 'error', message: 'Please login' }),
    'error:Please login',
  ],
  ['a transport failure', (x: FakeXhr) => x.last().fail(), 'error:Network error'],
])(
  'a reload ending in %s keeps the list, ends the spinner and runs its callback',
  async (_k, fail, notice) => {
    const navigation = await opened();
    fireEvent.press(screen.getByText('Add Listing'));
    const [name, params] = navigation.navigate.mock.lastCall!;
    expect(name).toBe('ListingSelector');
    expect(params.parentKey).toBe('MeListings-1');
    const then = jest.fn();
    act(() => params.onCreate(then));
    expect(then).not.toHaveBeenCalled();
    await act(async () => {
      fail(xhr);
      await flushRequests();
    });
    expect(notices).toEqual([notice]);
    expect(ids()).toEqual(['1', '2', '3']);
    expect(screen.queryByTestId('spinner')).toBeNull();
    expect(then).toHaveBeenCalledTimes(1);
  },
);

it('a reload after an edit runs its callback once the new list is in', async () => {
  const navigation = await opened();
  press('Edit', 2);
  const [name, params] = navigation.navigate.mock.lastCall!;
  expect(name).toBe('ListingEditor');
  expect(params).toMatchObject({ id: '2', parentKey: 'MeListings-1' });
  let seen: string[] = [];
  act(() => params.onUpdate(() => (seen = ids())));
  await respond({ status: 'success', listings: page(1, 9) });
  expect(seen).toEqual(['9']);
});

describe('controls', () => {
  it('pausing the third listing keeps it third with the answer record', async () => {
    await opened();
    press('Pause', 3);
    expect(fakeDialogs.asked.map((d) => [d.title, d.text])).toEqual([
      ['Pause', 'Pause this listing?'],
    ]);
    act(() => fakeDialogs.ok());
    const request = xhr.last();
    expect([request.method, request.url, request.body]).toEqual([
      'POST',
      `${BASE}/api/dashboard/listings/3/pause`,
      null,
    ]);
    await respond({
      status: 'success',
      message: 'Your listing has been paused',
      listing: fakeListing({ id: 3, status: 'Paused' }),
    });
    expect(ids()).toEqual(['1', '2', '3']);
    expect(byId(3).status).toBe('Paused');
    expect(notices).toEqual(['success:Your listing has been paused']);
  });

  it.each([
    ['Resume', 'Resume this listing?', 'resume'],
    ['Refresh', 'Refresh this listing to the top?', 'refresh'],
  ] as const)('%s moves the answered record to the top', async (control, text, path) => {
    await opened();
    press(control, 3);
    expect(fakeDialogs.asked[0].text).toBe(text);
    act(() => fakeDialogs.ok());
    expect(xhr.last().url).toBe(`${BASE}/api/dashboard/listings/3/${path}`);
    await respond({
      status: 'success',
      message: 'ok',
      listing: fakeListing({ id: 3, status: 'Active' }),
    });
    expect(ids()).toEqual(['3', '1', '2']);
  });

  it('deletes the record whose id the answer names', async () => {
    await opened();
    press('Delete', 2);
    expect(fakeDialogs.asked[0]).toMatchObject({
      title: 'Delete',
      text: 'Permanently delete this listing?',
    });
    act(() => fakeDialogs.ok());
    expect([xhr.last().method, xhr.last().url]).toEqual([
      'DELETE',
      `${BASE}/api/dashboard/listings/2`,
    ]);
    await respond({ status: 'success', message: 'Your listing has been deleted', id: 2 });
    expect(ids()).toEqual(['1', '3']);
  });

  it('answers naming another listing: pause changes nothing, refresh adds on top, delete drops nothing', async () => {
    await opened();
    press('Pause', 1);
    act(() => fakeDialogs.ok());
    await respond({ status: 'success', message: 'm', listing: fakeListing({ id: 99 }) });
    expect(ids()).toEqual(['1', '2', '3']);
    press('Refresh', 1);
    act(() => fakeDialogs.ok());
    await respond({ status: 'success', message: 'm', listing: fakeListing({ id: 98 }) });
    expect(ids()).toEqual(['98', '1', '2', '3']);
    press('Delete', 1);
    act(() => fakeDialogs.ok());
    await respond({ status: 'success', message: 'm', id: 97 });
    expect(ids()).toEqual(['98', '1', '2', '3']);
  });

  it.each(['Pause', 'Resume', 'Refresh', 'Delete', 'Boost'] as const)(
    '"Cancel" in the %s confirmation sends and opens nothing',
    async (control) => {
      await opened();
      const before = xhr.requests.length;
      press(control, 1);
      fakeDialogs.cancel();
      expect(xhr.requests).toHaveLength(before);
      expect(fakeLinks.opened).toEqual([]);
    },
  );

  it('a refused or failed control shows the text and keeps the list', async () => {
    await opened();
    press('Pause', 1);
    act(() => fakeDialogs.ok());
    await respond({ status: 'error', message: 'A listing that is paused cannot be paused' });
    press('Delete', 1);
    act(() => fakeDialogs.ok());
    await act(async () => {
      xhr.last().respond(500);
      await flushRequests();
    });
    expect(notices).toEqual([
      'error:A listing that is paused cannot be paused',
      'error:Server error',
    ]);
    expect(ids()).toEqual(['1', '2', '3']);
  });

  it('Boost opens the boosting page with the session; the list stays', async () => {
    await opened();
    press('Boost', 2);
    expect(fakeDialogs.asked[0]).toMatchObject({ title: 'Boost', text: 'Boost this listing?' });
    act(() => fakeDialogs.ok());
    await act(async () => {});
    expect(fakeLinks.opened).toEqual([`${BASE}/dashboard/listings/2/boostings/new?session=s1`]);
    expect(ids()).toEqual(['1', '2', '3']);
  });

  it('Quality and View open their screens at once; View hands a copy of the list', async () => {
    const navigation = await opened();
    press('Quality', 2);
    press('View', 3);
    expect(navigation.navigate.mock.calls[0]).toEqual(['ListingQuality', { id: '2' }]);
    const [name, params] = navigation.navigate.mock.calls[1];
    expect(name).toBe('ListingViewer');
    expect(params.index).toBe(2);
    expect(params.listings.map((l: ListingSummary) => l.id)).toEqual(['1', '2', '3']);
    expect(params.listings).not.toBe(list().listings);
    expect(fakeDialogs.asked).toEqual([]);
  });

  it('View of a listing no longer in the list reports it and opens nothing', async () => {
    const navigation = await opened(page(2));
    act(() => list().onPressControl!('View', { ...byId(1), id: '77' }));
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(reportDiagnostic).toHaveBeenCalledWith('MeListings @ listing.id @ 77, ids @ ["1","2"]');
  });
});
