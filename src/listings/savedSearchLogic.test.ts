/*
 * Checks the rules of saved searches as plain functions, without rendering or requests. It follows
 * a search from its criteria through names, validation and matching against a listing, then
 * through the app's form and the service's records to the counts that decide a notification. The
 * last group covers price-cut notes of shortlisted listings, which compare the price history with
 * the time of saving. Most cases are table rows that override a few fields of a shared sound
 * value, so a row shows only what matters to it.
 */
import { initialRegion } from '../core/AppContext';
import { batchRecords, entryNote, priceCutText } from '../shortlist/shortlistRefresh';
import { fakeListing } from '../test/factories';
import {
  listingMark,
  matchesSearch,
  readCriteria,
  sameCriteria,
  savedSearchName,
  savedSearchSummary,
  titleWithNews,
  newsAlertText,
  type ListingFacts,
  type SavedCriteria,
  type SearchPlace,
} from './savedSearchLogic';
import {
  alertsDue,
  criteriaFields,
  criteriaOfSearch,
  formOfCriteria,
  newsOf,
  parseNotified,
  savedSearchList,
  totalNew,
  type NewsEntry,
  type SavedSearchEntry,
} from './savedSearchRecords';
import { initialForm } from './searchLogic';

/**
 * A sound keyword search with no filters: an empty text means the filter is not set, and the area
 * is null because the keyword decides the place. Tests spread it into a copy and never change it.
 */
const base: SavedCriteria = {
  keyword: 'Vipod Residences',
  channel: 'For Rent',
  country: 'Malaysia',
  category: '',
  subcategory: '',
  layout: '',
  minAmount: '',
  maxAmount: '',
  preference: '',
  walkMinutes: '',
  area: null,
};
/**
 * A box 0.1 degrees high and 0.2 wide, with the listing of the matching tests (3.15, 101.7) at its
 * centre.
 */
const area = { north: 3.2, south: 3.1, east: 101.8, west: 101.6 };

