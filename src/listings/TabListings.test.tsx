import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, configure, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';

import { AppContext, defaultAppContext, type AppContextValue } from '../core/AppContext';
import { setCrashReporter } from '../core/diagnostics';
import { EventBus } from '../core/EventBus';
import type { Region } from '../core/region';
import { setItem } from '../platform/storage';
import { fakeListing, fakeTag } from '../test/factories';
import { flushRequests, installFakeXhr, type FakeRequest, type FakeXhr } from '../test/fakeXhr';
import { textboxTouch } from '../test/platforms';
import { wireSavedSearch } from '../test/savedSearchFixtures';
import { ListingsStack } from '../app/ListingsStack';
import { LazyListingViewer } from '../app/onDemandScreens';
import { ListingList, type ListingListProps } from './ListingList';
import { savedSearches } from './savedSearches';
import { stateOf, testIdOf, textOf, valueOf } from '../test/hosts';

// Device storage as a map the tests fill and read.
const mockStored = new Map<string, string>();
jest.mock('../platform/storage', () => ({
  getItem: jest.fn(async (key: string) => mockStored.get(key) ?? null),
  setItem: jest.fn(async (key: string, value: string) => void mockStored.set(key, value)),
  removeItem: jest.fn(async (key: string) => void mockStored.delete(key)),
}));
// The viewer stands in as a screen that shows what it was handed.
jest.mock('./ListingViewer', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  return {
    ListingViewer: ({ route }: { route: { params: { index: number; listings: unknown[] } } }) => (
      <MockText>{`viewer ${route.params.index} of ${route.params.listings.length}`}</MockText>
    ),
  };
});
// The list is drawn as it is; the test reads the records it was handed and asks for the next page
// the way the list does at its end (its scrolling is ListingList.test's).
jest.mock('./ListingList', () => {
  const { ListingList } = jest.requireActual('./ListingList');
  return { ListingList: jest.fn(ListingList) };
});
jest.mock('../map/TagViewer', () => ({ TagViewer: () => null }));
jest.mock('../platform/notifications', () => jest.requireActual('../test/fakeNotifications'));
// On phones every screen's code loads at start; the card form (and its provider's library) is
// never opened here.
jest.mock('../billing/CardEntry', () => ({ PaymentMethodForm: () => null }));
jest.mock('../media/PhotoViewer', () => ({ PhotoViewer: () => null }));

configure({ defaultIncludeHiddenElements: true });

let xhr: FakeXhr;
let errors: string[];
let diagnostics: string[];

// Phones load the viewer's code as the app starts; the browser loads it at the first opening.
// Here it is loaded before the tests, as on phones, so that a cold module cache (a fresh clone)
// is paid once outside any test rather than inside the one that opens a listing.
beforeAll(() => LazyListingViewer.preload(), 60_000);

beforeEach(() => {
  jest.useFakeTimers();
  signedIn = false;
  savedSearches.clear();
  mockStored.clear();
  jest.mocked(setItem).mockClear();
  xhr = installFakeXhr();
  errors = [];
  diagnostics = [];
  EventBus.on('notification:error', (text) => errors.push(text as string));
  setCrashReporter((text) => diagnostics.push(text));
});
afterEach(() => {
  setCrashReporter(null);
  xhr.uninstall();
  jest.useRealTimers();
});

const movedRegion: Region = {
  latitude: 1.3,
  longitude: 103.8,
  latitudeDelta: 0.01,
  longitudeDelta: 0.005,
};

// What the map and App would change in the shared context.
const shell: {
  setRegion: (region: Region) => void;
  setCountry: (country: AppContextValue['country']) => void;
} = { setRegion: () => {}, setCountry: () => {} };

const navigationRef = createNavigationContainerRef();
let signedIn = false;

function Shell() {
  const [region, setRegion] = useState(defaultAppContext.region);
  const [country, setCountry] = useState(defaultAppContext.country);
  useEffect(() => {
    shell.setRegion = setRegion;
    shell.setCountry = setCountry;
  }, []);
  return (
    <AppContext.Provider value={{ ...defaultAppContext, region, country, loggedIn: signedIn }}>
      <NavigationContainer ref={navigationRef}>
        <ListingsStack />
      </NavigationContainer>
    </AppContext.Provider>
  );
}

const defaults = [
  { name: 'Mont Kiara, Kuala Lumpur', country: 'Malaysia' },
  { name: 'KLCC, Kuala Lumpur', country: 'Malaysia' },
];

