import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { AppContext, defaultAppContext } from '../core/AppContext';
import { Constants } from '../core/constants';
import { constructHTML } from '../core/constructHTML';
import { EventBus } from '../core/EventBus';
import type { ListingDetail, WireListingDetail } from '../core/records';
import { logEvent } from '../platform/analytics';
import { openURL } from '../platform/links';
import { fakeListingDetail, fakePhoto } from '../test/factories';
import { fakeImageSize } from '../test/fakeImageSize';
import { flushRequests, installFakeXhr, type FakeXhr } from '../test/fakeXhr';
import { shortlist } from '../shortlist/shortlist';
import { collectParams } from '../core/request';
import { ListingById } from './ListingById';
import { ListingViewer } from './ListingViewer';
import { ariaOf, styleOf, testIdOf, textOf } from '../test/hosts';

jest.mock(
  '../platform/imageSize',
  () => jest.requireActual('../test/fakeImageSize').fakeImageSizeModule,
);
jest.mock('../platform/video', () => jest.requireActual('../test/fakeVideo').fakeVideoModule);
jest.mock('../platform/links', () => ({ openURL: jest.fn() }));
jest.mock('../platform/analytics', () => ({ logEvent: jest.fn() }));
// The frame is replaced by a recorder of its props; tests post the page's messages through it.
const mockWebPage = jest.fn((_props: WebPageProps) => null);
jest.mock('../core/WebPage', () => ({ WebPage: (props: WebPageProps) => mockWebPage(props) }));

type WebPageProps = {
  html: string;
  height: number;
  onMessage: (data: string) => void;
  onLoadEnd?: () => void;
};

const BASE = Constants.BaseURL;
const chat = 'https://wa.me/60123456789?text=Hello';

function detail(id: number, overrides: Partial<WireListingDetail> = {}): WireListingDetail {
  return fakeListingDetail({
    id,
    property_name: 'Residensi Hijauan, Mont Kiara, Kuala Lumpur',
    title_text: `Condo ${id}`,
    description: `<p>About ${id}</p>`,
    seo: `condo-${id}`,
    photos: [fakePhoto()],
    ...overrides,
  });
}

let xhr: FakeXhr;
let errors: string[];

beforeEach(() => {
  jest.useFakeTimers();
  xhr = installFakeXhr();
  fakeImageSize.reset();
  fakeImageSize.answerWith(() => ({ width: 800, height: 600 }));
  mockWebPage.mockClear();
  jest.mocked(openURL).mockClear();
  jest.mocked(logEvent).mockClear();
  errors = [];
  EventBus.on('notification:error', (text) => errors.push(text as string));
});
afterEach(() => {
  xhr.uninstall();
  jest.useRealTimers();
});

function frame(): WebPageProps {
  const call = mockWebPage.mock.lastCall;
  if (!call) throw new Error('no frame drawn');
  return call[0];
}

function open(ids: number[], index: number, session: string | null = 's1') {
  const navigation = { goBack: jest.fn(), navigate: jest.fn() };
  const listings = ids.map((id) => ({ id: String(id) }));
  render(
    <AppContext.Provider value={{ ...defaultAppContext, session }}>
      <ListingViewer navigation={navigation} route={{ params: { index, listings } }} />
    </AppContext.Provider>,
  );
  return navigation;
}

const requested = () => xhr.requests.map((request) => request.url);

/** Answers the pending request for listing `id`. */
async function answer(id: number, body: unknown = { status: 'success', listing: detail(id) }) {
  const request = xhr.pending().find((r) => r.url.startsWith(`${BASE}/api/listings/${id}?`));
  if (!request) throw new Error(`no pending request for ${id}`);
  await act(async () => {
    request.respond(200, body);
    await flushRequests();
  });
}

function pageLoaded() {
  act(() => frame().onLoadEnd?.());
}

async function opened(listing: WireListingDetail = detail(5), session: string | null = 's1') {
  const navigation = open([Number(listing.id)], 0, session);
  await answer(Number(listing.id), { status: 'success', listing });
  pageLoaded();
  return navigation;
}

function post(data: string) {
  act(() => frame().onMessage(data));
}

// A hidden step button keeps its place but is invisible, disabled and hidden from screen readers.
const step = (label: string) => screen.getByLabelText(label, { includeHiddenElements: true });
const shown = (label: string) => Number(styleOf(step(label), 'opacity') ?? 1) !== 0;

