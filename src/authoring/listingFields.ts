// Which fields the listing form shows, how they are labelled, and which fields a change makes
// stale. Pure: the form and its owners share it and it is tested as plain functions.
import { ApiConstants, ApiSelects, type OptionTree } from '../core/constants';
import type { ListingRecord } from '../core/records';

/** The kinds a new listing starts from. */
export type ListingKind = 'Auction' | 'For Sale' | 'For Rent' | 'Room' | 'Homestay';

/** The five fields that decide what the form shows. */
export type ListingShape = Pick<
  ListingRecord,
  'countryName' | 'channel' | 'auctioned' | 'category' | 'subcategory'
>;

/** Group names are never offered; their members are. */
export function flattenOptions(options: OptionTree | null | undefined): string[] | undefined {
  if (!options) return undefined;
  return options.flatMap((option) =>
    typeof option === 'string' ? [option] : Object.values(option).flatMap((list) => [...list]),
  );
}

export type Visibility = {
  builtup: boolean;
  landArea: boolean;
  rooms: boolean;
  furnishing: boolean;
  tenure: boolean;
  preference: boolean;
  auctionDate: boolean;
};

export function visibleFields(listing: ListingShape): Visibility {
  const { category, subcategory, channel } = listing;
  let builtup: boolean;
  let landArea: boolean;
  if (category === 'Homestay') {
    builtup = subcategory === 'Apartment' || subcategory === 'House';
    landArea = subcategory === 'House';
  } else if (category === 'Room') {
    builtup = false;
    landArea = false;
  } else {
    builtup = category !== 'Land';
    landArea = category !== 'Apartment';
  }
  const rooms =
    (category === 'Homestay' && subcategory !== 'Room') ||
    ((category === 'Apartment' || category === 'House') && subcategory !== 'Studio');
  return {
    builtup,
    landArea,
    rooms,
    furnishing: category !== 'Land',
    tenure: channel === 'For Sale',
    preference: channel === 'For Rent' && category === 'Room',
    auctionDate: isAuctioned(listing.auctioned),
  };
}

/** The flag may arrive as a boolean or, from a form round trip, as its text. */
export function isAuctioned(value: unknown): boolean {
  return value === true || value === 'true';
}

export function amountLabel(listing: ListingShape): string {
  if (listing.channel === 'For Sale') {
    return isAuctioned(listing.auctioned) ? 'Reserve Price' : 'Asking Price';
  }
  return listing.category === 'Homestay' ? 'Daily Rental' : 'Monthly Rental';
}

/** Entries of each selector; undefined where the tables hold none (the selector locks). */
export function selectorEntries(listing: ListingShape) {
  const { countryName, channel, category } = listing;
  return {
    category: flattenOptions(ApiSelects.ListingCategories[channel]),
    subcategory: ApiSelects.ListingSubcategories[countryName]?.[category],
    furnishing: ApiSelects.ListingFurnishings,
    tenure: ApiSelects.ListingTenures[countryName],
    preference: ApiSelects.ListingPreferences[countryName]?.[category],
  };
}

/** The countries the flag drop-down offers: all but the current one. */
export function otherCountries(countryName: string): string[] {
  return ApiSelects.TagCountries.filter((country) => country !== countryName);
}

export const roomsPlaceholder = `0 - ${ApiConstants.ListingMaxRooms}`;

export function currencySign(countryName: string): string {
  return ApiSelects.TagCurrencySigns[countryName] ?? '';
}

/** Height of an open drop-down list with this many rows. */
export function dropdownHeight(rows: number, os: string): number {
  const android = os === 'android';
  const perRow = rows > 6 ? 30 : android ? 40 : 38;
  return Math.max(rows * perRow, android ? 125 : 120);
}

const categoryClears: Record<string, (keyof ListingRecord)[]> = {
  Apartment: ['landArea', 'preference', 'subcategory'],
  Commercial: ['bathrooms', 'bedrooms', 'preference', 'subcategory'],
  Land: ['bathrooms', 'bedrooms', 'builtup', 'preference', 'subcategory'],
  Room: ['bathrooms', 'bedrooms', 'builtup', 'landArea', 'preference', 'subcategory'],
};

/**
 * A new listing with one change merged in; a new category or country also empties the fields
 * that no longer fit it and puts the tier back to "Basic" (except for rooms).
 */
export function applyCreatorChange(
  listing: ListingRecord,
  name: string,
  value: string,
): ListingRecord {
  const next: ListingRecord = { ...listing, [name]: value };
  if (name === 'category') {
    for (const field of categoryClears[value] ?? ['preference', 'subcategory']) next[field] = '';
    if (value !== 'Room') next.tier = 'Basic';
  } else if (name === 'countryName') {
    next.preference = '';
    next.propertyName = '';
    next.subcategory = '';
    next.tier = 'Basic';
  }
  return next;
}

/** What a kind asks the service for, before `generateParams('listing', ...)`. */
export function blankListingQuery(type: string, country: string) {
  const kinds: Record<string, { auction: boolean; category: string; channel: string }> = {
    Auction: { auction: true, category: '', channel: 'For Sale' },
    'For Sale': { auction: false, category: '', channel: 'For Sale' },
    'For Rent': { auction: false, category: '', channel: 'For Rent' },
    Room: { auction: false, category: 'Room', channel: 'For Rent' },
    Homestay: { auction: false, category: 'Homestay', channel: 'For Rent' },
  };
  const kind = kinds[type] ?? kinds['For Sale'];
  return { ...kind, countryName: country };
}

/** "Add Sale", "Add Room", ... and "Homestay" as it stands. */
export function creatorTitle(type: string): string {
  const words = type.trim().split(/\s+/);
  const last = words[words.length - 1] ?? '';
  return last === 'Homestay' ? last : `Add ${last}`;
}

/** Tiles of "Add Listing" per country: auctions and homestays are posted in Malaysia only. */
export function listingKindRows(country: string): ListingKind[][] {
  if (country === 'Malaysia') return [['Auction', 'Room'], ['For Sale', 'For Rent'], ['Homestay']];
  return [['For Sale', 'For Rent'], ['Room']];
}

/** How the service's refusals name each field of the form (see `core/fieldErrors`). */
export const ListingFieldLabels = {
  propertyName: ['Property name'],
  category: ['Category', 'Auctions are listed'],
  subcategory: ['Subcategory'],
  builtup: ['Built-up'],
  landArea: ['Land area'],
  bedrooms: ['Bedrooms'],
  bathrooms: ['Bathrooms'],
  furnishing: ['Furnishing'],
  tenure: ['Tenure'],
  preference: ['Preference'],
  title: ['Title'],
  description: ['Description'],
  amount: ['Price', 'Rental', 'The amount'],
  auctionedAt: ['Auction date'],
} as const;
