import { collectParams } from '../core/request';
import type { ListingRecord } from '../core/records';
import { fakeListingRecord } from '../test/factories';
import {
  amountLabel,
  applyCreatorChange,
  blankListingQuery,
  creatorTitle,
  dropdownHeight,
  flattenOptions,
  listingKindRows,
  selectorEntries,
  visibleFields,
} from './listingFields';

const shape = (overrides: Partial<ListingRecord>) => ({
  countryName: 'Malaysia',
  channel: 'For Sale',
  auctioned: false,
  category: '',
  subcategory: '',
  ...overrides,
});

const shown = (overrides: Partial<ListingRecord>) => {
  const visible = visibleFields(shape(overrides));
  return (Object.keys(visible) as (keyof typeof visible)[]).filter((key) => visible[key]);
};

describe('which fields show', () => {
  it.each([
    [
      'a Malaysian room for rent',
      { channel: 'For Rent', category: 'Room' },
      ['furnishing', 'preference'],
    ],
    ['land for sale', { category: 'Land' }, ['landArea', 'tenure']],
    [
      'an auction',
      { auctioned: true, category: 'House' },
      ['builtup', 'landArea', 'rooms', 'furnishing', 'tenure', 'auctionDate'],
    ],
    [
      'a studio apartment',
      { category: 'Apartment', subcategory: 'Studio' },
      ['builtup', 'furnishing', 'tenure'],
    ],
    [
      'a condominium',
      { category: 'Apartment', subcategory: 'Condominium' },
      ['builtup', 'rooms', 'furnishing', 'tenure'],
    ],
    [
      'commercial for rent',
      { channel: 'For Rent', category: 'Commercial' },
      ['builtup', 'landArea', 'furnishing'],
    ],
    [
      'a homestay room',
      { channel: 'For Rent', category: 'Homestay', subcategory: 'Room' },
      ['furnishing'],
    ],
    [
      'a homestay without subcategory',
      { channel: 'For Rent', category: 'Homestay' },
      ['rooms', 'furnishing'],
    ],
    [
      'a homestay apartment',
      { channel: 'For Rent', category: 'Homestay', subcategory: 'Apartment' },
      ['builtup', 'rooms', 'furnishing'],
    ],
    [
      'a homestay house',
      { channel: 'For Rent', category: 'Homestay', subcategory: 'House' },
      ['builtup', 'landArea', 'rooms', 'furnishing'],
    ],
    ['no category yet', {}, ['builtup', 'landArea', 'furnishing', 'tenure']],
  ] as const)('%s', (_name, overrides, fields) => {
    expect(shown(overrides)).toEqual(fields);
  });

  it.each([
    ['For Sale', false, '', 'Asking Price'],
    ['For Sale', true, '', 'Reserve Price'],
    ['For Rent', false, 'Homestay', 'Daily Rental'],
    ['For Rent', false, 'Room', 'Monthly Rental'],
  ])('%s, auctioned %p, %p is priced as %p', (channel, auctioned, category, label) => {
    expect(amountLabel(shape({ channel, auctioned, category }))).toBe(label);
  });
});

describe('selector entries', () => {
  it('offers group members, never group names', () => {
    expect(flattenOptions([{ Residential: ['Apartment', 'House'] }, 'Land'])).toEqual([
      'Apartment',
      'House',
      'Land',
    ]);
    expect(selectorEntries(shape({ channel: 'For Rent' })).category).toEqual([
      'Room',
      'Apartment',
      'House',
      'Commercial',
      'Homestay',
      'Land',
    ]);
  });

  it('has none where the tables have no entry', () => {
    expect(selectorEntries(shape({ channel: 'For Auction?' })).category).toBeUndefined();
    const homestay = selectorEntries(shape({ countryName: 'Singapore', category: 'Homestay' }));
    expect(homestay.subcategory).toBeUndefined();
    expect(selectorEntries(shape({ category: 'Apartment' })).preference).toBeUndefined();
    expect(
      selectorEntries(shape({ countryName: 'Singapore', category: 'Room' })).preference,
    ).toEqual(['Female Only', 'Male Only']);
  });

  it.each([
    [3, 'ios', 120],
    [6, 'ios', 228],
    [6, 'android', 240],
    [2, 'android', 125],
    [8, 'ios', 240],
  ])('%p rows on %s are %p high', (rows, os, height) => {
    expect(dropdownHeight(rows, os)).toBe(height);
  });
});

describe('changes in the creator', () => {
  const house = collectParams<ListingRecord>(
    fakeListingRecord({
      category: 'House',
      subcategory: 'Terrace',
      builtup: 1800,
      land_area: 2000,
      bedrooms: 4,
      bathrooms: 3,
      preference: 'Male Only',
      tenure: 'Freehold',
      tier: 'Premium',
    }),
  );

  it('a room drops sizes, rooms, preference and subcategory but keeps the tier', () => {
    const next = applyCreatorChange(house, 'category', 'Room');
    expect(next).toMatchObject({
      category: 'Room',
      bathrooms: '',
      bedrooms: '',
      builtup: '',
      landArea: '',
      preference: '',
      subcategory: '',
      tier: 'Premium',
      tenure: 'Freehold',
    });
  });

  it.each([
    ['Apartment', ['landArea', 'preference', 'subcategory']],
    ['Commercial', ['bathrooms', 'bedrooms', 'preference', 'subcategory']],
    ['Land', ['bathrooms', 'bedrooms', 'builtup', 'preference', 'subcategory']],
    ['Homestay', ['preference', 'subcategory']],
    ['', ['preference', 'subcategory']],
  ])('category %p clears %p and sets the tier to Basic', (category, cleared) => {
    const next = applyCreatorChange(house, 'category', category);
    const emptied = Object.keys(next).filter((key) => next[key] === '' && house[key] !== '');
    expect(emptied.sort()).toEqual(category === '' ? [...cleared, 'category'].sort() : cleared);
    expect(next.tier).toBe('Basic');
  });

  it('a country change clears the property, subcategory and preference but keeps the tenure', () => {
    const next = applyCreatorChange(house, 'countryName', 'Singapore');
    expect(next).toMatchObject({
      countryName: 'Singapore',
      propertyName: '',
      subcategory: '',
      preference: '',
      tenure: 'Freehold',
      tier: 'Basic',
      builtup: '1800',
    });
    expect(house.countryName).toBe('Malaysia');
  });

  it('any other field changes alone', () => {
    expect(applyCreatorChange(house, 'title', 'New')).toEqual({ ...house, title: 'New' });
  });
});

describe('kinds', () => {
  it.each([
    ['Auction', true, '', 'For Sale', 'Add Auction'],
    ['For Sale', false, '', 'For Sale', 'Add Sale'],
    ['For Rent', false, '', 'For Rent', 'Add Rent'],
    ['Room', false, 'Room', 'For Rent', 'Add Room'],
    ['Homestay', false, 'Homestay', 'For Rent', 'Homestay'],
  ])(
    '%s asks for auction %p, category %p, channel %p and is titled %p',
    (type, auction, category, channel, title) => {
      expect(blankListingQuery(type, 'Malaysia')).toEqual({
        auction,
        category,
        channel,
        countryName: 'Malaysia',
      });
      expect(creatorTitle(type)).toBe(title);
    },
  );

  it('offers auctions and homestays in Malaysia only', () => {
    expect(listingKindRows('Malaysia').flat()).toEqual([
      'Auction',
      'Room',
      'For Sale',
      'For Rent',
      'Homestay',
    ]);
    expect(listingKindRows('Singapore')).toEqual([['For Sale', 'For Rent'], ['Room']]);
  });
});
