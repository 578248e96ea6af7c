import { initialRegion } from '../core/AppContext';
import {
  addToHistory,
  amountOptions,
  changeTab,
  channelTabs,
  dropdownHeight,
  flattenOptions,
  initialForm,
  layoutOptions,
  parseHistory,
  preferenceOptions,
  searchParams,
  walkFilterLabel,
  secondRow,
  selectFilter,
  storedHistory,
  subcategoryOptions,
  suggestionList,
  type ChannelTab,
  type SearchForm,
} from './searchLogic';

const form = (overrides: Partial<SearchForm> = {}): SearchForm => ({
  ...initialForm,
  ...overrides,
});

describe('option lists', () => {
  it('flattens groups with their members marked as sub-options', () => {
    expect(flattenOptions([{ Residential: ['Apartment', 'House'] }, 'Commercial', 'Land'])).toEqual(
      ['Residential', '》Apartment', '》House', 'Commercial', 'Land'],
    );
    expect(flattenOptions(undefined)).toBeNull();
  });

  it.each([
    ['Singapore', 'For Auction', 'Apartment'],
    ['Malaysia', 'For Auction', 'Land'],
    ['Malaysia', 'For Sale', ''],
    ['Atlantis', 'For Sale', 'House'],
  ])('has no amounts for %s, %s, %p', (country, channel, category) => {
    expect(amountOptions(country, channel, category)).toBeNull();
  });

  it('finds the amounts, subcategories and preferences that exist', () => {
    expect(amountOptions('Malaysia', 'For Rent', 'Room')).toEqual([
      'RM200',
      'RM400',
      'RM600',
      'RM800',
      'RM1,000',
      'RM1,400',
    ]);
    expect(subcategoryOptions('Malaysia', 'Homestay')).toEqual(['Apartment', 'House', 'Room']);
    expect(subcategoryOptions('Singapore', 'Homestay')).toBeNull();
    expect(subcategoryOptions('Malaysia', '')).toBeNull();
    expect(preferenceOptions('Singapore', 'Room')).toEqual(['Female Only', 'Male Only']);
    expect(preferenceOptions('Malaysia', 'House')).toBeNull();
    expect(layoutOptions('Commercial')).toBeNull();
  });

  it.each<[string, ReturnType<typeof secondRow>]>([
    ['》Apartment', 'layout'],
    ['》House', 'layout'],
    ['Residential', 'layout'],
    ['Commercial', 'layout'],
    ['Room', 'preference'],
    ['Land', null],
    ['Homestay', null],
    ['', null],
  ])('category %p gives the second row %p', (category, row) => {
    expect(secondRow(form({ category }))).toBe(row);
  });

  it('offers auctions only in Malaysia', () => {
    expect(channelTabs('Malaysia')).toEqual(['Auctions', 'For Sale', 'For Rent', 'Rooms']);
    expect(channelTabs('Singapore')).toEqual(['For Sale', 'For Rent', 'Rooms']);
  });

  it.each([
    [3, false, 120],
    [3, true, 125],
    [7, false, 266],
    [7, true, 280],
    [8, false, 240],
    [12, true, 360],
  ])('opens a list of %p rows (android %p) %p high', (rows, android, height) => {
    expect(dropdownHeight(rows, android)).toBe(height);
  });
});

describe('channel tabs', () => {
  const filtered = { layout: '3-Bedroom', minAmount: 'RM100k', maxAmount: 'RM800k' };

  it.each<[string, Partial<SearchForm>, ChannelTab, Partial<SearchForm>]>([
    [
      'Rooms to For Rent drops the room category',
      { category: 'Room', channel: 'For Rent', subcategory: 'Sharing' },
      'For Rent',
      { category: '', channel: 'For Rent', subcategory: '' },
    ],
    [
      'a House sub-option carries over to For Sale with its subcategory',
      { category: '》House', channel: 'For Rent', subcategory: 'Terrace' },
      'For Sale',
      { category: '》House', channel: 'For Sale', subcategory: 'Terrace' },
    ],
    [
      'Homestay does not exist for sale',
      { category: 'Homestay', channel: 'For Rent', subcategory: 'Room' },
      'For Sale',
      { category: '', channel: 'For Sale', subcategory: '' },
    ],
    [
      'Auctions keep Commercial',
      { category: 'Commercial', subcategory: 'Office' },
      'Auctions',
      { category: 'Commercial', channel: 'For Auction', subcategory: 'Office' },
    ],
    [
      'Rooms fix the category and clear the subcategory',
      { category: '》Apartment', subcategory: 'Studio' },
      'Rooms',
      { category: 'Room', channel: 'For Rent', subcategory: '' },
    ],
    [
      'no category stays none',
      { subcategory: '' },
      'For Rent',
      { category: '', channel: 'For Rent', subcategory: '' },
    ],
  ])('%s', (_name, before, tab, after) => {
    const changed = changeTab(form({ ...before, ...filtered, keyword: 'KLCC' }), tab);
    expect(changed).toEqual(
      form({ ...after, layout: '', minAmount: '', maxAmount: '', keyword: 'KLCC' }),
    );
  });

  it('keeps a chosen preference across tabs', () => {
    const rooms = selectFilter(changeTab(form(), 'Rooms'), 'preference', 'Female Only');
    expect(changeTab(rooms, 'For Sale').preference).toBe('Female Only');
  });
});

