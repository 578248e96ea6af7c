// Saved searches as plain data: what a saved search holds, its name and one-line summary, and
// the rule of which listings it matches. The service matches new and cheaper listings with the
// same rule the app's search form applies, and the app marks its results from the service's
// news, so neither side keeps a second copy. No React Native import: it runs in plain Node and
// the service imports it.
import { ApiSelects, type OptionTree } from '../core/constants';
import { readWalkMinutes } from './walkingLogic';

export type SavedChannel = 'For Sale' | 'For Rent' | 'For Auction';

export type Area = { north: number; east: number; south: number; west: number };

/** What a search sent, as it is saved. */
export type SavedCriteria = {
  /** '' for a search of the map's area. */
  keyword: string;
  channel: SavedChannel;
  country: string;
  /** Plain names ('' for any), without the sub-option mark. */
  category: string;
  subcategory: string;
  layout: string;
  minAmount: string;
  maxAmount: string;
  preference: string;
  /** "Near a station": the most minutes' walk to one ("10"), '' for any. */
  walkMinutes: string;
  /** The map's area of a search without keyword; null with one. */
  area: Area | null;
};

export const MaxSavedSearches = 50;
export const MaxNameLength = 80;
/** Longest keyword, as the search takes it. */
export const MaxKeywordLength = 200;

const CHANNELS: readonly SavedChannel[] = ['For Sale', 'For Rent', 'For Auction'];
const LAYOUT = /^(>\s*)?(\d+)-Bedroom$/;
const FILTER_TEXT = 80;

// ---------------------------------------------------------------------------------------------
// Reading criteria (the service's form, the app's stored records)

function textOf(value: unknown, max: number): string | null {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string' || value.length > max) return null;
  return value.trim();
}

function coordinate(value: unknown, limit: number): number | null {
  const number =
    typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return value !== '' && Number.isFinite(number) && Math.abs(number) <= limit ? number : null;
}

function readArea(value: unknown): Area | null | string {
  if (value === undefined || value === null || value === '') return null;
  if (typeof value !== 'object') return 'The map area is not valid';
  const record = value as Record<string, unknown>;
  const north = coordinate(record.north, 90);
  const south = coordinate(record.south, 90);
  const east = coordinate(record.east, 180);
  const west = coordinate(record.west, 180);
  if (north === null || south === null || east === null || west === null) {
    return 'The map area is not valid';
  }
  if (south > north || west > east) return 'The map area is not valid';
  return { north, east, south, west };
}

/** Amount label of the search filters ("RM800k", "S$1.6m", "RM1,400") as a number, or null. */
export function amountOfLabel(label: string | undefined | null): number | null {
  if (!label) return null;
  const match = /^\s*(?:RM|S\$)?\s*([0-9][0-9,]*(?:\.[0-9]+)?)\s*([km])?\s*$/i.exec(label);
  if (!match) return null;
  const base = Number(match[1].replace(/,/g, ''));
  if (!Number.isFinite(base)) return null;
  const unit = (match[2] ?? '').toLowerCase();
  return base * (unit === 'k' ? 1_000 : unit === 'm' ? 1_000_000 : 1);
}

/**
 * Criteria checked field by field (the service's form fields or a stored record): the criteria,
 * or the text saying what is wrong.
 */
export function readCriteria(
  input: Record<string, unknown> | null | undefined,
): SavedCriteria | string {
  const fields = input ?? {};
  const keyword = textOf(fields.keyword, MaxKeywordLength);
  if (keyword === null)
    return `The search text is too long (at most ${MaxKeywordLength} characters)`;
  const channel = fields.channel;
  if (typeof channel !== 'string' || !CHANNELS.includes(channel as SavedChannel)) {
    return 'Unknown channel';
  }
  const country = fields.country;
  if (typeof country !== 'string' || !ApiSelects.TagCountries.includes(country)) {
    return 'Unknown country';
  }
  if (channel === 'For Auction' && country !== 'Malaysia') {
    return 'Auctions are listed for sale in Malaysia only';
  }
  const values: Record<string, string> = {};
  for (const key of ['category', 'subcategory', 'layout', 'minAmount', 'maxAmount', 'preference']) {
    const value = textOf(fields[key], FILTER_TEXT);
    if (value === null) return `The ${key} is not valid`;
    values[key] = value;
  }
  if (values.layout && !LAYOUT.test(values.layout)) return 'Unknown layout';
  if (values.minAmount && amountOfLabel(values.minAmount) === null) return 'Unknown minimum amount';
  if (values.maxAmount && amountOfLabel(values.maxAmount) === null) return 'Unknown maximum amount';
  // Stored searches from before the filter hold none: they read as "Any".
  const walk = readWalkMinutes(fields.walkMinutes);
  if (walk === 'invalid') return 'Unknown walking time';
  const area = keyword ? null : readArea(fields.area);
  if (typeof area === 'string') return area;
  if (!keyword && !area) return 'The map region is not valid';
  return {
    keyword,
    channel: channel as SavedChannel,
    country,
    category: values.category,
    subcategory: values.subcategory,
    layout: values.layout,
    minAmount: values.minAmount,
    maxAmount: values.maxAmount,
    preference: values.preference,
    walkMinutes: walk === null ? '' : String(walk),
    area,
  };
}