describe('names and summaries', () => {
  // Each row gives the changed fields, the name and the summary. The name starts with the keyword,
  // or "Map area" without one, and keeps to a few filters: a subcategory stands in for its
  // category, and the price shows in the auction row but not beside bedrooms and a walk. The
  // summary starts with the country and leaves the keyword out. "> 5-Bedroom" is worded as 6+,
  // since counts are whole.
  it.each<[Partial<SavedCriteria>, string, string]>([
    [
      { layout: '2-Bedroom' },
      'Vipod Residences · For Rent · 2 bedrooms',
      'Malaysia · For Rent · 2 bedrooms',
    ],
    [
      { layout: '> 5-Bedroom', category: 'Apartment' },
      'Vipod Residences · For Rent · 6+ bedrooms',
      'Malaysia · For Rent · Apartment · 6+ bedrooms',
    ],
    [
      { layout: '1-Bedroom' },
      'Vipod Residences · For Rent · 1 bedroom',
      'Malaysia · For Rent · 1 bedroom',
    ],
    [
      { layout: '0-Bedroom' },
      'Vipod Residences · For Rent · Studio',
      'Malaysia · For Rent · Studio',
    ],
    [
      {
        keyword: '',
        area,
        channel: 'For Sale',
        category: 'Apartment',
        subcategory: 'Condominium',
        minAmount: 'RM500k',
        maxAmount: 'RM1m',
      },
      'Map area · For Sale · Condominium',
      'Malaysia · For Sale · Apartment · Condominium · RM500k–RM1m · Map area',
    ],
    [
      { channel: 'For Auction', maxAmount: 'RM800k' },
      'Vipod Residences · Auctions · Up to RM800k',
      'Malaysia · Auctions · Up to RM800k',
    ],
    [
      { category: 'Room', preference: 'Female Only', country: 'Singapore' },
      'Vipod Residences · Rooms',
      'Singapore · Rooms · Female Only',
    ],
    [{}, 'Vipod Residences · For Rent', 'Malaysia · For Rent · Any property'],
    [
      { walkMinutes: '10' },
      'Vipod Residences · For Rent · 10 min walk to a station',
      'Malaysia · For Rent · 10 min walk to a station',
    ],
    [
      { layout: '2-Bedroom', maxAmount: 'RM4k', walkMinutes: '5' },
      'Vipod Residences · For Rent · 2 bedrooms · 5 min walk to a station',
      'Malaysia · For Rent · 2 bedrooms · Up to RM4k · 5 min walk to a station',
    ],
  ])('%j is named "%s"', (change, name, summary) => {
    const criteria = { ...base, ...change };
    expect(savedSearchName(criteria)).toBe(name);
    expect(savedSearchSummary(criteria)).toBe(summary);
  });

  it('keeps a long name to 80 characters', () => {
    const name = savedSearchName({ ...base, keyword: 'x'.repeat(120) });
    // Spreading the text counts whole characters rather than UTF-16 units. The closing ellipsis is
    // one of the 80, so 79 characters of the name remain before it.
    expect([...name]).toHaveLength(80);
    expect(name.endsWith('…')).toBe(true);
  });

  // A count of 0 drops its half of the sentence along with the "and", and each half picks singular
  // or plural by its own count.
  it.each<[number, number, string]>([
    [3, 0, '3 new listings for Vipod Residences · For Rent'],
    [1, 0, '1 new listing for Vipod Residences · For Rent'],
    [0, 1, '1 price cut for Vipod Residences · For Rent'],
    [0, 4, '4 price cuts for Vipod Residences · For Rent'],
    [2, 1, '2 new listings and 1 price cut for Vipod Residences · For Rent'],
    [1, 2, '1 new listing and 2 price cuts for Vipod Residences · For Rent'],
  ])('says %i new and %i cheaper in the notification', (newCount, reducedCount, text) => {
    expect(newsAlertText(newCount, reducedCount, 'Vipod Residences · For Rent')).toBe(text);
  });

  it('says new listings alone, as push messages do, and the news in the tab title', () => {
    expect(newsAlertText(1, 0, 'Mont Kiara · For Sale')).toBe(
      '1 new listing for Mont Kiara · For Sale',
    );
    // The count goes in front of the title, and a count of 0 leaves the title as it was.
    expect(titleWithNews('Ruvo · Listings', 3)).toBe('(3) Ruvo · Listings');
    expect(titleWithNews('Ruvo · Listings', 0)).toBe('Ruvo · Listings');
  });
});

describe('reading criteria', () => {
  // Each row breaks one rule. Without a keyword an area is required, so the null area of the base
  // fails. The next row puts south at 4 above north at 3.2, and the one after gives an edge that
  // is not a number. Auctions depend on two fields together: the channel is known, but not for
  // Singapore.
  it.each<[Record<string, unknown>, string]>([
    [{ ...base, channel: 'For Free' }, 'Unknown channel'],
    [{ ...base, country: 'Atlantis' }, 'Unknown country'],
    [
      { ...base, channel: 'For Auction', country: 'Singapore' },
      'Auctions are listed for sale in Malaysia only',
    ],
    [{ ...base, keyword: '' }, 'The map region is not valid'],
    [{ ...base, keyword: '', area: { ...area, south: 4 } }, 'The map area is not valid'],
    [{ ...base, keyword: '', area: { ...area, east: 'far' } }, 'The map area is not valid'],
    [{ ...base, layout: 'Castle' }, 'Unknown layout'],
    [{ ...base, maxAmount: 'a lot' }, 'Unknown maximum amount'],
    [{ ...base, category: 42 }, 'The category is not valid'],
    [{ ...base, walkMinutes: '0' }, 'Unknown walking time'],
    [{ ...base, walkMinutes: '61' }, 'Unknown walking time'],
    [{ ...base, walkMinutes: 'near' }, 'Unknown walking time'],
  ])('refuses %j', (input, message) => {
    // A refusal is returned as its message, not thrown, so callers tell a text from a criteria
    // object.
    expect(readCriteria(input)).toBe(message);
  });

  it('takes sound criteria, drops the area of a keyword search and trims texts', () => {
    // The keyword wins over the area: both are given here, and the area comes back as null.
    expect(readCriteria({ ...base, keyword: ' Mont Kiara ', area })).toEqual({
      ...base,
      keyword: 'Mont Kiara',
    });
    // The keyword is compared without regard to case, while a difference in one filter makes two
    // searches distinct.
    expect(sameCriteria({ ...base, keyword: 'vipod residences' }, base)).toBe(true);
    expect(sameCriteria({ ...base, layout: '2-Bedroom' }, base)).toBe(false);
    expect(sameCriteria({ ...base, walkMinutes: '10' }, base)).toBe(false);
  });

  it('reads a search stored before the walking filter as one near any station or none', () => {
    // Takes the field out altogether, which is different from leaving it empty, to stand for a
    // search stored without it.
    const { walkMinutes: _none, ...stored } = base;
    // The missing field is filled in as '', so code that reads criteria need not handle its
    // absence.
    expect(readCriteria(stored)).toEqual(base);
    expect(readCriteria({ ...base, walkMinutes: ' 10 ' })).toEqual({ ...base, walkMinutes: '10' });
  });
});

