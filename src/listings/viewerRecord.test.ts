/*
 * Checks how one record is built from the three places that can tell of a listing: the page, the
 * card sent with it and the card of the list. The fixtures are written with the service's field
 * names and go through `collectParams`, so `viewerListing` gets records shaped like those the app
 * works with. One table feeds it pairs of entry and page, and `shown` cuts each result down to the
 * fields whose source can vary. The second suite takes the merged record on to `shortlistSnapshot`
 * and reads it back with `readSnapshot`, since a snapshot that cannot be read back would be lost
 * to the shortlist.
 */
import type { ListingDetail, ListingSummary, WireListingDetail } from '../core/records';
import { collectParams } from '../core/request';
import { readSnapshot } from '../shortlist/shortlistStore';
import { fakeListing, fakeListingDetail, fakePhoto } from '../test/factories';
import {
  hasLoanCalculator,
  shortlistSnapshot,
  viewerListing,
  type ListEntry,
  type ViewerListing,
} from './viewerRecord';

/**
 * The id comes before the spread, so a case can make a card of another listing by overriding it,
 * as the one with id 43 does.
 */
const card = (overrides: Parameters<typeof fakeListing>[0] = {}) =>
  collectParams<ListingSummary>(fakeListing({ id: 42, ...overrides }))!;

/**
 * The photo's address differs from a card's thumbnail, so the expected thumbnail shows which of
 * the two was taken. Overrides come last and can empty a field, such as `photos: []`.
 */
const page = (overrides: Partial<WireListingDetail> = {}) =>
  collectParams<ListingDetail>(
    fakeListingDetail({
      id: 42,
      title_text: 'Sunny condo',
      property_name: 'Vipod Residences, KLCC, Kuala Lumpur',
      seo: 'sunny-condo',
      photos: [fakePhoto({ thumbnail: 'https://cdn.test/photos/1/thumb.jpg' })],
      ...overrides,
    }),
  )!;

// Search card of a while ago, and the service's card of now: the price fell since.
const listed = card({
  title_text: 'Old title',
  amount_text: 'RM 520,000',
  stat: 10,
  quality_score: 65,
});
/**
 * Title, price and stat all differ from those of `listed`, so each expected value points to the
 * one card it can have come from.
 */
const sent = fakeListing({
  id: 42,
  title_text: 'Sunny condo',
  amount_text: 'RM 500,000',
  stat: 31,
});
/**
 * With these two members gone, the merge finds no newer value for the quality score, and the list
 * card's 65 has to show through.
 */
const { quality_score: _score, status: _status, ...sentWithoutOwnerFields } = sent;

/**
 * `loan` is worked out from the whole record, so each row also checks `hasLoanCalculator` against
 * the channel and price just merged.
 */
const shown = (record: ViewerListing) => ({
  titleText: record.titleText,
  propertyName: record.propertyName,
  amountText: record.amountText,
  channel: record.channel,
  countryName: record.countryName,
  stat: record.stat,
  qualityScore: record.qualityScore,
  thumbnail: record.thumbnail,
  loan: hasLoanCalculator(record),
});

/**
 * What to expect when the sent card wins. The stat was given as the number 31 and is expected as
 * the text '31'; the score of 80 is the factory's own, as `sent` sets none.
 */
const fromSentCard = {
  titleText: 'Sunny condo',
  propertyName: 'Vipod Residences, KLCC, Kuala Lumpur',
  amountText: 'RM 500,000',
  channel: 'For Sale',
  countryName: 'Malaysia',
  stat: '31',
  qualityScore: '80',
  thumbnail: 'https://cdn.test/listings/42/thumb.jpg',
  loan: true,
};

