import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { fakeListing } from '../test/factories';
import { flushRequests, installFakeXhr, type FakeXhr } from '../test/fakeXhr';
import { freshShortlist, appListing, isOn, storedIds } from '../test/shortlistFixtures';
import { Shortlist } from './Shortlist';
import { ShortlistButton } from './ShortlistButton';
import { ShortlistMax, type ShortlistEntry } from './shortlistStore';
import { textOf } from '../test/hosts';

jest.mock('../platform/storage', () => jest.requireActual('../test/fakeStorage').fakeStorageModule);

const { fakeStorage } = jest.requireActual('../test/fakeStorage');

const older = appListing({ id: 1, title_text: 'Older condo' });
const newer = appListing({ id: 2, title_text: 'Newer terrace', amount_text: 'RM 1,200,000' });
const saved: ShortlistEntry[] = [
  { listing: newer, savedAt: '2026-12-20T10:00:00.000Z' },
  { listing: older, savedAt: '2026-11-02T10:00:00.000Z' },
];

function openShortlist() {
  const navigation = { goBack: jest.fn(), navigate: jest.fn() };
  render(<Shortlist navigation={navigation} />);
  return navigation;
}

const settle = () => act(async () => {});

// The banners clear themselves on a timer.
let xhr: FakeXhr;
beforeEach(() => {
  jest.useFakeTimers();
  xhr = installFakeXhr();
});
afterEach(() => {
  xhr.uninstall();
  jest.useRealTimers();
});

describe('the Shortlist screen', () => {
  it('says so when nothing is saved, and when the stored value is not a list', async () => {
    for (const stored of [null, '{"broken":true}']) {
      freshShortlist(stored);
      openShortlist();
      await settle();
      expect(screen.getByText('No saved listings yet')).toBeTruthy();
      screen.unmount();
    }
  });

  it('draws the sound entries of a damaged stored list and leaves the others out', async () => {
    freshShortlist(
      JSON.stringify([
        { savedAt: '2026-01-02T00:00:00Z', listing: { id: 5, titleText: { a: 1 } } },
        { savedAt: '2026-01-02T00:00:00Z', listing: { ...older, id: '6', thumbnail: 7 } },
        ...saved,
      ]),
    );
    openShortlist();
    await settle();
    const titles = screen.getAllByText(/Older condo|Newer terrace/).map((t) => textOf(t));
    expect(titles).toEqual(['Newer terrace', 'Older condo']);
  });

  it('says when the stored list cannot be read, and reads it again on "Try Again"', async () => {
    const banners = freshShortlist(saved);
    fakeStorage.failReads = true;
    render(
      <>
        <Shortlist navigation={{ goBack: jest.fn(), navigate: jest.fn() }} />
        <ShortlistButton listing={appListing({ id: 3, title_text: 'Third' })} look="card" />
      </>,
    );
    await settle();
    expect(screen.getByText('Your shortlist could not be read on this device.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Save Third to shortlist'));
    await settle();
    expect(banners).toEqual([
      'error: Your shortlist could not be read on this device. Please try again.',
    ]);
    expect(storedIds()).toEqual(['2', '1']);

    fakeStorage.failReads = false;
    fireEvent.press(screen.getByLabelText('Try Again'));
    await settle();
    expect(screen.getByText('Older condo')).toBeTruthy();
  });

  it('shows the saved listings as cards, newest first, with the day each was saved', async () => {
    freshShortlist(saved);
    openShortlist();
    await settle();
    const titles = screen.getAllByText(/Older condo|Newer terrace/).map((t) => textOf(t));
    expect(titles).toEqual(['Newer terrace', 'Older condo']);
    expect(screen.getByText('Saved 20 Dec 2026')).toBeTruthy();
    expect(screen.getByText('Saved 2 Nov 2026')).toBeTruthy();
    expect(screen.getByText('RM 1,200,000')).toBeTruthy();
    expect(screen.queryByText('No saved listings yet')).toBeNull();
  });

  it('opens the viewer on the pressed card, stepping through the shortlist', async () => {
    freshShortlist(saved);
    const navigation = openShortlist();
    await settle();
    fireEvent.press(screen.getByText('Older condo'));
    expect(navigation.navigate).toHaveBeenCalledWith('ListingViewer', {
      index: 1,
      listings: [newer, older],
    });
  });

  it("a card's heart removes the listing at once, with the banner", async () => {
    const banners = freshShortlist(saved);
    openShortlist();
    await settle();
    const hearts = screen.getAllByLabelText(/^Remove .+ from shortlist$/);
    expect(hearts.map(isOn)).toEqual([true, true]);
    await act(async () => fireEvent.press(hearts[0]));
    expect(screen.queryByText('Newer terrace')).toBeNull();
    expect(banners).toEqual(['Removed from your shortlist.']);
    expect(storedIds()).toEqual(['1']);
  });
});

