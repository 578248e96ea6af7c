// The listing viewer opened each way a user reaches a listing offers the same bottom bar.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { Constants } from '../core/constants';
import { addressOf, appLinking } from '../core/linking';
import type { ListingSummary } from '../core/records';
import { collectParams } from '../core/request';
import { share } from '../platform/share';
import { ShortlistKey } from '../shortlist/shortlistStore';
import { fakeListing, fakeListingDetail, fakePhoto } from '../test/factories';
import { fakeStorage } from '../test/fakeStorage';
import { flushRequests, installFakeXhr, type FakeXhr } from '../test/fakeXhr';
import { freshShortlist } from '../test/shortlistFixtures';
import { ListingById } from './ListingById';
import { ListingViewer } from './ListingViewer';
import { valueOf } from '../test/hosts';

jest.mock('../platform/storage', () => jest.requireActual('../test/fakeStorage').fakeStorageModule);
jest.mock('../platform/share', () => ({ share: jest.fn() }));
jest.mock(
  '../platform/imageSize',
  () => jest.requireActual('../test/fakeImageSize').fakeImageSizeModule,
);
jest.mock('../platform/video', () => jest.requireActual('../test/fakeVideo').fakeVideoModule);
jest.mock('../core/WebPage', () => ({ WebPage: () => null }));

// The listing now: its price fell from RM 520,000 since it was saved to the shortlist.
const now = fakeListing({ id: 42, title_text: 'Sunny condo', amount_text: 'RM 500,000', stat: 31 });
const answer = {
  status: 'success',
  listing: fakeListingDetail({
    id: 42,
    title_text: 'Sunny condo',
    seo: 'sunny-condo',
    photos: [fakePhoto()],
    summary: now,
  }),
};
const searchCard = collectParams<ListingSummary>(now)!;
const savedCard = collectParams<ListingSummary>({
  ...now,
  title_text: 'Sunny condo, new on the market',
  amount_text: 'RM 520,000',
})!;

let xhr: FakeXhr;
beforeEach(() => {
  jest.useFakeTimers();
  xhr = installFakeXhr();
  freshShortlist();
  jest.mocked(share).mockReset();
  jest.mocked(share).mockResolvedValue('shared');
});
afterEach(() => {
  xhr.uninstall();
  jest.useRealTimers();
});

const navigation = () => ({
  goBack: jest.fn(),
  canGoBack: () => true,
  navigate: jest.fn(),
  setParams: jest.fn(),
});

function openWithList(listings: ListingSummary[]) {
  render(<ListingViewer navigation={navigation()} route={{ params: { index: 0, listings } }} />);
}

function openById(id: string) {
  render(<ListingById navigation={navigation()} route={{ params: { id } }} />);
}

const ways: [string, () => void][] = [
  ['from a search card', () => openWithList([searchCard])],
  ['from the shortlist, saved before the price fell', () => openWithList([savedCard])],
  ['from its address, /app/listings/42', () => openById('42')],
  [
    "from a link to the service's listing page",
    () => {
      const linking = appLinking('', ['ruvo://'], false);
      const state = linking.getStateFromPath!('listings/42/sunny-condo', linking.config);
      const address = addressOf(state as never);
      expect(address.screen).toBe('ListingById');
      openById(address.params!.id);
    },
  ],
];

/** What the bar offers: its buttons, what Share sends, the loan's price and what Save keeps. */
async function offer() {
  const bar = within(screen.getByTestId('viewer-bar'));
  const buttons = ['Share', 'Loan calculator', 'Report'].filter(
    (name) => bar.queryByRole('button', { name }) !== null,
  );
  const heart = bar.queryByLabelText('Save to shortlist');
  await act(async () => fireEvent.press(bar.getByRole('button', { name: 'Share' })));
  const shared = jest.mocked(share).mock.lastCall?.[0];
  await act(async () => fireEvent.press(bar.getByRole('button', { name: 'Loan calculator' })));
  const price = valueOf(screen.getByLabelText('Property price'));
  await act(async () => fireEvent.press(heart!));
  const [saved] = JSON.parse(fakeStorage.values.get(ShortlistKey) ?? '[]');
  return { heart: heart !== null, buttons, shared, price, saved: saved?.listing };
}

it.each(ways)('opened %s, the bar offers what it offers from a search card', async (_way, open) => {
  open();
  await act(async () => {
    xhr.pending()[0].respond(200, answer);
    await flushRequests();
  });
  expect(xhr.requests.map((request) => request.url)).toEqual([
    `${Constants.BaseURL}/api/listings/42?embedded=true`,
  ]);
  expect(await offer()).toEqual({
    heart: true,
    buttons: ['Share', 'Loan calculator', 'Report'],
    shared: {
      title: 'Sunny condo',
      message: 'Sunny condo\nRM 500,000',
      url: `${Constants.BaseURL}/listings/42/sunny-condo`,
    },
    price: '500,000',
    saved: { ...searchCard },
  });
});