describe('the record the viewer works from', () => {
  // Each row holds a name, the entry the viewer was opened with, the loaded listing and the fields
  // expected. Entry ids appear both as 42 and as '42', because `sameId` has to match either with
  // the page's id.
  it.each<[string, ListEntry | undefined, ListingDetail, ReturnType<typeof shown>]>([
    [
      // Opened from a card by a service that sends no card with the listing.
      'card only: the card tells the price, the page its title',
      listed,
      page(),
      {
        titleText: 'Sunny condo',
        propertyName: 'Vipod Residences, KLCC, Kuala Lumpur',
        amountText: 'RM 520,000',
        channel: 'For Sale',
        countryName: 'Malaysia',
        stat: '10',
        qualityScore: '65',
        thumbnail: 'https://cdn.test/listings/42/thumb.jpg',
        loan: true,
      },
    ],
    [
      // Opened from its address by a service that sends no card: no price, so no loan.
      'page only: what the page tells, the rest unknown',
      { id: '42' },
      page({ channel: 'For Sale', country_name: 'Singapore' }),
      {
        titleText: 'Sunny condo',
        propertyName: 'Vipod Residences, KLCC, Kuala Lumpur',
        amountText: undefined,
        channel: 'For Sale',
        countryName: 'Singapore',
        stat: undefined,
        qualityScore: undefined,
        thumbnail: 'https://cdn.test/photos/1/thumb.jpg',
        loan: false,
      },
    ],
    [
      'opened from its address: the sent card stands in for the list card',
      { id: '42' },
      page({ summary: sent }),
      fromSentCard,
    ],
    [
      // The sent card is as new as the page, the list card older; the page's title is the one shown.
      'both cards in conflict: the page, then the sent card, then the list card',
      listed,
      page({
        title_text: 'Sunny condo, renovated',
        summary: sentWithoutOwnerFields as typeof sent,
        channel: 'For Sale',
      }),
      { ...fromSentCard, titleText: 'Sunny condo, renovated', qualityScore: '65' },
    ],
    [
      'the page turned to rent since the list was loaded: no loan any more',
      listed,
      page({ channel: 'For Rent' }),
      expect.objectContaining({ channel: 'For Rent', loan: false }),
    ],
    [
      'missing fields: a partial card leaves the rest unknown, an empty page title falls back',
      { id: 42, titleText: 'Card title', channel: 'For Sale' },
      page({ title_text: '', photos: [] }),
      {
        titleText: 'Card title',
        propertyName: 'Vipod Residences, KLCC, Kuala Lumpur',
        amountText: undefined,
        channel: 'For Sale',
        countryName: undefined,
        stat: undefined,
        qualityScore: undefined,
        thumbnail: undefined,
        loan: false,
      },
    ],
    [
      'cards of another listing count for nothing',
      card({ id: 43, amount_text: 'RM 1' }),
      page({ summary: fakeListing({ id: 44, amount_text: 'RM 2' }) }),
      expect.objectContaining({ amountText: undefined, stat: undefined, loan: false }),
    ],
    [
      'a sent card that is not wholly a card counts for nothing',
      { id: '42' },
      page({ summary: { ...sent, boosted: 'yes' } as unknown as typeof sent }),
      expect.objectContaining({ amountText: undefined, loan: false }),
    ],
  ])('%s', (_case, entry, listing, expected) => {
    // `toEqual` takes a member that is undefined and one that is absent as equal, so "unknown" can
    // be written as undefined in the table.
    const record = viewerListing(entry, listing);
    expect(shown(record)).toEqual(expected);
    // These hold for every row, whichever card wins: the id is turned into text even for an entry
    // with the number 42, and the slug and ownership come from the page alone.
    expect(record).toMatchObject({ id: '42', seo: 'sunny-condo', mine: false });
  });

  it('tells whether the listing is the signed-in user’s own only from the page', () => {
    expect(viewerListing(listed, page({ mine: true })).mine).toBe(true);
    // The card's `mine` does get through the merge, but the last members of the returned object
    // overwrite it with the page's answer. The cast is needed because a card's type has no such
    // field.
    expect(viewerListing({ ...listed, mine: true } as ListEntry, page()).mine).toBe(false);
  });
});

describe('the snapshot the shortlist keeps', () => {
  it('is the merged card, without the page-only fields', () => {
    // `listed` says RM 520,000 and 10, `sent` says RM 500,000 and 31. The expected card has the
    // latter, and no `seo` or `mine`, which `toEqual` would report as extra members.
    const snapshot = shortlistSnapshot(viewerListing(listed, page({ summary: sent })));
    expect(snapshot).toEqual(
      card({
        title_text: 'Sunny condo',
        property_name: 'Vipod Residences, KLCC, Kuala Lumpur',
        amount_text: 'RM 500,000',
        stat: 31,
      }),
    );
    // Equality after reading back shows both that the card is whole and that reading changes
    // nothing in it.
    expect(readSnapshot(snapshot)).toEqual(snapshot);
  });

  it.each<[string, ListEntry]>([
    ['an id alone', { id: '42' }],
    ['a partial card', { id: 42, titleText: 'Card title', channel: 'For Sale' }],
  ])('from %s is still a whole card that the shortlist reads back', (_case, entry) => {
    // A null summary rules out a sent card, so whatever the entry and page leave open must come
    // from the blank card.
    const snapshot = shortlistSnapshot(viewerListing(entry, page({ summary: null })));
    expect(readSnapshot(snapshot)).toEqual(snapshot);
    // The page's title beats 'Card title', its photo fills the missing thumbnail, and the price
    // nobody told becomes an empty text instead of staying absent.
    expect(snapshot).toMatchObject({
      id: '42',
      titleText: 'Sunny condo',
      propertyName: 'Vipod Residences, KLCC, Kuala Lumpur',
      thumbnail: 'https://cdn.test/photos/1/thumb.jpg',
      amountText: '',
    });
  });
});