/** Renders the tab and answers the start-up suggestion request. */
async function open({ stored }: { stored?: string } = {}) {
  if (stored !== undefined) mockStored.set('Search History', stored);
  render(<Shell />);
  await act(flushRequests);
  const start = xhr.find('/api/search/auto');
  if (!start) throw new Error('no default suggestions asked for');
  await answer(start, { status: 'success', autos: defaults });
}

async function answer(request: FakeRequest, body: unknown, status = 200) {
  await act(async () => {
    request.respond(status, body);
    await flushRequests();
  });
}

async function emit(event: string, payload?: unknown) {
  await act(async () => {
    EventBus.emit(event, payload);
    await flushRequests();
  });
}

const searches = () =>
  xhr.requests.filter((request) => request.url.includes('/api/listings/search'));
const lastSearch = () => {
  const list = searches();
  if (list.length === 0) throw new Error('no search sent');
  return list[list.length - 1];
};
const suggestionRequests = () =>
  xhr.requests.filter((request) => /\/api\/search\/auto\?.*term=/.test(request.url));

function page(count: number, prefix = 'Listing') {
  return Array.from({ length: count }, (_, i) => fakeListing({ title_text: `${prefix} ${i + 1}` }));
}

function fields(request: FakeRequest): Record<string, unknown> {
  return Object.fromEntries(request.parts.map((part) => [part.name, part.value]));
}

/** What the list was last handed. */
const listProps = (): ListingListProps => jest.mocked(ListingList).mock.lastCall![0];

async function reachEnd() {
  await act(async () => {
    listProps().onLoadListings?.();
    await flushRequests();
  });
}

/** Titles of the records the list holds (it draws only the first few). */
const shownTitles = (): string[] => listProps().listings.map((item) => item.titleText);

const keywordBox = () => screen.getByTestId('keyword-box');

async function touchBox() {
  await act(async () => {
    fireEvent(keywordBox(), textboxTouch);
    await flushRequests();
  });
}

async function type(text: string) {
  await act(async () => {
    fireEvent.changeText(keywordBox(), text);
    await flushRequests();
  });
}

// What the polite live region says, and whether the results are marked busy.
const status = () => textOf(screen.getByTestId('listings-status'));
const busy = () => {
  const panel = screen.getByTestId('listings-panel');
  return stateOf(panel).busy;
};

// The list's own "No listings found", beside the same words said to screen readers.
const emptyList = () =>
  screen.getAllByText('No listings found').find((node) => testIdOf(node) !== 'listings-status');

