import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { ApiConstants, ApiStyles } from '../core/constants';
import type { ListingSummary, WireListingSummary } from '../core/records';
import { collectParams } from '../core/request';
import { fakeListing } from '../test/factories';
import { ListingCard, type ListingCardProps } from './ListingCard';
import { labelOf } from '../test/hosts';
import { itOn } from '../test/platforms';

const cdnThumbnail = `https://${ApiConstants.CdnName}/listings/1/thumb.jpg`;

function listing(overrides: Partial<WireListingSummary> = {}): ListingSummary {
  return collectParams<ListingSummary>(fakeListing({ thumbnail: cdnThumbnail, ...overrides }));
}

function draw(props: Partial<ListingCardProps> & { listing: ListingSummary }) {
  const onPressListing = jest.fn();
  const onPressControl = jest.fn();
  const view = render(
    <ListingCard onPressListing={onPressListing} onPressControl={onPressControl} {...props} />,
  );
  return { onPressListing, onPressControl, ...view };
}

const controlNames = () => {
  const row = screen.queryByTestId('controls');
  return row
    ? within(row)
        .getAllByRole('button')
        .map((b) => labelOf(b))
    : [];
};

describe('thumbnail caption', () => {
  it.each<[string, Partial<WireListingSummary>, string | undefined, string[], string[]]>([
    ['built-up and bedrooms', {}, undefined, ['1,200 sq.ft.', '|', '3'], []],
    ['built-up alone', { bedrooms: null }, undefined, ['1,200 sq.ft.'], ['|']],
    [
      'land area alone',
      { builtup: null, builtup_text: null, land_area_text: '5,000 sq.ft.' },
      undefined,
      ['5,000 sq.ft.'],
      ['1,200 sq.ft.'],
    ],
    [
      'built-up 0 still counts',
      { builtup: 0, builtup_text: '0 sq.ft.' },
      undefined,
      ['0 sq.ft.'],
      [],
    ],
    ['room mode: the price', { amount_text: 'RM 900' }, 'Room', ['RM 900'], ['1,200 sq.ft.']],
    [
      'a picture from elsewhere: none',
      { thumbnail: 'https://photos.example.org/1.jpg' },
      undefined,
      [],
      ['1,200 sq.ft.', '3'],
    ],
  ])('%s', (_name, overrides, category, shown, hidden) => {
    draw({ listing: listing(overrides), category });
    for (const text of shown) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
  });

  it('in room mode shows no price anywhere when the picture is not the service own', () => {
    draw({
      listing: listing({ amount_text: 'RM 900', thumbnail: 'https://elsewhere.example/1.jpg' }),
      category: 'Room',
    });
    expect(screen.queryByText('RM 900')).toBeNull();
    expect(screen.getByText('Apartment / Condominium')).toBeTruthy();
  });
});

describe('price line', () => {
  it.each<[string, Partial<WireListingSummary>, boolean, boolean]>([
    ['plain', {}, false, false],
    ['auctioned', { auctioned: true }, true, false],
    ['auctioned with a previous price', { auctioned: true, previous_amount: 900000 }, true, true],
    ['previous price 0 is still a price', { auctioned: true, previous_amount: 0 }, true, true],
    ['not auctioned: no previous price', { previous_amount: 900000 }, false, false],
  ])('%s', (_name, overrides, hammer, previous) => {
    draw({ listing: listing({ previous_amount_text: 'RM 900,000', ...overrides }) });
    expect(screen.getByText('RM 850,000')).toBeTruthy();
    expect(screen.queryByLabelText('Auction') !== null).toBe(hammer);
    const struck = screen.queryByText('RM 900,000');
    expect(struck !== null).toBe(previous);
    if (struck) {
      expect(struck).toHaveStyle({
        color: ApiStyles.ColorTextError,
        textDecorationLine: 'line-through',
      });
    }
  });
});