describe('the refresh from the service', () => {
  const current = (id: number, amount: number, changes: unknown[], title: string) => ({
    ...fakeListing({ id, title_text: title, amount_text: `RM ${amount.toLocaleString('en-US')}` }),
    amount,
    price_changes: changes,
  });

  it('asks for every entry in one request and says which fell in price and which are gone', async () => {
    freshShortlist(saved);
    openShortlist();
    await settle();
    expect(xhr.requests).toHaveLength(1);
    const request = xhr.last();
    expect(request.method).toBe('GET');
    expect(decodeURIComponent(request.url)).toMatch(/\/api\/listings\/batch\?ids=2,1$/);
    await act(async () => {
      request.respond(200, {
        status: 'success',
        listings: [
          current(
            2,
            1_000_000,
            [
              {
                previous_amount: 1_200_000,
                previous_amount_text: 'RM 1,200,000',
                amount: 1_000_000,
                changed_at: '2026-12-22T09:00:00.000Z',
              },
            ],
            'Newer terrace',
          ),
        ],
      });
      await flushRequests();
    });
    expect(screen.getByText('Price reduced from RM 1,200,000')).toBeTruthy();
    expect(screen.getByText('RM 1,000,000')).toBeTruthy();
    expect(screen.getByText('No longer available')).toBeTruthy();
    // Both still there: a gone listing is said, not dropped.
    expect(screen.getByText('Older condo')).toBeTruthy();
  });

  it('keeps showing the saved entries as they are when the request fails', async () => {
    const banners = freshShortlist(saved);
    openShortlist();
    await settle();
    await act(async () => {
      xhr.last().fail();
      await flushRequests();
    });
    expect(screen.getByText('Newer terrace')).toBeTruthy();
    expect(screen.getByText('RM 1,200,000')).toBeTruthy();
    expect(screen.queryByText('No longer available')).toBeNull();
    expect(banners).toEqual([]);
  });
});

describe(`the heart (${Platform.OS})`, () => {
  it('is the same everywhere at once: saving in one place fills the heart in another', async () => {
    const banners = freshShortlist();
    render(
      <>
        <ShortlistButton listing={older} />
        <ShortlistButton listing={older} look="bar" />
      </>,
    );
    await settle();
    const card = screen.getByLabelText(`Save ${older.titleText} to shortlist`);
    const bar = screen.getByLabelText('Save to shortlist');
    expect([isOn(card), isOn(bar)]).toEqual([false, false]);
    expect(screen.getByText('Save')).toBeTruthy();

    await act(async () => fireEvent.press(bar));
    const both = screen.getAllByLabelText(/^Remove (.+ )?from shortlist$/);
    expect(both.map(isOn)).toEqual([true, true]);
    expect(screen.getByText('Remove')).toBeTruthy();
    expect(banners).toEqual(['Saved to your shortlist.']);
    expect(storedIds()).toEqual(['1']);

    await act(async () => fireEvent.press(both[0]));
    expect(screen.getAllByLabelText(/^Save (.+ )?to shortlist$/)).toHaveLength(2);
    expect(banners).toEqual(['Saved to your shortlist.', 'Removed from your shortlist.']);
    expect(storedIds()).toEqual([]);
  });

  it('says when the oldest saved listing had to go', async () => {
    const full = Array.from({ length: ShortlistMax }, (_, i) => ({
      listing: appListing({ id: 5000 + i, title_text: `Saved ${i}` }),
      savedAt: '2026-01-01T00:00:00.000Z',
    }));
    const banners = freshShortlist(full);
    render(<ShortlistButton listing={older} />);
    await settle();
    await act(async () =>
      fireEvent.press(screen.getByLabelText(`Save ${older.titleText} to shortlist`)),
    );
    expect(banners).toEqual([
      `Saved to your shortlist. The oldest, Saved ${ShortlistMax - 1}, was removed to make room.`,
    ]);
    expect(storedIds()).toHaveLength(ShortlistMax);
  });
});