const sameArea = (a: Area | null, b: Area | null) =>
  a === b ||
  (a !== null &&
    b !== null &&
    a.north === b.north &&
    a.east === b.east &&
    a.south === b.south &&
    a.west === b.west);

/** Whether two searches send the same thing (a keyword's case aside). */
export function sameCriteria(a: SavedCriteria, b: SavedCriteria): boolean {
  return (
    a.keyword.toLowerCase() === b.keyword.toLowerCase() &&
    a.channel === b.channel &&
    a.country === b.country &&
    a.category === b.category &&
    a.subcategory === b.subcategory &&
    a.layout === b.layout &&
    a.minAmount === b.minAmount &&
    a.maxAmount === b.maxAmount &&
    a.preference === b.preference &&
    a.walkMinutes === b.walkMinutes &&
    sameArea(a.area, b.area)
  );
}

// ---------------------------------------------------------------------------------------------
// Names and summaries

/** "2 bedrooms", "6+ bedrooms", "Studio". */
export function layoutText(layout: string): string {
  const match = LAYOUT.exec(layout);
  if (!match) return layout;
  const count = Number(match[2]) + (match[1] ? 1 : 0);
  if (count === 0) return 'Studio';
  return `${count}${match[1] ? '+' : ''} ${count === 1 && !match[1] ? 'bedroom' : 'bedrooms'}`;
}

/** "10 min walk to a station", or '' for any walk. */
export function walkText(walkMinutes: string): string {
  return walkMinutes ? `${walkMinutes} min walk to a station` : '';
}

/** "RM800k–RM1.2m", "From RM800k", "Up to RM1.2m", or ''. */
export function priceRangeText(min: string, max: string): string {
  if (min && max) return `${min}–${max}`;
  if (min) return `From ${min}`;
  if (max) return `Up to ${max}`;
  return '';
}

function channelText(criteria: SavedCriteria): string {
  if (criteria.channel === 'For Auction') return 'Auctions';
  if (criteria.channel === 'For Rent' && criteria.category === 'Room') return 'Rooms';
  return criteria.channel;
}

function clip(text: string, max: number): string {
  const chars = [...text];
  return chars.length <= max
    ? text
    : `${chars
        .slice(0, max - 1)
        .join('')
        .trimEnd()}…`;
}

/**
 * The name a saved search gets: where, which channel, its closest filter and the walk to a
 * station when it asks for one ("Vipod Residences · For Rent · 2 bedrooms",
 * "Map area · For Sale · Condominium · 10 min walk to a station").
 */
export function savedSearchName(criteria: SavedCriteria): string {
  const parts = [criteria.keyword || 'Map area', channelText(criteria)];
  const detail = criteria.layout
    ? layoutText(criteria.layout)
    : criteria.subcategory ||
      (criteria.category !== 'Room' ? criteria.category : '') ||
      priceRangeText(criteria.minAmount, criteria.maxAmount);
  if (detail) parts.push(detail);
  if (criteria.walkMinutes) parts.push(walkText(criteria.walkMinutes));
  return clip(parts.join(' · '), MaxNameLength);
}

/** One line of every filter ("Malaysia · Apartment · Condominium · 2 bedrooms · RM800k–RM1.2m"). */
export function savedSearchSummary(criteria: SavedCriteria): string {
  const parts = [
    criteria.country,
    channelText(criteria),
    criteria.category !== 'Room' ? criteria.category : '',
    criteria.subcategory,
    criteria.layout ? layoutText(criteria.layout) : '',
    priceRangeText(criteria.minAmount, criteria.maxAmount),
    criteria.preference,
    walkText(criteria.walkMinutes),
    criteria.area ? 'Map area' : '',
  ].filter((part) => part !== '');
  if (parts.length === 2) parts.push('Any property');
  return parts.join(' · ');
}

/** A name as the user typed it: trimmed; null when it is empty or too long. */
export function cleanName(name: unknown): string | null {
  if (typeof name !== 'string') return null;
  const trimmed = name.replace(/\s+/g, ' ').trim();
  const length = [...trimmed].length;
  return length >= 1 && length <= MaxNameLength ? trimmed : null;
}

export const NameRule = `The name must be 1 to ${MaxNameLength} characters`;

// ---------------------------------------------------------------------------------------------
// Matching

/** Where the search looks, once its keyword is known to name a place, station, line or text. */
export type SearchPlace =
  | { kind: 'area'; area: Area }
  | { kind: 'tag'; path: string }
  | { kind: 'near'; points: { lat: number; lng: number }[] }
  | { kind: 'text'; keyword: string };

/** Distance in degrees within which a listing counts as near a station. */
export const NearStation = 0.012;

/** What the rule reads of a listing. */
export type ListingFacts = {
  countryName: string;
  channel: string;
  auctioned: boolean;
  category: string;
  subcategory: string | null;
  bedrooms: number | null;
  amount: number;
  preference: string | null;
  /** Minutes' walk to its nearest station; null when none is within walking reach. */
  walkMinutes: number | null;
  lat: number;
  lng: number;
  /** The path of its place ("/1/5/23/"), or null. */
  tagPath: string | null;
  title: string;
  propertyName: string;
  description: string;
};