describe('matching a listing', () => {
  // The facts the rows start from. They satisfy the base criteria, so a row that expects false
  // fails for the one thing it changes.
  const listing: ListingFacts = {
    countryName: 'Malaysia',
    channel: 'For Rent',
    auctioned: false,
    category: 'Apartment',
    subcategory: 'Condominium',
    bedrooms: 2,
    amount: 3500,
    preference: null,
    walkMinutes: 7,
    lat: 3.15,
    lng: 101.7,
    tagPath: '/1/5/23/',
    title: 'Bright unit with a GYM view',
    propertyName: 'Vipod Residences',
    description: 'Near KLCC.',
  };
  // A listing belongs to a place when its own path continues the place's path: "/1/5/23/" lies
  // under "/1/5/".
  const tag: SearchPlace = { kind: 'tag', path: '/1/5/' };

  // Columns are the case, the changed criteria, the place, the changed facts and whether it
  // matches. Both price bounds are inclusive: RM3.5k and RM3,500 both read as 3500, the listing's
  // own amount. An auctioned listing has the channel For Sale yet matches only For Auction. A fact
  // that is null fails the filter on it but does no harm when that filter is unset. The nearer
  // station is roughly 1.5 km away, the far one over 16 km.
  it.each<[string, Partial<SavedCriteria>, SearchPlace, Partial<ListingFacts>, boolean]>([
    ['its place', {}, tag, {}, true],
    ['another place', {}, { kind: 'tag', path: '/1/6/' }, {}, false],
    [
      'a place whose path only starts alike',
      {},
      { kind: 'tag', path: '/1/5/2' },
      { tagPath: '/1/5/3/' },
      false,
    ],
    ['the other channel', { channel: 'For Sale' }, tag, {}, false],
    [
      'an auction under For Sale',
      { channel: 'For Sale' },
      tag,
      { channel: 'For Sale', auctioned: true },
      false,
    ],
    [
      'an auction under Auctions',
      { channel: 'For Auction' },
      tag,
      { channel: 'For Sale', auctioned: true },
      true,
    ],
    ['the other country', { country: 'Singapore' }, tag, {}, false],
    ['its category group', { category: 'Residential' }, tag, {}, true],
    ['another category', { category: 'House' }, tag, {}, false],
    [
      'a room kind holding the subcategory',
      { subcategory: 'Apartment' },
      tag,
      { subcategory: 'Apartment / Master' },
      true,
    ],
    ['another subcategory', { subcategory: 'Penthouse' }, tag, {}, false],
    ['its bedrooms', { layout: '2-Bedroom' }, tag, {}, true],
    ['no bedrooms given', { layout: '2-Bedroom' }, tag, { bedrooms: null }, false],
    ['more than five', { layout: '> 5-Bedroom' }, tag, { bedrooms: 6 }, true],
    ['five is not more than five', { layout: '> 5-Bedroom' }, tag, { bedrooms: 5 }, false],
    ['its price range', { minAmount: 'RM3.5k', maxAmount: 'RM3,500' }, tag, {}, true],
    ['below the floor', { minAmount: 'RM4k' }, tag, {}, false],
    ['its preference', { preference: 'Female Only' }, tag, { preference: 'Female Only' }, true],
    ['another preference', { preference: 'Female Only' }, tag, { preference: 'Male Only' }, false],
    ['inside the area', {}, { kind: 'area', area }, {}, true],
    ['on the area edge', {}, { kind: 'area', area }, { lat: 3.2 }, true],
    ['outside the area', {}, { kind: 'area', area }, { lng: 101.9 }, false],
    ['near a station', {}, { kind: 'near', points: [{ lat: 3.159, lng: 101.71 }] }, {}, true],
    ['far from the stations', {}, { kind: 'near', points: [{ lat: 3.3, lng: 101.7 }] }, {}, false],
    ['a word in any case', {}, { kind: 'text', keyword: 'gym VIEW' }, {}, true],
    ['a word of the description', {}, { kind: 'text', keyword: 'klcc' }, {}, true],
    ['a word it lacks', {}, { kind: 'text', keyword: 'pool' }, {}, false],
    ['a walk within the filter', { walkMinutes: '10' }, tag, {}, true],
    ['a walk of exactly the filter', { walkMinutes: '7' }, tag, {}, true],
    ['a walk longer than the filter', { walkMinutes: '5' }, tag, {}, false],
    ['no station within reach', { walkMinutes: '15' }, tag, { walkMinutes: null }, false],
    ['no walking filter, no station', {}, tag, { walkMinutes: null }, true],
  ])('%s', (_what, change, place, facts, expected) => {
    // The later spread wins, so each row's changes replace the shared values in fresh copies.
    expect(matchesSearch({ ...base, ...change }, place, { ...listing, ...facts })).toBe(expected);
  });
});