describe('what a visitor judges a listing by', () => {
  const trusted = (overrides: Partial<WireListingDetail> = {}) =>
    detail(5, {
      country_name: 'Malaysia',
      listed_at: '2026-12-08T02:00:00.000Z',
      walk: {
        minutes: 7,
        station: { id: 3, name: 'Bukit Bintang', link: 'bukit-bintang', lat: 3.146, lng: 101.711 },
        lines: [{ name: 'MRT Kajang Line', link: 'kajang-line' }],
      },
      price_changes: [
        { previous_amount: 1_250_000, amount: 1_230_000, changed_at: '2026-12-03T05:00:00.000Z' },
        { previous_amount: 1_200_000, amount: 1_250_000, changed_at: '2026-10-01T05:00:00.000Z' },
      ],
      ...overrides,
    });

  beforeEach(() => jest.setSystemTime(new Date('2026-12-20T09:00:00Z')));

  it('shows the walk, the age and the last price change; the station opens its place page', async () => {
    const navigation = await opened(trusted());
    expect(screen.getByText('Listed 12 days ago')).toBeTruthy();
    expect(screen.getByText('Price reduced by RM 20,000 (\u22121.6 %) on 3 Dec')).toBeTruthy();
    expect(screen.getByText('MRT Kajang Line')).toBeTruthy();
    expect(screen.getByText('Walking time estimated from the distance')).toBeTruthy();
    fireEvent.press(screen.getByRole('link', { name: 'About 7 min walk to Bukit Bintang MRT' }));
    expect(navigation.navigate).toHaveBeenCalledWith('TagViewer', {
      keyword: 'Bukit Bintang Station',
    });
  });

  it('lists every price change, newest first, under "Price history"', async () => {
    await opened(trusted());
    expect(screen.queryByTestId('price-history')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: /Price history/, expanded: false }));
    const history = within(screen.getByTestId('price-history'));
    const texts = history.getAllByText(/./).map((text) => textOf(text));
    expect(texts).toEqual([
      '3 Dec 2026',
      'RM 1,250,000 \u2192 RM 1,230,000',
      '\u22121.6 %',
      '1 Oct 2026',
      'RM 1,200,000 \u2192 RM 1,250,000',
      '+4.2 %',
    ]);
    fireEvent.press(screen.getByRole('button', { name: /Price history/, expanded: true }));
    expect(screen.queryByTestId('price-history')).toBeNull();
  });

  it.each([
    [
      'listed long ago, never changed',
      { listed_at: '2026-10-03T02:00:00.000Z', price_changes: [] },
      'Listed on 3 Oct 2026',
      false,
    ],
    [
      'a raise',
      {
        price_changes: [
          { previous_amount: 2_000, amount: 2_100, changed_at: '2026-12-19T00:00:00Z' },
        ],
      },
      'Price raised by RM 100 (+5.0 %) on 19 Dec',
      true,
    ],
  ])('%s', async (_name, overrides, text, history) => {
    await opened(trusted(overrides as Partial<WireListingDetail>));
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Price history/ }) !== null).toBe(history);
  });

  it('shows none of it for a service that sends none, or a listing far from the train', async () => {
    await opened(detail(5, { walk: null }));
    expect(screen.queryByTestId('listing-trust')).toBeNull();
    expect(screen.queryByText(/min walk/)).toBeNull();
  });
});