describe('search mode', () => {
  it('shows title, category, views and date, and every tap opens the listing', () => {
    const record = listing({ stat: 0, date: '3 days ago' });
    const { onPressListing, onPressControl } = draw({ listing: record });
    expect(screen.getByText('0 views')).toBeTruthy();
    expect(screen.getByText('3 days ago')).toBeTruthy();
    fireEvent.press(screen.getByText(record.titleText));
    fireEvent.press(screen.getByText('Apartment / Condominium'));
    // One link, read as its texts, and no control inside it.
    const link = screen.getByRole('link', { name: new RegExp(record.titleText) });
    expect(within(link).queryAllByRole('button')).toEqual([]);
    fireEvent.press(link);
    expect(onPressListing.mock.calls).toEqual([[record], [record], [record]]);
    expect(onPressControl).not.toHaveBeenCalled();
    expect(screen.queryByText('%', { exact: false })).toBeNull();
  });

  it.each<[string, Partial<WireListingSummary>, string[], string[]]>([
    [
      'boosted beats the preference',
      { boosted: true, preference: 'Female Only' },
      ['Recommended'],
      ['Female Only', '|'],
    ],
    ['preference', { preference: 'Female Only' }, ['Female Only'], ['Recommended', '|']],
    [
      'preference and video',
      { preference: 'Female Only', videoed: true },
      ['Female Only', '|'],
      [],
    ],
    ['video alone', { videoed: true }, [], ['|', 'Recommended']],
  ])('hints: %s', (_name, overrides, shown, hidden) => {
    draw({ listing: listing({ bedrooms: null, ...overrides }) });
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
    expect(screen.queryByLabelText('Video') !== null).toBe(Boolean(overrides.videoed));
    if (overrides.boosted)
      expect(screen.getByText('Recommended')).toHaveStyle({ color: ApiStyles.ColorTextSuccess });
    if (overrides.preference && !overrides.boosted) {
      expect(screen.getByText('Female Only')).toHaveStyle({
        color: ApiStyles.ColorTextWarningDark,
      });
    }
  });

  it.each<[string, Partial<WireListingSummary>, string[], string | null]>([
    [
      'walk and reduced',
      { walk_minutes: 7, station_name: 'Bukit Bintang', reduced: true },
      ['Reduced', '|', '7 min to Bukit Bintang'],
      "7 minutes' walk to Bukit Bintang station",
    ],
    [
      'a walk after the video mark',
      { walk_minutes: 1, station_name: 'KLCC', videoed: true },
      ['|', '1 min to KLCC'],
      "1 minute's walk to KLCC station",
    ],
    ['reduced alone', { reduced: true }, ['Reduced'], null],
    ['no station near', { walk_minutes: null, station_name: null }, [], null],
    ['minutes without a station', { walk_minutes: 7, station_name: '' }, [], null],
    ['a walk that is no number', { station_name: 'KLCC' }, [], null],
  ])('trust hints: %s', (_name, overrides, shown, label) => {
    draw({ listing: listing({ bedrooms: null, ...overrides }) });
    for (const text of shown) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    if (!shown.includes('|')) expect(screen.queryByText('|')).toBeNull();
    if (!overrides.reduced) expect(screen.queryByText('Reduced')).toBeNull();
    if (label) {
      // The train mark and its text are one picture to screen readers, inside the card's link.
      const mark = screen.getByRole('img', { name: label });
      expect(within(screen.getByRole('link')).getByRole('img', { name: label })).toBe(mark);
    } else {
      expect(screen.queryByText(/ min to /)).toBeNull();
    }
    if (overrides.reduced)
      expect(screen.getByText('Reduced')).toHaveStyle({ color: ApiStyles.ColorTextSuccess });
  });

  it('leaves "Reduced" to a saved search\'s "Price reduced" mark', () => {
    draw({ listing: listing({ reduced: true }), mark: 'Price reduced' });
    expect(screen.getByText('Price reduced')).toBeTruthy();
    expect(screen.queryByText('Reduced')).toBeNull();
  });

  it('shows neither in owner mode', () => {
    draw({
      admin: true,
      listing: listing({ walk_minutes: 7, station_name: 'Bukit Bintang', reduced: true }),
    });
    expect(screen.queryByText('Reduced')).toBeNull();
    expect(screen.queryByText('7 min to Bukit Bintang')).toBeNull();
  });
});

/** The owner card's row button, which opens and closes its controls. */
const manage = (record: ListingSummary, expanded?: boolean) =>
  screen.getByRole('button', { name: `Manage ${record.titleText}`, expanded });