describe('searching the region', () => {
  it('runs the first search on "listings:init" with every criterion and the region corners', async () => {
    await open();
    expect(searches()).toHaveLength(0);
    await emit('listings:init');
    const request = lastSearch();
    expect(request.method).toBe('POST');
    expect(fields(request)).toEqual({
      category: '',
      channel: 'For Sale',
      keyword: '',
      layout: '',
      max_amount: '',
      min_amount: '',
      subcategory: '',
      country: 'Malaysia',
      north_east: '3.160667,101.717039',
      south_west: '3.1506670000000003,101.712039',
      page: '1',
    });
    expect(screen.getByTestId('listings-spinner')).toBeTruthy();
    await answer(request, { status: 'success', listings: page(2) });
    expect(screen.getByText('Listing 2')).toBeTruthy();
    expect(screen.queryByTestId('listings-spinner')).toBeNull();
  });

  it.each([
    [19, false],
    [20, true],
  ])('a first page of %p listings asks for a second one at the end: %p', async (count, more) => {
    await open();
    await emit('listings:init');
    await answer(lastSearch(), { status: 'success', listings: page(count) });
    await reachEnd();
    expect(searches()).toHaveLength(more ? 2 : 1);
    if (more) expect(fields(lastSearch()).page).toBe('2');
  });

  it('appends a further page, and an empty one keeps the list and stops the paging', async () => {
    await open();
    await emit('listings:init');
    await answer(lastSearch(), { status: 'success', listings: page(20) });
    await reachEnd();
    // The end reached again while page 2 is on its way asks for nothing more.
    await reachEnd();
    expect(searches()).toHaveLength(2);
    expect(status()).toBe('');
    expect(busy()).toBe(true);
    await answer(lastSearch(), { status: 'success', listings: page(20, 'Second') });
    expect(shownTitles()).toHaveLength(40);
    // Screen readers hear how many listings the list holds once the page is in.
    expect(status()).toBe('40 listings');
    expect(shownTitles().slice(19, 21)).toEqual(['Listing 20', 'Second 1']);
    await reachEnd();
    expect(fields(lastSearch()).page).toBe('3');
    await answer(lastSearch(), { status: 'success', listings: [] });
    expect(shownTitles()).toHaveLength(40);
    await reachEnd();
    expect(searches()).toHaveLength(3);
  });

  it('a first page without listings empties the list', async () => {
    await open();
    await emit('listings:init');
    await answer(lastSearch(), { status: 'success', listings: page(3) });
    await emit('listings:update', '');
    await answer(lastSearch(), { status: 'success', listings: [] });
    expect(emptyList()).toBeTruthy();
    expect(status()).toBe('No listings found');
  });

  it('drops the answer of a search that a newer one replaced', async () => {
    await open();
    await emit('listings:update', 'Mont Kiara');
    const older = lastSearch();
    await emit('listings:update', 'Bangsar');
    const newer = lastSearch();
    await answer(newer, { status: 'success', listings: page(1, 'Bangsar') });
    await answer(older, { status: 'success', listings: page(1, 'Mont Kiara') });
    expect(screen.getByText('Bangsar 1')).toBeTruthy();
    expect(screen.queryByText('Mont Kiara 1')).toBeNull();
    expect(fields(newer).keyword).toBe('Bangsar');
  });

  it.each([
    ['a refusal', (r: FakeRequest) => r.respond(200, { status: 'error', message: 'Busy' }), 'Busy'],
    ['a lost connection', (r: FakeRequest) => r.fail(), 'Network error'],
  ])('after %s shows the message and keeps the list', async (_kind, fail, message) => {
    await open();
    await emit('listings:init');
    await answer(lastSearch(), { status: 'success', listings: page(20) });
    await emit('listings:update', '');
    await act(async () => {
      fail(lastSearch());
      await flushRequests();
    });
    expect(errors).toEqual([message]);
    expect(screen.getByText('Listing 1')).toBeTruthy();
    expect(screen.queryByTestId('listings-spinner')).toBeNull();
    // The failed search left no further page to ask for.
    await reachEnd();
    expect(searches()).toHaveLength(2);
  });

  it('follows the map region only while no keyword is set', async () => {
    await open();
    // The region the map settles on before it is ready is searched by "listings:init".
    await act(async () => shell.setRegion({ ...movedRegion, latitude: 1.31 }));
    expect(searches()).toHaveLength(0);
    await emit('listings:init');
    await answer(lastSearch(), { status: 'success', listings: page(1) });
    await act(async () => shell.setRegion(movedRegion));
    expect(searches()).toHaveLength(2);
    // The same region stored again is no move.
    await act(async () => shell.setRegion({ ...movedRegion }));
    expect(searches()).toHaveLength(2);
    expect(fields(lastSearch()).north_east).toBe('1.305,103.8025');
    await emit('listings:update', 'KLCC');
    expect(searches()).toHaveLength(3);
    await act(async () => shell.setRegion(defaultAppContext.region));
    expect(searches()).toHaveLength(3);
  });
});

describe('events of the map', () => {
  it('"listings:reset" empties list and keyword, then calls back, without a search', async () => {
    await open();
    await emit('listings:update', 'KLCC');
    const pending = lastSearch();
    await emit('listings:init');
    await answer(lastSearch(), { status: 'success', listings: page(2) });
    const seen: { list: boolean; keyword: string }[] = [];
    await emit('listings:reset', () =>
      seen.push({
        list: screen.queryByText('Listing 1') !== null,
        keyword: valueOf(keywordBox()) as string,
      }),
    );
    expect(seen).toEqual([{ list: false, keyword: '' }]);
    expect(searches()).toHaveLength(2);
    // A search still under way belongs to what was cleared.
    await answer(pending, { status: 'success', listings: page(1, 'KLCC') });
    expect(emptyList()).toBeTruthy();
  });

  it('"listings:reset" without a callback still clears', async () => {
    await open();
    await emit('listings:init');
    await answer(lastSearch(), { status: 'success', listings: page(2) });
    await emit('listings:reset');
    expect(emptyList()).toBeTruthy();
  });

  it('"listings:update" puts the place name in the box and searches for it', async () => {
    await open();
    await emit('listings:update', 'Mont Kiara, Kuala Lumpur');
    expect(valueOf(keywordBox())).toBe('Mont Kiara, Kuala Lumpur');
    expect(fields(lastSearch()).keyword).toBe('Mont Kiara, Kuala Lumpur');
  });
});