describe('filter choices', () => {
  it('a new category clears the filters that depend on it but keeps the preference', () => {
    const before = form({
      category: 'Room',
      subcategory: 'Sharing',
      layout: 'x',
      minAmount: 'RM200',
      maxAmount: 'RM800',
      preference: 'Male Only',
    });
    expect(selectFilter(before, 'category', '》Apartment')).toEqual(
      form({ category: '》Apartment', preference: 'Male Only' }),
    );
  });

  it.each([
    ['Within 5 min walk', '5'],
    ['Within 15 min walk', '15'],
    ['Any', ''],
    ['', ''],
    ['Within 7 min walk', ''],
  ])('"Near a station" %j keeps %j minutes, through tab and category changes', (label, minutes) => {
    const chosen = selectFilter(form({ walkMinutes: '10' }), 'walkMinutes', label);
    expect(chosen).toEqual(form({ walkMinutes: minutes }));
    expect(walkFilterLabel(chosen)).toBe(minutes ? label : '');
    expect(changeTab(chosen, 'For Rent').walkMinutes).toBe(minutes);
    expect(selectFilter(chosen, 'category', 'Land').walkMinutes).toBe(minutes);
  });

  it('any other field changes alone', () => {
    expect(selectFilter(form({ category: 'Land' }), 'subcategory', 'Industrial')).toEqual(
      form({ category: 'Land', subcategory: 'Industrial' }),
    );
  });
});

describe('request fields', () => {
  it('sends every criterion, empty ones too, and the unrounded corners of the region', () => {
    expect(searchParams(initialForm, 'Malaysia', initialRegion, 1)).toEqual({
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
      page: 1,
    });
  });

  it('sends sub-options without their mark and a preference once chosen', () => {
    const params = searchParams(
      form({ category: '》Apartment', subcategory: 'Studio', preference: '' }),
      'Singapore',
      initialRegion,
      2,
    );
    expect(params).toMatchObject({ category: 'Apartment', preference: '', page: 2 });
  });

  it('sends the walking time once chosen', () => {
    const params = searchParams(form({ walkMinutes: '5' }), 'Malaysia', initialRegion, 1);
    expect(params).toMatchObject({ walk_minutes: '5' });
    expect(searchParams(initialForm, 'Malaysia', initialRegion, 1)).not.toHaveProperty(
      'walk_minutes',
    );
  });
});

describe('search history', () => {
  const a = { name: 'A', country: 'Malaysia' };
  const b = { name: 'B', country: 'Malaysia' };
  const c = { name: 'C', country: 'Singapore' };

  it('moves a picked entry to the front and adds new ones there', () => {
    expect(addToHistory([a, b, c], 'B', 'Malaysia')).toEqual([b, a, c]);
    expect(addToHistory([a], 'C', 'Singapore')).toEqual([c, a]);
    expect(addToHistory([], 'A', 'Malaysia')).toEqual([a]);
  });

  it('keeps every entry: the history has no length limit', () => {
    let history = parseHistory(null);
    for (let i = 0; i < 60; i += 1) history = addToHistory(history, `Place ${i}`, 'Malaysia');
    expect(history).toHaveLength(60);
    expect(history[0].name).toBe('Place 59');
  });

  it('reads back what it stores', () => {
    expect(parseHistory(storedHistory([a, c]))).toEqual([a, c]);
    expect(storedHistory([])).toBe('[]');
  });

  it('stores exactly name and country', () => {
    const extra = { name: 'A', country: 'Malaysia', id: 3 } as never;
    expect(storedHistory([extra])).toBe('[{"name":"A","country":"Malaysia"}]');
  });

  it.each([
    ['missing', null],
    ['empty', ''],
    ['not JSON', '[{"name":'],
    ['an object', '{"name":"A","country":"Malaysia"}'],
    ['a number', '42'],
    ['JSON null', 'null'],
  ])('treats a stored value that is %s as no history', (_kind, stored) => {
    expect(parseHistory(stored)).toEqual([]);
  });

  it('leaves out stored entries that are not name/country records, and repeats', () => {
    const stored = JSON.stringify([a, null, 7, { name: 3 }, { country: 'x' }, b, { ...a }, 'C']);
    expect(parseHistory(stored)).toEqual([a, b]);
  });
});

describe('suggestions', () => {
  it('keeps the records with a name, once each, and reads no list as none', () => {
    const a = { name: 'A', country: 'Malaysia' };
    expect(suggestionList([a, null, { country: 'x' }, { name: 'B' }, { ...a }])).toEqual([
      { name: 'A', country: 'Malaysia' },
      { name: 'B', country: '' },
    ]);
    expect(suggestionList(undefined)).toBeNull();
    expect(suggestionList([])).toEqual([]);
  });
});