describe('the app side', () => {
  it('saves what the search on screen sends, and puts it back into the form', () => {
    // The form's category carries a leading U+300B mark, which must not reach the saved criteria.
    const form = {
      ...initialForm,
      channel: 'For Rent',
      category: '\u300BApartment',
      layout: '2-Bedroom',
    };
    // The trailing space of the typed keyword is dropped as well, so this equals the base plus its
    // two filters. With a keyword present the region is ignored.
    const keywordSearch = criteriaOfSearch(
      { ...form, keyword: 'Vipod Residences ' },
      'Malaysia',
      initialRegion,
    );
    expect(keywordSearch).toEqual({ ...base, category: 'Apartment', layout: '2-Bedroom' });
    // The same form without a keyword is a search of the map, so the region passed in becomes its
    // area.
    const areaSearch = criteriaOfSearch(form, 'Malaysia', initialRegion);
    // A region holds its centre and its full span, so each edge lies half a span away. A latitude
    // of 3 with a delta of 0.2 would give 3.1 for north and 2.9 for south.
    expect(areaSearch.area).toEqual({
      north: initialRegion.latitude + initialRegion.latitudeDelta / 2,
      south: initialRegion.latitude - initialRegion.latitudeDelta / 2,
      east: initialRegion.longitude + initialRegion.longitudeDelta / 2,
      west: initialRegion.longitude - initialRegion.longitudeDelta / 2,
    });
    // The nested criteria become flat bracketed field names with text values, so the number has to
    // be turned into text for the comparison.
    expect(criteriaFields(areaSearch)['saved_search[area][north]']).toBe(
      String(areaSearch.area!.north),
    );
    // The way back yields the tab as well as the form, and the category returns without its mark.
    expect(formOfCriteria(keywordSearch)).toEqual({
      tab: 'For Rent',
      form: {
        ...initialForm,
        channel: 'For Rent',
        category: 'Apartment',
        layout: '2-Bedroom',
        keyword: 'Vipod Residences',
      },
    });
    // The category decides here: the channel is still For Rent, but rooms have a tab of their own.
    expect(formOfCriteria({ ...base, category: 'Room' }).tab).toBe('Rooms');

    // The "Near a station" filter is saved, sent and put back with the rest.
    const near = criteriaOfSearch(
      { ...form, keyword: 'Vipod Residences', walkMinutes: '10' },
      'Malaysia',
      initialRegion,
    );
    expect(near.walkMinutes).toBe('10');
    expect(criteriaFields(near)['saved_search[walk_minutes]']).toBe('10');
    expect(formOfCriteria(near).form.walkMinutes).toBe('10');
    // toEqual treats a property that is undefined like a missing one, so the absence of the key
    // itself is checked separately.
    expect(formOfCriteria(keywordSearch).form).not.toHaveProperty('walkMinutes');
    expect(formOfCriteria({ ...base, channel: 'For Auction' }).tab).toBe('Auctions');
  });

  it('reads the service records field by field, leaving out unsound ones', () => {
    // The service names its fields in snake case, so the filters with two-word names are given
    // that way and must be read into their camel case fields.
    const record = {
      id: 7,
      name: 'Vipod Residences · For Rent',
      summary: 'Malaysia · For Rent · Any property',
      alerts: true,
      criteria: { ...base, min_amount: '', max_amount: '', walk_minutes: '' },
    };
    // One bad record does not spoil the list. Of these four, the second has an unusable id, the
    // third an unknown channel and the fourth is no record, so only the first is kept.
    const list = savedSearchList([
      record,
      { ...record, id: 'x' },
      { ...record, criteria: { ...base, channel: 'Free' } },
      null,
    ]);
    expect(list).toEqual([
      { id: '7', name: record.name, summary: record.summary, alerts: true, criteria: base },
    ]);
    // Null says that the answer was not a list at all, which an empty list would hide.
    expect(savedSearchList({})).toBeNull();
    expect(
      savedSearchList([{ ...record, criteria: { ...record.criteria, walk_minutes: '15' } }])![0]
        .criteria.walkMinutes,
    ).toBe('15');

    // The counts and the id lists are read separately: the bad id is left out of newIds while
    // newCount stays 3.
    const news = newsOf([
      { id: 7, new_count: 3, reduced_count: 1, new_ids: [5, 6, 'bad', 8], reduced_ids: [9] },
      { id: 8, new_count: -2 },
      'nonsense',
    ])!;
    expect(news['7']).toEqual({
      newCount: 3,
      reducedCount: 1,
      newIds: ['5', '6', '8'],
      reducedIds: ['9'],
    });
    // The negative count becomes 0, and the fields left out become 0 or an empty list, so readers
    // always find all four.
    expect(news['8']).toEqual({ newCount: 0, reducedCount: 0, newIds: [], reducedIds: [] });
    // Price cuts are not part of this total: 3 new and 0 new make 3, although the first search
    // also has a cut.
    expect(totalNew(news)).toBe(3);
    // The mark depends on which id list holds the listing. An id in neither list has no mark, and
    // neither does a listing shown without news.
    expect(listingMark('5', news['7'])).toBe('New');
    expect(listingMark('9', news['7'])).toBe('Price reduced');
    expect(listingMark('4', news['7'])).toBeNull();
    expect(listingMark('5', null)).toBeNull();
  });
});