describe('keyword entry', () => {
  it('suggests from the third character and applies only the latest answer', async () => {
    await open();
    await touchBox();
    await type('m');
    await type('mo');
    expect(suggestionRequests()).toHaveLength(0);
    await type('mon');
    await type('mont');
    const [first, second] = suggestionRequests();
    expect(first.url).toMatch(/country=Malaysia/);
    expect(first.url).toMatch(/term=mon(&|$)/);
    const stamp = (request: FakeRequest) => new URL(request.url).searchParams.get('timestamp');
    expect(Number(stamp(second))).toBeGreaterThan(Number(stamp(first)));
    await answer(second, {
      status: 'success',
      timestamp: stamp(second),
      autos: [{ name: 'Mont Kiara', country: 'Malaysia' }],
    });
    await answer(first, {
      status: 'success',
      timestamp: Number(stamp(first)),
      autos: [{ name: 'Montana', country: 'Malaysia' }],
    });
    expect(screen.getByRole('menuitem', { name: 'Mont Kiara' })).toBeTruthy();
    expect(screen.queryByRole('menuitem', { name: 'Montana' })).toBeNull();
  });

  it('drops the failure of a superseded suggestion request and shows the latest one', async () => {
    await open();
    await touchBox();
    await type('mon');
    await type('mont');
    const [first, second] = suggestionRequests();
    await answer(first, { status: 'error', message: 'Older failure' });
    expect(errors).toEqual([]);
    await answer(second, { status: 'error', message: 'Latest failure' });
    expect(errors).toEqual(['Latest failure']);
  });

  it('says there are no suggestions rather than show the history, and the history once erased', async () => {
    await open({ stored: JSON.stringify([{ name: 'Bangsar', country: 'Malaysia' }]) });
    await touchBox();
    expect(screen.getByRole('menuitem', { name: 'Bangsar' })).toBeTruthy();
    await type('xyz');
    const [request] = suggestionRequests();
    await answer(request, {
      status: 'success',
      timestamp: new URL(request.url).searchParams.get('timestamp'),
      autos: [],
    });
    expect(screen.queryByRole('menuitem', { name: 'Bangsar' })).toBeNull();
    expect(screen.getByText('No suggestions for what you typed.')).toBeTruthy();
    await type('');
    expect(screen.getByRole('menuitem', { name: 'Bangsar' })).toBeTruthy();
  });

  it('a picked history entry moves to the front, is stored and searched with a map update', async () => {
    const history = [
      { name: 'A', country: 'Malaysia' },
      { name: 'B', country: 'Singapore' },
      { name: 'C', country: 'Malaysia' },
    ];
    await open({ stored: JSON.stringify(history) });
    const moves: unknown[] = [];
    EventBus.on('map:update', (payload) => moves.push(payload));
    await touchBox();
    await act(async () => {
      fireEvent.press(screen.getByRole('menuitem', { name: 'B' }));
      await flushRequests();
    });
    expect(JSON.parse(mockStored.get('Search History')!)).toEqual([
      history[1],
      history[0],
      history[2],
    ]);
    expect(fields(lastSearch()).keyword).toBe('B');
    expect(valueOf(keywordBox())).toBe('B');
    // Back at the result list.
    expect(screen.queryByRole('menuitem', { name: 'A' })).toBeNull();
    await answer(lastSearch(), { status: 'success', listings: [], tag: null });
    expect(moves).toEqual([{ line: null, station: null, tag: null }]);
  });

  it('clearing the history stores an empty list and shows the default suggestions', async () => {
    await open({ stored: JSON.stringify([{ name: 'A', country: 'Malaysia' }]) });
    await touchBox();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Clear Search History' }));
      await flushRequests();
    });
    expect(mockStored.get('Search History')).toBe('[]');
    expect(screen.getByRole('menuitem', { name: defaults[0].name })).toBeTruthy();
  });

  it.each([['not JSON {'], ['{"name":"A"}'], ['[null, 3]']])(
    'a stored history of %p counts as empty',
    async (stored) => {
      await open({ stored });
      await touchBox();
      expect(screen.queryByRole('button', { name: 'Clear Search History' })).toBeNull();
      expect(screen.getByRole('menuitem', { name: defaults[1].name })).toBeTruthy();
      expect(errors).toEqual([]);
    },
  );

  it('a submitted keyword searches, moves the map and the media tab, but enters no history', async () => {
    await open();
    await emit('listings:init');
    await answer(lastSearch(), { status: 'success', listings: page(2, 'Old') });
    const events: [string, unknown, boolean][] = [];
    for (const name of ['map:update', 'media:update']) {
      EventBus.on(name, (payload) =>
        events.push([name, payload, screen.queryByText('Old 1') !== null]),
      );
    }
    await touchBox();
    await type('Ara Damansara');
    await act(async () => {
      fireEvent(keywordBox(), 'submitEditing');
      await flushRequests();
    });
    const request = lastSearch();
    expect(fields(request).keyword).toBe('Ara Damansara');
    const tag = fakeTag({ id: 9, full_name: 'Ara Damansara, Selangor', lat: 3.11, lng: 101.58 });
    await answer(request, {
      status: 'success',
      listings: page(1, 'New'),
      line: { id: 4, lat: 3.1, lng: 101.6, link: 'kelana-jaya-line', name: 'Kelana Jaya Line' },
      station: null,
      tag,
    });
    const converted = expect.objectContaining({
      id: '9',
      fullName: 'Ara Damansara, Selangor',
      lat: '3.11',
      lng: '101.58',
    });
    // Both events come before the list changes, the map first.
    expect(events).toEqual([
      [
        'map:update',
        {
          line: {
            id: '4',
            lat: '3.1',
            lng: '101.6',
            link: 'kelana-jaya-line',
            name: 'Kelana Jaya Line',
          },
          station: null,
          tag: converted,
        },
        true,
      ],
      ['media:update', converted, true],
    ]);
    expect(screen.getByText('New 1')).toBeTruthy();
    expect(setItem).not.toHaveBeenCalled();
  });

  it('Cancel puts back the keyword from before the touch and searches nothing', async () => {
    await open();
    await emit('listings:update', 'KLCC');
    await answer(lastSearch(), { status: 'success', listings: page(1) });
    await touchBox();
    expect(valueOf(keywordBox())).toBe('');
    await type('Bang');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
      await flushRequests();
    });
    expect(valueOf(keywordBox())).toBe('KLCC');
    expect(searches()).toHaveLength(1);
    expect(screen.getByText('Listing 1')).toBeTruthy();
  });

  it('the system back action during keyword entry counts as Cancel', async () => {
    await open();
    await emit('listings:update', 'KLCC');
    await touchBox();
    await type('Ban');
    await act(async () => {
      navigationRef.goBack();
      await flushRequests();
    });
    expect(valueOf(keywordBox())).toBe('KLCC');
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
    expect(screen.getByRole('tab', { name: 'Rooms' })).toBeTruthy();
    expect(searches()).toHaveLength(1);
  });
});

