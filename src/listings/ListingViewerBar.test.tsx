import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Constants } from '../core/constants';
import type { ListingDetail } from '../core/records';
import { collectParams } from '../core/request';
import { share } from '../platform/share';
import { fakeListing, fakeListingDetail } from '../test/factories';
import { appListing, freshShortlist, isOn, storedIds } from '../test/shortlistFixtures';
import { fakeStorage } from '../test/fakeStorage';
import { ShortlistKey } from '../shortlist/shortlistStore';
import { ListingUnavailable, ListingViewerBar, loadFailure } from './ListingViewerBar';
import { viewerListing, type ListEntry } from './viewerRecord';
import { valueOf } from '../test/hosts';

jest.mock('../platform/storage', () => jest.requireActual('../test/fakeStorage').fakeStorageModule);
jest.mock('../platform/share', () => ({ share: jest.fn() }));

const BASE = Constants.BaseURL;
const detail = collectParams<ListingDetail>(
  fakeListingDetail({ id: 42, seo: 'sunny-condo', title_text: 'Sunny condo' }),
)!;
const forSale = appListing({ id: 42, title_text: 'Sunny condo', amount_text: 'RM 500,000' });

let banners: string[];
beforeEach(() => {
  jest.useFakeTimers();
  banners = freshShortlist();
  jest.mocked(share).mockReset();
});
afterEach(() => jest.useRealTimers());

async function showBar(entry: ListEntry = forSale, listing: ListingDetail = detail) {
  render(<ListingViewerBar record={viewerListing(entry, listing)} />);
  await act(async () => {});
}

describe('the viewer bar', () => {
  it('shares the title, the price and the public address, never the session', async () => {
    jest.mocked(share).mockResolvedValue('shared');
    await showBar();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Share' })));
    expect(share).toHaveBeenCalledWith({
      title: 'Sunny condo',
      message: 'Sunny condo\nRM 500,000',
      url: `${BASE}/listings/42/sunny-condo`,
    });
    expect(banners).toEqual([]);
  });

  it.each([
    ['copied', ['Link copied.']],
    ['dismissed', []],
    ['failed', [`error: The link could not be shared: ${BASE}/listings/42/sunny-condo`]],
  ] as const)('a share that was %s says %j', async (outcome, said) => {
    jest.mocked(share).mockResolvedValue(outcome);
    await showBar();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Share' })));
    expect(banners).toEqual(said);
  });

  it.each([
    ['for sale', { channel: 'For Sale' }, true],
    ['at auction', { channel: 'For Sale', auctioned: true }, true],
    ['for rent', { channel: 'For Rent', amount_text: 'RM 2,500 /month' }, false],
  ])('a listing %s has a loan calculator: %p', async (_case, overrides, shown) => {
    await showBar(appListing({ id: 42, ...overrides }));
    expect(screen.queryByRole('button', { name: 'Loan calculator' }) !== null).toBe(shown);
  });

  it('opens the loan calculator with the listing price', async () => {
    await showBar();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Loan calculator' })));
    expect(valueOf(screen.getByLabelText('Property price'))).toBe('500,000');
    expect(screen.getByText('RM 1,992.49')).toBeTruthy();
  });

  it('saves the card record it was opened with, or what the listing tells when there is none', async () => {
    await showBar();
    await act(async () => fireEvent.press(screen.getByLabelText('Save to shortlist')));
    expect(isOn(screen.getByLabelText('Remove from shortlist'))).toBe(true);
    expect(banners).toEqual(['Saved to your shortlist.']);
    expect(storedIds()).toEqual(['42']);
    screen.unmount();

    freshShortlist();
    await showBar({ id: '42' });
    expect(screen.queryByRole('button', { name: 'Loan calculator' })).toBeNull();
    await act(async () => fireEvent.press(screen.getByLabelText('Save to shortlist')));
    expect(storedIds()).toEqual(['42']);
  });
});

describe('a listing opened from its address (no card behind it)', () => {
  const card = fakeListing({
    id: 42,
    title_text: 'Sunny condo',
    amount_text: 'RM 500,000',
    stat: 31,
  });
  const sent = collectParams<ListingDetail>(
    fakeListingDetail({ id: 42, seo: 'sunny-condo', title_text: 'Sunny condo', summary: card }),
  )!;

  it('offers the same bar as a card: loan calculator, price in the shared text, a whole entry', async () => {
    jest.mocked(share).mockResolvedValue('shared');
    await showBar({ id: '42' }, sent);
    expect(screen.getByRole('button', { name: 'Loan calculator' })).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Share' })));
    expect(jest.mocked(share).mock.lastCall![0].message).toBe('Sunny condo\nRM 500,000');
    await act(async () => fireEvent.press(screen.getByLabelText('Save to shortlist')));
    const [entry] = JSON.parse(fakeStorage.values.get(ShortlistKey)!);
    expect(entry.listing).toMatchObject({
      id: '42',
      amountText: 'RM 500,000',
      channel: 'For Sale',
      stat: '31',
    });
  });
});

describe('loadFailure', () => {
  it.each([
    ['HTTP 404', 'Server error', { httpStatus: 404 }, true],
    ["the service's not-found refusal", 'This listing is not available', { refused: true }, true],
    ['another refusal', 'Please login first', { refused: true }, false],
    ['HTTP 500', 'Server error', { httpStatus: 500 }, false],
    ['a transport failure', 'Network error', undefined, false],
  ] as const)('%s: gone %p', (_case, text, detail, gone) => {
    expect(loadFailure(text, detail)).toEqual({ gone, text });
  });
});

describe('a listing the service no longer has', () => {
  it('says so and offers to remove it from the shortlist', async () => {
    banners = freshShortlist([{ listing: forSale, savedAt: '2026-12-01T00:00:00.000Z' }]);
    render(<ListingUnavailable id="42" failure={{ gone: true, text: '' }} />);
    await act(async () => {});
    expect(screen.getByText('This listing is no longer available.')).toBeTruthy();
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Remove from shortlist' })),
    );
    expect(storedIds()).toEqual([]);
    expect(banners).toEqual(['Removed from your shortlist.']);
    expect(screen.queryByRole('button', { name: 'Remove from shortlist' })).toBeNull();
  });
});