describe('notifications of the background check', () => {
  // Alerts are on unless a test turns them off, so most cases need only an id.
  const entry = (id: string, alerts = true): SavedSearchEntry => ({
    id,
    name: `Search ${id}`,
    summary: '',
    criteria: base,
    alerts,
  });
  // The id lists stay empty because the decision to notify rests on the counts alone.
  const newsWith = (newCount: number, reducedCount: number): NewsEntry => ({
    newIds: [],
    reducedIds: [],
    newCount,
    reducedCount,
  });

  // Columns are the case, the current news, the stored counts and the expected text. A search is
  // due when either count is higher than the stored one, and the text then gives both current
  // totals, not the increase. Going from 2 new and 0 cuts to 1 new and 1 cut is due because of the
  // cut, while 1 and 0 after 2 and 1 is not. Unreadable storage counts as zero, so old news may be
  // told again but none is lost.
  it.each<[string, NewsEntry | undefined, string | null, string | null]>([
    ['nothing before, new listings', newsWith(3, 0), null, '3 new listings for Search 7'],
    ['nothing before, a price cut', newsWith(0, 1), null, '1 price cut for Search 7'],
    ['both at once', newsWith(2, 1), null, '2 new listings and 1 price cut for Search 7'],
    ['the same counts again', newsWith(2, 1), '{"7":{"newCount":2,"reducedCount":1}}', null],
    [
      'a price cut more, the new ones still there',
      newsWith(2, 2),
      '{"7":{"newCount":2,"reducedCount":1}}',
      '2 new listings and 2 price cuts for Search 7',
    ],
    [
      'fewer new but a cut more',
      newsWith(1, 1),
      '{"7":{"newCount":2,"reducedCount":0}}',
      '1 new listing and 1 price cut for Search 7',
    ],
    ['fewer of both', newsWith(1, 0), '{"7":{"newCount":2,"reducedCount":1}}', null],
    ['an earlier version told of 3 new', newsWith(3, 0), '{"7":3}', null],
    [
      'an earlier version, then a cut',
      newsWith(3, 1),
      '{"7":3}',
      '3 new listings and 1 price cut for Search 7',
    ],
    ['an earlier version, then more new', newsWith(4, 0), '{"7":3}', '4 new listings for Search 7'],
    ['no news at all', undefined, null, null],
    ['unreadable storage reads as none', newsWith(1, 0), '{"7":', '1 new listing for Search 7'],
  ])('%s', (_case, news, stored, text) => {
    // A search without news is missing from the map rather than present with zeros, and that case
    // has to be handled too.
    const { due, notified } = alertsDue(
      [entry('7')],
      news ? { 7: news } : {},
      parseNotified(stored),
    );
    expect(due).toEqual(text ? [{ id: '7', text }] : []);
    // What is remembered is what the news holds now, read back the same way.
    const remembered = { newCount: news?.newCount ?? 0, reducedCount: news?.reducedCount ?? 0 };
    // The current counts replace the stored ones even when they fell. After a drop from 2 to 1, a
    // later rise to 2 is therefore told again.
    expect(notified).toEqual({ 7: remembered });
    // What is written must read back unchanged, or the next check would compare with wrong counts
    // and repeat itself.
    expect(parseNotified(JSON.stringify(notified))).toEqual({ 7: remembered });
  });

  it('tells nothing of a search with alerts off, but remembers its counts', () => {
    // The counts of the silent search are still remembered, so turning its alerts on later does
    // not announce news that was there before.
    const { due, notified } = alertsDue(
      [entry('7', false), entry('8')],
      {
        7: newsWith(2, 1),
        8: newsWith(0, 1),
      },
      {},
    );
    expect(due).toEqual([{ id: '8', text: '1 price cut for Search 8' }]);
    expect(notified).toEqual({
      7: { newCount: 2, reducedCount: 1 },
      8: { newCount: 0, reducedCount: 1 },
    });
  });

  // A bare whole number is the older form and counts as new listings with 0 cuts. Entries are
  // judged one by one: a negative or fractional number, a key that is no id, a missing count, a
  // count given as text, null and an array are each dropped, while "7" and "8" survive. Text that
  // is no JSON object gives an empty result instead of an error.
  it.each<[string, Record<string, unknown>]>([
    ['null', {}],
    ['[]', {}],
    ['"text"', {}],
    ['not json', {}],
    [
      '{"7":2,"8":{"newCount":1,"reducedCount":3},"9":-1,"10":1.5,"x":4,"11":{"newCount":1},' +
        '"12":{"newCount":"1","reducedCount":0},"13":null,"14":[1,2]}',
      { 7: { newCount: 2, reducedCount: 0 }, 8: { newCount: 1, reducedCount: 3 } },
    ],
  ])('reads the stored counts %s, both forms, dropping what is unsound', (stored, read) => {
    expect(parseNotified(stored)).toEqual(read);
  });
});