describe('tabs and filters', () => {
  async function pressTab(name: string) {
    await act(async () => {
      fireEvent.press(screen.getByRole('tab', { name }));
      await flushRequests();
    });
  }

  async function choose(field: string, option: string) {
    await act(async () => {
      fireEvent.press(screen.getByTestId(`selector-${field}`));
      await flushRequests();
    });
    await act(async () => {
      fireEvent.press(screen.getByRole('menuitem', { name: option }));
      await flushRequests();
    });
  }

  it('combines channel, category and sub-options as the tabs and selectors set them', async () => {
    await open();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Show filters' }));
    });
    await choose('category', 'House');
    expect(fields(lastSearch())).toMatchObject({ category: 'House', channel: 'For Sale' });
    await choose('subcategory', 'Terrace');
    await pressTab('For Rent');
    expect(fields(lastSearch())).toMatchObject({
      category: 'House',
      subcategory: 'Terrace',
      channel: 'For Rent',
    });
    await pressTab('Rooms');
    await choose('preference', 'Female Only');
    expect(fields(lastSearch())).toMatchObject({
      category: 'Room',
      subcategory: '',
      channel: 'For Rent',
      preference: 'Female Only',
    });
    await pressTab('For Sale');
    expect(fields(lastSearch())).toMatchObject({
      category: '',
      channel: 'For Sale',
      preference: 'Female Only',
    });
    // A press on the tab already chosen searches nothing.
    const count = searches().length;
    await pressTab('For Sale');
    expect(searches()).toHaveLength(count);
  });

  it('sends no preference until one was chosen', async () => {
    await open();
    await emit('listings:init');
    expect(lastSearch().parts.some((part) => part.name === 'preference')).toBe(false);
  });

  it('offers auctions only while the country is Malaysia', async () => {
    await open();
    await pressTab('Auctions');
    expect(fields(lastSearch()).channel).toBe('For Auction');
    await act(async () => shell.setCountry('Singapore'));
    expect(screen.queryByRole('tab', { name: 'Auctions' })).toBeNull();
    const tabs = screen.getAllByRole('tab');
    expect(tabs.filter((tab) => stateOf(tab).selected)).toHaveLength(0);
  });
});

