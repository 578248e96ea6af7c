import { fireEvent, render, screen } from '@testing-library/react-native';

import type { ListingSummary } from '../core/records';
import { collectParams } from '../core/request';
import { fakeListing } from '../test/factories';
import { ListingList } from './ListingList';
import { textOf } from '../test/hosts';

const records = (count: number) =>
  Array.from({ length: count }, (_, i) =>
    collectParams<ListingSummary>(fakeListing({ id: i + 1, title_text: `Listing ${i + 1}` })),
  );

// The list measures itself, its content and the scroll position; a card row is 130 high. The
// reports come apart in time as a user's do (a scroll view lets through one per throttle), on the
// test's fake clock.
function scrollTo(offset: number, content = 8 * 130, visible = 800) {
  jest.setSystemTime(Date.now() + 500);
  const list = screen.getByTestId('listing-list');
  fireEvent(list, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: visible } },
  });
  fireEvent(list, 'contentSizeChange', 390, content);
  fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 390, height: content },
      layoutMeasurement: { width: 390, height: visible },
    },
  });
}

afterEach(() => jest.useRealTimers());

describe('ListingList', () => {
  it('shows "No listings found" when empty', () => {
    render(<ListingList listings={[]} onLoadListings={jest.fn()} />);
    expect(screen.getByText('No listings found')).toBeTruthy();
  });

  it('reports the end only once the user scrolls within a tenth of the view of it', () => {
    jest.useFakeTimers();
    const onLoadListings = jest.fn();
    render(<ListingList listings={records(8)} onLoadListings={onLoadListings} />);
    // 1040 content - 800 visible = 240 at the very end; within 80 of it counts.
    scrollTo(100);
    expect(onLoadListings).not.toHaveBeenCalled();
    scrollTo(170);
    expect(onLoadListings).toHaveBeenCalledTimes(1);
  });

  it('draws the cards in order; search mode cards open the listing with the category', () => {
    const listings = records(3);
    const onPressListing = jest.fn();
    render(<ListingList listings={listings} category="Room" onPressListing={onPressListing} />);
    expect(screen.getAllByText(/^Listing \d$/).map((node) => textOf(node))).toEqual([
      'Listing 1',
      'Listing 2',
      'Listing 3',
    ]);
    // Room mode: no price line under the titles.
    expect(screen.queryByText('RM 850,000')).toBeNull();
    fireEvent.press(screen.getByText('Listing 2'));
    expect(onPressListing).toHaveBeenCalledWith(listings[1]);
  });

  it('owner mode cards report controls', () => {
    const listings = records(2);
    const onPressControl = jest.fn();
    render(<ListingList admin listings={listings} onPressControl={onPressControl} />);
    fireEvent.press(screen.getByText('Listing 1'));
    expect(onPressControl).toHaveBeenCalledWith('View', listings[0]);
    expect(screen.getAllByText('Active')).toHaveLength(2);
  });
});