describe('opening', () => {
  it('loads the listing, then shows gallery, description and the buttons once the page is in', async () => {
    const navigation = open([4, 5, 6], 1);
    expect(requested()).toEqual([`${BASE}/api/listings/5?embedded=true`]);
    expect(screen.getByTestId('spinner')).toBeTruthy();

    await answer(5, { status: 'success', listing: detail(5, { whatsapp_link: chat }) });
    expect(frame()).toMatchObject({ html: constructHTML('<p>About 5</p>'), height: 400 });
    expect(screen.getByText('Residensi Hijauan')).toBeTruthy(); // gallery title: the short name
    // Photos shown: the page draws the title; the heading is for screen readers only.
    expect(testIdOf(screen.getByText('Condo 5'))).toBe('screen-reader-text');
    // A step to another listing says its title.
    expect(ariaOf(screen.getByText('Condo 5'), 'aria-live')).toBe('polite');
    expect(screen.getByTestId('spinner')).toBeTruthy();
    expect(screen.queryByLabelText('Open in browser')).toBeNull();

    pageLoaded();
    expect(screen.queryByTestId('spinner')).toBeNull();
    fireEvent.press(screen.getByText('Learn more about Residensi Hijauan ...'));
    expect(navigation.navigate).toHaveBeenCalledWith('TagViewer', {
      keyword: 'Residensi Hijauan, Mont Kiara, Kuala Lumpur',
    });
    fireEvent.press(screen.getByLabelText('Open in browser'));
    fireEvent.press(screen.getByLabelText('WhatsApp'));
    expect(jest.mocked(openURL).mock.calls).toEqual([
      [`${BASE}/listings/5/condo-5?session=s1`],
      [chat],
    ]);
    expect(logEvent).toHaveBeenCalledWith('click_whatsapp', {
      listing: '5',
      number: '60123456789',
    });
    fireEvent.press(screen.getByLabelText('Close'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('shows the title without photos, no WhatsApp button without a link, no session when signed out', async () => {
    await opened(detail(5, { photos: [], whatsapp_link: null }), null);
    expect(screen.getByText('Condo 5')).toBeTruthy();
    expect(screen.queryByLabelText('WhatsApp')).toBeNull();
    fireEvent.press(screen.getByLabelText('Open in browser'));
    expect(openURL).toHaveBeenCalledWith(`${BASE}/listings/5/condo-5`);
  });
});

describe('a listing handed in by the caller', () => {
  it('is shown without asking for it again; steps still load theirs', async () => {
    const navigation = { goBack: jest.fn(), navigate: jest.fn() };
    const loaded = collectParams<ListingDetail>(detail(5))!;
    render(
      <ListingViewer
        navigation={navigation}
        route={{ params: { index: 0, listings: [{ id: '5' }, { id: '6' }] } }}
        loaded={loaded}
      />,
    );
    expect(requested()).toEqual([]);
    expect(frame().html).toBe(constructHTML('<p>About 5</p>'));
    expect(screen.getByTestId('spinner')).toBeTruthy();
    pageLoaded();
    expect(screen.queryByTestId('spinner')).toBeNull();
    expect(screen.getByText('Learn more about Residensi Hijauan ...')).toBeTruthy();

    fireEvent.press(step('Next'));
    expect(requested()).toEqual([`${BASE}/api/listings/6?embedded=true`]);
    await answer(6);
    expect(frame().html).toBe(constructHTML('<p>About 6</p>'));
  });

  it('opened from its address, the listing is requested once and shown as the viewer shows it', async () => {
    const navigation = { goBack: jest.fn(), canGoBack: () => true, navigate: jest.fn() };
    render(<ListingById navigation={navigation} route={{ params: { id: '5' } }} />);
    await answer(5, { status: 'success', listing: detail(5, { whatsapp_link: chat }) });
    expect(frame().html).toBe(constructHTML('<p>About 5</p>'));
    expect(screen.getByText('Residensi Hijauan')).toBeTruthy();
    pageLoaded();
    expect(screen.queryByTestId('spinner')).toBeNull();
    expect(screen.getByLabelText('WhatsApp')).toBeTruthy();
    expect([shown('Previous'), shown('Next')]).toEqual([false, false]);
    expect(requested()).toEqual([`${BASE}/api/listings/5?embedded=true`]);
  });
});

describe('previous and next', () => {
  it('an element without an id asks for nothing, says why, and is not left busy', () => {
    const navigation = { goBack: jest.fn(), navigate: jest.fn() };
    render(
      <ListingViewer
        navigation={navigation}
        route={{ params: { index: 0, listings: [{ id: '' }] } }}
      />,
    );
    expect(requested()).toEqual([]);
    expect(errors).toHaveLength(1);
    expect(screen.queryByTestId('spinner')).toBeNull();
  });

  it('a list of one offers neither', async () => {
    await opened();
    expect([shown('Previous'), shown('Next')]).toEqual([false, false]);
    fireEvent.press(step('Previous'));
    fireEvent.press(step('Next'));
    expect(requested()).toHaveLength(1);
  });

  it('moves only once the requested listing has arrived', async () => {
    open([4, 5, 6], 2);
    await answer(6);
    pageLoaded();
    expect([shown('Previous'), shown('Next')]).toEqual([true, false]);

    fireEvent.press(screen.getByLabelText('Previous'));
    expect(requested()[1]).toBe(`${BASE}/api/listings/5?embedded=true`);
    // Still at the last position, and the buttons stay usable meanwhile.
    expect(shown('Next')).toBe(false);
    expect(screen.getByTestId('spinner')).toBeTruthy();
    expect(frame().html).toBe(constructHTML('<p>About 6</p>'));

    await answer(5);
    expect(frame().html).toBe(constructHTML('<p>About 5</p>'));
    expect([shown('Previous'), shown('Next')]).toEqual([true, true]);
    pageLoaded();
    expect(screen.queryByTestId('spinner')).toBeNull();
  });

  it('names the listing shown in its route once it has arrived, and keeps it on a failed step', async () => {
    const setParams = jest.fn();
    const navigation = { goBack: jest.fn(), navigate: jest.fn(), setParams };
    const listings = [4, 5, 6].map((id) => ({ id: String(id) }));
    render(<ListingViewer navigation={navigation} route={{ params: { index: 1, listings } }} />);
    await answer(5);
    pageLoaded();
    // The listing's title names the browser tab.
    expect(setParams.mock.calls).toEqual([[{ title: 'Condo 5' }]]);

    fireEvent.press(step('Next'));
    expect(setParams).toHaveBeenCalledTimes(1);
    await answer(6);
    expect(setParams.mock.calls.slice(1)).toEqual([[{ index: 2 }], [{ title: 'Condo 6' }]]);

    pageLoaded();
    fireEvent.press(step('Previous'));
    await act(async () => {
      xhr.pending()[0].fail();
      await flushRequests();
    });
    expect(setParams).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['the later press answered last', [4, 6], 6, [true, false]],
    ['the earlier press answered last', [6, 4], 4, [false, true]],
  ])('overlapping loads: %s wins and the position follows it', async (_n, order, winner, steps) => {
    open([4, 5, 6], 1);
    await answer(5);
    pageLoaded();
    fireEvent.press(screen.getByLabelText('Previous'));
    fireEvent.press(screen.getByLabelText('Next'));
    expect(requested().slice(1)).toEqual([
      `${BASE}/api/listings/4?embedded=true`,
      `${BASE}/api/listings/6?embedded=true`,
    ]);
    await answer(order[0]);
    pageLoaded();
    // One request is still out: keep the spinner.
    expect(screen.getByTestId('spinner')).toBeTruthy();
    await answer(order[1]);
    pageLoaded();
    expect(frame().html).toBe(constructHTML(`<p>About ${winner}</p>`));
    expect([shown('Previous'), shown('Next')]).toEqual(steps);
    expect(screen.queryByTestId('spinner')).toBeNull();
  });
});

describe('page messages', () => {
  it.each<[string, string | null, boolean]>([
    [
      `click:${JSON.stringify({ user: { id: 3, homepage: 'jane-tan' } })}`,
      `${BASE}/jane-tan?session=s1`,
      false,
    ],
    [
      'click:https://www.google.com/maps/search/?api=1',
      'https://www.google.com/maps/search/?api=1',
      false,
    ],
    [`click:${chat}`, chat, true],
    ['click:/mont-kiara/residensi-hijauan', `${BASE}/mont-kiara/residensi-hijauan`, false],
    [`click:${JSON.stringify({ tag: { full_name: 'Mont Kiara' } })}`, null, false],
    ['click:null', null, false],
    ['click:javascript:alert(1)', null, false],
    ['click:intent://scan/#Intent;scheme=zxing;end', null, false],
    ['click:data:text/html,<script>alert(1)</script>', null, false],
    ['click://evil.example/x', null, false],
    ['other:https://example.com', null, false],
  ])('%s', async (message, url, whatsapp) => {
    await opened();
    post(message);
    expect(jest.mocked(openURL).mock.calls).toEqual(url ? [[url]] : []);
    expect(jest.mocked(logEvent).mock.calls).toEqual(
      whatsapp ? [['click_whatsapp', { listing: '5', number: '60123456789' }]] : [],
    );
    expect(errors).toEqual([]);
  });

  it('opens a user page without a session when signed out', async () => {
    await opened(detail(5), null);
    post(`click:${JSON.stringify({ user: { homepage: 'jane-tan' } })}`);
    expect(openURL).toHaveBeenCalledWith(`${BASE}/jane-tan`);
  });

  it.each([
    [['resize:950'], 950],
    [['resize:tall'], 400],
    [['resize:'], 400],
    [['resize:950', 'resize:abc'], 950],
  ])('height after %j is %d', async (reports, expected) => {
    await opened();
    for (const report of reports) post(report);
    expect(frame().height).toBe(expected);
  });
});

describe('failures', () => {
  it.each([
    ['a failure answer', { status: 'error', message: 'Listing not found' }, 'Listing not found'],
    ['an answer without a listing', { status: 'success' }, 'Server error'],
  ])('%s on opening leaves an empty screen that Close leaves', async (_n, body, text) => {
    const navigation = open([4, 5], 0);
    await answer(4, body);
    expect(errors).toEqual([text]);
    expect(screen.queryByTestId('spinner')).toBeNull();
    expect(mockWebPage).not.toHaveBeenCalled();
    expect(shown('Next')).toBe(true);
    fireEvent.press(screen.getByLabelText('Close'));
    expect(navigation.goBack).toHaveBeenCalled();
  });

  it('keeps the listing and the position when a step fails', async () => {
    open([4, 5], 0);
    await answer(4);
    pageLoaded();
    fireEvent.press(screen.getByLabelText('Next'));
    await act(async () => {
      xhr.pending()[0].fail();
      await flushRequests();
    });
    expect(errors).toEqual(['Network error']);
    expect(screen.queryByTestId('spinner')).toBeNull();
    expect(frame().html).toBe(constructHTML('<p>About 4</p>'));
    expect([shown('Previous'), shown('Next')]).toEqual([false, true]);
    expect(screen.getByText('Learn more about Residensi Hijauan ...')).toBeTruthy();
  });
});

async function emptyShortlist() {
  await AsyncStorage.clear();
}

describe('a first load that fails', () => {
  const gone = 'This listing is no longer available.';
  const failed = 'This listing could not be opened';
  it.each([
    [
      'refused as not found',
      200,
      { status: 'failure', message: 'This listing is not available' },
      gone,
      null,
    ],
    ['answered HTTP 404', 404, { status: 'error', message: 'Not found' }, gone, null],
    [
      'refused otherwise',
      200,
      { status: 'failure', message: 'Please login first' },
      failed,
      'Please login first',
    ],
    ['answered HTTP 500', 500, {}, failed, 'Server error'],
    ['not reached', null, null, failed, 'Network error'],
  ])('%s: says so, never a blank viewer', async (_case, status, body, heading, text) => {
    await emptyShortlist();
    await shortlist.save({ id: '5', titleText: 'Condo 5' } as never);
    open([5], 0);
    const request = xhr.pending()[0];
    await act(async () => {
      if (status !== null) request.respond(status, body);
      else request.fail();
      await flushRequests();
    });
    expect(screen.getByText(heading)).toBeTruthy();
    if (text) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('Remove from shortlist')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Share' })).toBeNull();
    // Only a listing that may still be there is worth asking again.
    expect(screen.queryByText('Try Again') !== null).toBe(heading === failed);
  });

  it('"Try Again" asks again and shows the listing', async () => {
    await emptyShortlist();
    open([5], 0);
    await act(async () => {
      xhr.pending()[0].respond(500, {});
      await flushRequests();
    });
    fireEvent.press(screen.getByText('Try Again'));
    await answer(5);
    pageLoaded();
    expect(screen.queryByText('This listing could not be opened')).toBeNull();
    expect(frame().html).toBe(constructHTML('<p>About 5</p>'));
  });
});

it('stepping to a saved listing the service refused keeps the one shown and offers to drop it', async () => {
  await emptyShortlist();
  const cards = [
    { id: '5', titleText: 'Condo 5' },
    { id: '6', titleText: 'Condo 6' },
  ];
  for (const card of cards) await shortlist.save(card as never);
  const navigation = { goBack: jest.fn(), navigate: jest.fn() };
  render(
    <ListingViewer navigation={navigation} route={{ params: { index: 0, listings: cards } }} />,
  );
  await answer(5);
  pageLoaded();
  fireEvent.press(step('Next'));
  await answer(6, { status: 'failure', message: 'This listing is not available' });
  expect(errors).toEqual(['This listing is not available']);
  expect(frame().html).toBe(constructHTML('<p>About 5</p>'));
  expect(screen.getByText('“Condo 6” is no longer available.')).toBeTruthy();
  // The strip's button, not the bar's heart (which is named the same in the browser).
  await act(async () => fireEvent.press(screen.getByText('Remove from shortlist')));
  expect(shortlist.isSaved('6')).toBe(false);
  expect(shortlist.isSaved('5')).toBe(true);
  expect(screen.queryByText(/is no longer available/)).toBeNull();
});

it('has the bottom bar once the listing is in: save, share and, for sale, the loan calculator', async () => {
  await emptyShortlist();
  const navigation = { goBack: jest.fn(), navigate: jest.fn() };
  const card = { id: '5', titleText: 'Condo 5', channel: 'For Sale', amountText: 'RM 500,000' };
  render(
    <ListingViewer navigation={navigation} route={{ params: { index: 0, listings: [card] } }} />,
  );
  await answer(5);
  pageLoaded();
  expect(screen.getByLabelText('Save to shortlist')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Share' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Loan calculator' })).toBeTruthy();
});