describe('opening a listing', () => {
  it('opens the viewer at the tapped listing with a copy of the list', async () => {
    await open();
    await emit('listings:init');
    await answer(lastSearch(), { status: 'success', listings: page(3) });
    await act(async () => {
      fireEvent.press(screen.getByText('Listing 2'));
    });
    expect(await screen.findByText('viewer 1 of 3')).toBeTruthy();
  });

  it('reports a listing that is no longer in the list and opens nothing', async () => {
    await open();
    await emit('listings:init');
    const listings = [fakeListing({ id: 1, title_text: 'One' }), fakeListing({ id: 2 })];
    await answer(lastSearch(), { status: 'success', listings });
    const list = listProps();
    // The list changed under the finger: the tapped card's record is gone.
    await act(async () => {
      list.onPressListing?.({ id: '5' } as ListingListProps['listings'][number]);
    });
    expect(diagnostics).toEqual(['TabListings @ listing.id @ 5, ids @ ["1","2"]']);
    expect(screen.queryByText(/viewer/)).toBeNull();
  });
});

describe('the shortlist', () => {
  it('a card\'s heart saves the listing, and the header\'s "Shortlist" shows it', async () => {
    await open();
    await emit('listings:init');
    await answer(lastSearch(), { status: 'success', listings: page(2) });
    await act(async () => {
      fireEvent.press(screen.getAllByLabelText(/^Save .+ to shortlist$/)[1]);
    });
    expect(screen.getAllByLabelText(/^Remove .+ from shortlist$/)).toHaveLength(1);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Shortlist' }));
    });
    expect(screen.getByTestId('shortlist')).toBeTruthy();
    expect(screen.getAllByText('Listing 2').length).toBeGreaterThan(0);
    expect(JSON.parse(mockStored.get('Shortlist')!)[0].listing.titleText).toBe('Listing 2');
  });
});

describe('a saved search', () => {
  const vipod = wireSavedSearch(7, 'Vipod Residences · For Sale');
  const results = [
    fakeListing({ id: 31, title_text: 'Fresh' }),
    fakeListing({ id: 40, title_text: 'Cheaper' }),
    fakeListing({ id: 50, title_text: 'Known' }),
  ];

  it('"Saved" runs that saved search again with its marks and counts its news seen', async () => {
    signedIn = true;
    await open();
    await emit('listings:update', 'Vipod Residences');
    await answer(lastSearch(), { status: 'success', listings: results });
    expect(screen.getByRole('button', { name: 'Save search' })).toBeTruthy();

    // The member's saved searches arrive, this search among them, with news.
    let read: Promise<boolean> = Promise.resolve(false);
    await act(async () => {
      read = savedSearches.refresh();
      await flushRequests();
    });
    await answer(xhr.find(/\/api\/dashboard\/saved_searches$/)!, {
      status: 'success',
      saved_searches: [vipod],
      push: false,
    });
    await answer(xhr.find('/saved_searches/news')!, {
      status: 'success',
      news: [{ id: 7, new_count: 1, new_ids: [31], reduced_count: 1, reduced_ids: [40] }],
    });
    await act(() => read);
    expect(screen.queryByText('New')).toBeNull();

    const before = searches().length;
    const saved = screen.getByRole('button', { name: 'Saved' });
    await act(async () => {
      fireEvent.press(saved);
      await flushRequests();
    });
    expect(searches()).toHaveLength(before + 1);
    expect(fields(lastSearch()).keyword).toBe('Vipod Residences');
    const seen = xhr.find('/saved_searches/7/seen');
    expect(seen?.method).toBe('POST');
    expect(savedSearches.state().news['7']).toMatchObject({ newCount: 0, reducedCount: 0 });

    await answer(lastSearch(), { status: 'success', listings: results });
    expect(screen.getByText('New')).toBeTruthy();
    expect(screen.getByText('Price reduced')).toBeTruthy();
    expect(listProps().news).toEqual({
      newIds: ['31'],
      reducedIds: ['40'],
      newCount: 1,
      reducedCount: 1,
    });
    // Still this saved search: "Saved" again, and no list of saved searches opened.
    expect(screen.getByRole('button', { name: 'Saved' })).toBeTruthy();
    expect(screen.queryByTestId('saved-searches')).toBeNull();
  });
});