describe('owner mode', () => {
  // Pictures keep the data colour; small texts take its darker shade where it is too light.
  it.each<[number | null, string, string, string]>([
    [59, ApiStyles.ColorTextError, ApiStyles.ColorTextError, 'quality-warning'],
    [60, ApiStyles.ColorTextWarning, ApiStyles.ColorTextWarningDark, 'quality-warning'],
    [99, ApiStyles.ColorTextWarning, ApiStyles.ColorTextWarningDark, 'quality-warning'],
    [100, ApiStyles.ColorTextSuccess, ApiStyles.ColorTextSuccess, 'quality-check'],
    [null, ApiStyles.ColorTextError, ApiStyles.ColorTextError, 'quality-warning'],
  ])('quality %s', (score, colour, textColour, picture) => {
    const record = listing({ quality_score: score });
    const { onPressControl } = draw({ admin: true, listing: record });
    const text = `${score ?? 0}%`;
    expect(screen.getByText(text)).toHaveStyle({ color: textColour });
    expect(screen.getByTestId(picture)).toHaveStyle({ tintColor: colour });
    fireEvent.press(screen.getByRole('button', { name: `Quality ${score ?? 0}%` }));
    expect(onPressControl.mock.calls).toEqual([['Quality', record]]);
  });

  it.each<[string, boolean, string, string[]]>([
    ['Active', true, ApiStyles.ColorTextSuccess, ['Boost', 'Edit', 'Refresh', 'Pause', 'Delete']],
    ['Active', false, ApiStyles.ColorTextSuccess, ['Edit', 'Refresh', 'Pause', 'Delete']],
    ['Expired', true, ApiStyles.ColorTextError, ['Edit', 'Refresh', 'Delete']],
    ['Paused', true, ApiStyles.ColorTextWarningDark, ['Edit', 'Resume', 'Delete']],
    ['Pending Review', true, ApiStyles.ColorTextWarningDark, ['Edit', 'Delete']],
    ['Rejected', true, ApiStyles.ColorTextError, ['Edit', 'Delete']],
    ['Under Review', true, ApiStyles.ColorTextWarningDark, ['Edit', 'Refresh', 'Delete']],
  ])('status %s (boostable %s)', (status, boostable, colour, controls) => {
    const record = listing({ status, boostable });
    const { onPressControl } = draw({ admin: true, listing: record });
    expect(screen.getByText(status)).toHaveStyle({ color: colour });
    expect(controlNames()).toEqual([]); // controls start hidden
    fireEvent.press(manage(record, false));
    expect(controlNames()).toEqual(controls);
    expect(manage(record, true)).toBeTruthy();
    fireEvent.press(screen.getByLabelText(controls[controls.length - 1]));
    expect(onPressControl.mock.calls).toEqual([[controls[controls.length - 1], record]]);
  });

  it.each<[string, Partial<WireListingSummary>['reports'], string | null, boolean]>([
    [
      'sold and scam reports',
      [
        { reason: 'Already sold or rented', count: 2 },
        { reason: 'Fake or a scam', count: 1 },
      ],
      'Reports: Already sold or rented 2 \u00b7 Fake or a scam 1',
      true,
    ],
    ['a wrong price', [{ reason: 'Wrong price', count: 4 }], 'Reports: Wrong price 4', false],
    ['none', [], null, false],
    [
      'unknown reasons and counts',
      [
        { reason: 'Ugly', count: 2 },
        { reason: 'Other', count: 0 },
      ],
      null,
      false,
    ],
  ])('shows the reports per reason: %s', (_name, reports, text, stillAvailable) => {
    const record = listing({ status: 'Under Review', reports });
    const { onPressControl } = draw({ admin: true, listing: record });
    if (text) expect(screen.getByText(text)).toBeTruthy();
    else expect(screen.queryByTestId('report-counts')).toBeNull();
    const button = screen.queryByRole('button', { name: 'Still available' });
    expect(button !== null).toBe(stillAvailable);
    if (button) {
      fireEvent.press(button);
      expect(onPressControl.mock.calls).toEqual([['Refresh', record]]);
    }
  });

  it('reports View from the picture and the title, toggles controls from the rest of the row', () => {
    const record = listing({ boosted: true, videoed: true });
    const { onPressControl, onPressListing } = draw({ admin: true, listing: record });
    expect(screen.getByLabelText('Boosted')).toBeTruthy();
    expect(screen.getByLabelText('Video')).toBeTruthy();
    fireEvent.press(screen.getByTestId('bedrooms')); // on the picture
    fireEvent.press(screen.getByRole('link', { name: record.titleText }));
    expect(onPressControl.mock.calls).toEqual([
      ['View', record],
      ['View', record],
    ]);
    // The picture repeats the title's link, so screen readers meet only the title.
    expect(screen.getAllByRole('link')).toHaveLength(1);
    expect(screen.queryByLabelText('Edit')).toBeNull();
    fireEvent.press(manage(record, false));
    expect(screen.getByLabelText('Edit')).toBeTruthy();
    fireEvent.press(manage(record, true));
    expect(screen.queryByLabelText('Edit')).toBeNull();
    expect(onPressListing).not.toHaveBeenCalled();
  });

  it('puts no button inside another', () => {
    const record = listing({ status: 'Active' });
    draw({ admin: true, listing: record });
    fireEvent.press(manage(record));
    for (const button of [...screen.getAllByRole('button'), ...screen.getAllByRole('link')]) {
      expect(
        within(button)
          .queryAllByRole('button')
          .filter((inner) => inner !== button),
      ).toEqual([]);
    }
  });

  // The picture opens the listing like the title beside it: keys meet that action once.
  itOn('web', 'makes a tab stop of its buttons and links only, in both modes', () => {
    for (const admin of [false, true]) {
      const { unmount } = draw({ admin, listing: listing({ status: 'Active' }) });
      const controls: unknown[] = [
        ...screen.queryAllByRole('button'),
        ...screen.queryAllByRole('link'),
      ];
      const stops = Array.from(document.body.querySelectorAll<HTMLElement>('[tabindex]'));
      const strays = stops.filter((stop) => stop.tabIndex >= 0 && !controls.includes(stop));
      expect(strays.map((stray) => stray.outerHTML)).toEqual([]);
      unmount();
    }
  });

  it('closes the controls when given another record, and keeps them for the same one', () => {
    const record = listing({ status: 'Active' });
    const { rerender } = draw({ admin: true, listing: record });
    fireEvent.press(manage(record));
    rerender(<ListingCard admin listing={record} />);
    expect(screen.getByLabelText('Pause')).toBeTruthy();
    rerender(<ListingCard admin listing={{ ...record, status: 'Paused' }} />);
    expect(screen.queryByLabelText('Resume')).toBeNull();
    expect(within(screen.getByTestId(`listing-${record.id}`)).getByText('Paused')).toBeTruthy();
  });
});