function groups(tree: OptionTree | undefined): Record<string, readonly string[]> {
  const result: Record<string, readonly string[]> = Object.create(null);
  for (const option of tree ?? []) {
    if (typeof option !== 'string') Object.assign(result, option);
  }
  return result;
}

/** The listing categories a category filter takes: a group's members, else itself. */
export function categoriesOf(channel: string, category: string): readonly string[] {
  if (!category) return [];
  const tree = ApiSelects.ListingCategories[channel || 'For Rent'];
  return groups(tree)[category] ?? [category];
}

/** The category filters that take a listing's category: itself and every group holding it. */
export function filtersTaking(channel: string, category: string): string[] {
  const result = [category];
  for (const [group, list] of Object.entries(groups(ApiSelects.ListingCategories[channel]))) {
    if (group !== category && list.includes(category)) result.push(group);
  }
  return result;
}

/** The search's text rule: anywhere, with the letters A-Z in any case (SQLite's LIKE). */
export function holdsText(text: string, keyword: string): boolean {
  const fold = (value: string) => value.replace(/[A-Z]/g, (c) => c.toLowerCase());
  return fold(text).includes(fold(keyword));
}

/** The channel a listing is searched under. */
export function listingChannel(listing: Pick<ListingFacts, 'channel' | 'auctioned'>): string {
  return listing.channel === 'For Sale' && listing.auctioned ? 'For Auction' : listing.channel;
}

/** Whether the listing is one the saved search finds (its status aside). */
export function matchesSearch(
  criteria: SavedCriteria,
  place: SearchPlace,
  listing: ListingFacts,
): boolean {
  if (listing.countryName !== criteria.country) return false;
  if (listingChannel(listing) !== criteria.channel) return false;
  if (
    criteria.category &&
    !categoriesOf(criteria.channel, criteria.category).includes(listing.category)
  ) {
    return false;
  }
  if (criteria.subcategory) {
    const sub = listing.subcategory ?? '';
    if (sub !== criteria.subcategory && !sub.startsWith(`${criteria.subcategory} / `)) return false;
  }
  if (criteria.layout) {
    const match = LAYOUT.exec(criteria.layout);
    if (!match || listing.bedrooms === null) return false;
    const count = Number(match[2]);
    if (match[1] ? listing.bedrooms <= count : listing.bedrooms !== count) return false;
  }
  const min = amountOfLabel(criteria.minAmount);
  const max = amountOfLabel(criteria.maxAmount);
  if (min !== null && listing.amount < min) return false;
  if (max !== null && listing.amount > max) return false;
  if (criteria.preference && listing.preference !== criteria.preference) return false;
  if (criteria.walkMinutes) {
    if (listing.walkMinutes === null || listing.walkMinutes > Number(criteria.walkMinutes)) {
      return false;
    }
  }
  switch (place.kind) {
    case 'area': {
      const { area } = place;
      return (
        listing.lat >= area.south &&
        listing.lat <= area.north &&
        listing.lng >= area.west &&
        listing.lng <= area.east
      );
    }
    case 'tag':
      return listing.tagPath !== null && listing.tagPath.startsWith(place.path);
    case 'near':
      return place.points.some(
        (point) =>
          Math.abs(listing.lat - point.lat) < NearStation &&
          Math.abs(listing.lng - point.lng) < NearStation,
      );
    case 'text':
      return [listing.title, listing.propertyName, listing.description].some((text) =>
        holdsText(text, place.keyword),
      );
  }
}

// ---------------------------------------------------------------------------------------------
// News

/** Per saved search: the listings new since it was last opened, and those whose price fell. */
export type SavedSearchNews = { newIds: string[]; reducedIds: string[] };

export type ListingMark = 'New' | 'Price reduced';

/** The mark a listing of a saved search's results carries, if any ("New" first). */
export function listingMark(id: string, news: SavedSearchNews | null): ListingMark | null {
  if (!news) return null;
  if (news.newIds.includes(id)) return 'New';
  if (news.reducedIds.includes(id)) return 'Price reduced';
  return null;
}

/** "3 new", or '' without news. */
export function newsText(count: number): string {
  return count > 0 ? `${count} new` : '';
}

const counted = (count: number, one: string, many: string) =>
  `${count} ${count === 1 ? one : many}`;

/**
 * The notification of one saved search's news: "3 new listings for …", "1 price cut for …",
 * "2 new listings and 1 price cut for …".
 */
export function newsAlertText(newCount: number, reducedCount: number, name: string): string {
  const parts = [
    newCount > 0 ? counted(newCount, 'new listing', 'new listings') : '',
    reducedCount > 0 ? counted(reducedCount, 'price cut', 'price cuts') : '',
  ].filter(Boolean);
  return `${parts.join(' and ')} for ${name}`;
}

/** The browser tab's title while there is news: "(3) Ruvo · Listings". */
export function titleWithNews(title: string, count: number): string {
  return count > 0 ? `(${count}) ${title}` : title;
}