describe('shortlist price cuts', () => {
  // Puts the raw price history on top of a complete listing, since an incomplete record would be
  // skipped before its prices are looked at.
  const record = (changes: unknown[], amount = 1_000_000) => ({
    ...fakeListing({ id: 4 }),
    amount,
    price_changes: changes,
  });
  // The locale is fixed so that the grouping commas match the expected texts on every machine.
  const change = (previous: number, now: number, at: string) => ({
    previous_amount: previous,
    previous_amount_text: `RM ${previous.toLocaleString('en-US')}`,
    amount: now,
    changed_at: at,
  });
  // Saved on 1 December, which splits the changes below into earlier and later ones. Only the id
  // of the listing is needed, hence the cast.
  const entry = { listing: { id: '4' } as never, savedAt: '2026-12-01T00:00:00.000Z' };

  // The price when saved is the previous amount of the earliest change after the save. For the two
  // cuts that is 1,200,000, not the 1,100,000 of the latest change. The note needs the current
  // amount to be below it, so a rise to 1,300,000 gives none. The changes come newest first in one
  // row and oldest first in another, so their order must not matter.
  it.each<[string, unknown[], number, string | null]>([
    [
      'cut after the save',
      [change(1_200_000, 1_000_000, '2026-12-10T00:00:00Z')],
      1_000_000,
      'Price reduced from RM 1,200,000',
    ],
    [
      'cut twice: from the price when saved',
      [
        change(1_100_000, 1_000_000, '2026-12-20T00:00:00Z'),
        change(1_200_000, 1_100_000, '2026-12-10T00:00:00Z'),
      ],
      1_000_000,
      'Price reduced from RM 1,200,000',
    ],
    [
      'cut before the save',
      [change(1_200_000, 1_000_000, '2026-11-10T00:00:00Z')],
      1_000_000,
      null,
    ],
    [
      'cut, then raised above',
      [
        change(1_200_000, 1_000_000, '2026-12-10T00:00:00Z'),
        change(1_000_000, 1_300_000, '2026-12-12T00:00:00Z'),
      ],
      1_300_000,
      null,
    ],
    ['never changed', [], 1_000_000, null],
  ])('%s', (_what, changes, amount, expected) => {
    // The records are keyed by the id as text, although the service sends a number.
    const records = batchRecords([record(changes, amount)])!;
    expect(priceCutText(entry.savedAt, records.get('4')!)).toBe(expected);
  });

  it('says a listing the service no longer has is gone, and skips unsound records', () => {
    // The record with nothing but an id is skipped, and the sound one beside it is kept.
    const records = batchRecords([{ id: 5 }, record([])])!;
    expect([...records.keys()]).toEqual(['4']);
    // An entry counts as gone when the answer has no record under its id, so this must be asked
    // only with the records of an answer that covered the entry.
    expect(entryNote({ ...entry, listing: { id: '6' } as never }, records)).toEqual({
      kind: 'gone',
      text: 'No longer available',
    });
    // Still listed and without a price change, the entry has nothing to say.
    expect(entryNote(entry, records)).toBeNull();
    // An answer that is no list gives null rather than an empty map, which would make every
    // shortlisted listing look gone.
    expect(batchRecords('nope')).toBeNull();
  });
});
