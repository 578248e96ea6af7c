// The listing search's rules as plain functions: the criteria and their option lists, what a
// channel tab or a filter choice does to them, the request fields, and the search history.
// No React Native import, so all of it runs in plain Node.
import { ApiConstants, ApiSelects, type OptionTree } from '../core/constants';
import type { Region } from '../core/region';
import { readJsonList } from '../core/records';
import { regionCorners } from '../core/region';
import { contains, generateParams, sanitizeOption } from '../core/request';
import { WalkFilterOptions } from './walkingLogic';

export type ChannelTab = 'Auctions' | 'For Sale' | 'For Rent' | 'Rooms';
export type Channel = 'For Sale' | 'For Rent' | 'For Auction';

/** The search criteria. Picked sub-options keep their mark; `preference` exists once chosen. */
export type SearchForm = {
  category: string;
  channel: Channel | string;
  keyword: string;
  layout: string;
  maxAmount: string;
  minAmount: string;
  subcategory: string;
  preference?: string;
  /** "Near a station": the most minutes' walk, sent as `walk_minutes`; '' or absent for any. */
  walkMinutes?: string;
};

export type FilterField =
  'category' | 'subcategory' | 'layout' | 'minAmount' | 'maxAmount' | 'preference' | 'walkMinutes';

/** A keyword suggestion or a history entry. */
export type SearchEntry = { name: string; country: string };

export const SearchHistoryKey = 'Search History';

export const initialForm: SearchForm = {
  category: '',
  channel: 'For Sale',
  keyword: '',
  layout: '',
  maxAmount: '',
  minAmount: '',
  subcategory: '',
};

/** Suggestions are asked for from this many characters (UTF-16 code units) on. */
export const SuggestionMinLength = 3;

// ---------------------------------------------------------------------------------------------
// Option lists

/** An option tree as one list: each group's members follow it, marked as sub-options. */
export function flattenOptions(tree: OptionTree | null | undefined): string[] | null {
  if (!tree) return null;
  const list: string[] = [];
  for (const option of tree) {
    if (typeof option === 'string') {
      list.push(option);
      continue;
    }
    for (const [group, members] of Object.entries(option)) {
      list.push(group);
      for (const member of members) list.push(`${ApiConstants.RightArrow}${member}`);
    }
  }
  return list;
}

/** The category as the tables know it: without the sub-option mark. */
export function plainCategory(form: SearchForm): string {
  return sanitizeOption(form.category);
}

// Lookups with keys that come from the user's choices: any missing level gives null.
export function categoryOptions(channel: string): OptionTree | null {
  return ApiSelects.ListingCategories[channel] ?? null;
}

export function subcategoryOptions(country: string, category: string): readonly string[] | null {
  if (!category) return null;
  return ApiSelects.ListingSubcategories[country]?.[category] ?? null;
}

export function layoutOptions(category: string): readonly string[] | null {
  if (!category) return null;
  return ApiSelects.ListingLayouts[category] ?? null;
}

export function amountOptions(
  country: string,
  channel: string,
  category: string,
): readonly string[] | null {
  if (!category) return null;
  return ApiSelects.ListingAmounts[country]?.[channel]?.[category] ?? null;
}

export function preferenceOptions(country: string, category: string): readonly string[] | null {
  if (!category) return null;
  return ApiSelects.ListingPreferences[country]?.[category] ?? null;
}

/** Which selector leads the second filter row, or null for no second row. */
export function secondRow(form: SearchForm): 'layout' | 'preference' | null {
  if (layoutOptions(plainCategory(form)) || form.category === 'Commercial') return 'layout';
  if (form.category === 'Room') return 'preference';
  return null;
}

/** The channel tabs of a country; auctions are held only in Malaysia. */
export function channelTabs(country: string): ChannelTab[] {
  const tabs: ChannelTab[] = ['For Sale', 'For Rent', 'Rooms'];
  return country === 'Malaysia' ? ['Auctions', ...tabs] : tabs;
}

// ---------------------------------------------------------------------------------------------
// Changes of the criteria

const tabChannels: Record<ChannelTab, Channel> = {
  Auctions: 'For Auction',
  'For Sale': 'For Sale',
  'For Rent': 'For Rent',
  Rooms: 'For Rent',
};

/**
 * The criteria after a press on another channel tab: a category (and its subcategory) carries
 * over when the new channel offers it; the other filters start over.
 */
export function changeTab(form: SearchForm, tab: ChannelTab): SearchForm {
  const channel = tabChannels[tab];
  let category = '';
  if (tab === 'Rooms') {
    category = 'Room';
  } else {
    const fits = form.category !== '' && contains(categoryOptions(channel), plainCategory(form));
    if (fits && !(tab === 'For Rent' && form.category === 'Room')) category = form.category;
  }
  // A subcategory belongs to its category: it goes when the category goes.
  const subcategory = tab !== 'Rooms' && category !== '' ? form.subcategory : '';
  return { ...form, category, channel, subcategory, layout: '', minAmount: '', maxAmount: '' };
}

/** The criteria after a selector's choice; "" is the placeholder. */
export function selectFilter(form: SearchForm, field: FilterField, value: string): SearchForm {
  if (field === 'walkMinutes') {
    // The selector reports its option's text; the form keeps the minutes it stands for.
    const option = WalkFilterOptions.find((entry) => entry.label === value);
    return { ...form, walkMinutes: option?.minutes ?? '' };
  }
  if (field === 'category') {
    return { ...form, category: value, layout: '', maxAmount: '', minAmount: '', subcategory: '' };
  }
  return { ...form, [field]: value };
}

// ---------------------------------------------------------------------------------------------
// The request

/** The "Near a station" option chosen in the form: its text, or '' for "Any". */
export function walkFilterLabel(form: SearchForm): string {
  if (!form.walkMinutes) return '';
  return WalkFilterOptions.find((entry) => entry.minutes === form.walkMinutes)?.label ?? '';
}

/** Form fields of one listing search: every criterion (empty ones too), without marks. */
export function searchParams(
  form: SearchForm,
  country: string,
  region: Region,
  page: number,
): Record<string, unknown> {
  const { northEast, southWest } = regionCorners(region);
  const params = generateParams(null, { ...form, country, northEast, southWest, page });
  const sanitized: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(params)) sanitized[key] = sanitizeOption(value);
  return sanitized;
}

// ---------------------------------------------------------------------------------------------
// Search history

function isEntry(value: unknown): value is SearchEntry {
  if (value === null || typeof value !== 'object') return false;
  const { name, country } = value as Record<string, unknown>;
  return typeof name === 'string' && name !== '' && typeof country === 'string';
}

/** Entries exactly as stored: `name` and `country`, nothing else. */
function entry(name: string, country: string): SearchEntry {
  return { name, country };
}

/**
 * The stored history read back. Anything that is not a JSON array counts as no history; entries
 * that are not `{name, country}` texts, and repeats of a name, are left out.
 */
export function parseHistory(stored: string | null | undefined): SearchEntry[] {
  const seen = new Set<string>();
  const history: SearchEntry[] = [];
  for (const item of readJsonList(stored)) {
    if (!isEntry(item) || seen.has(item.name)) continue;
    seen.add(item.name);
    history.push(entry(item.name, item.country));
  }
  return history;
}

/** The history after a pick: the picked name moves to (or enters at) the front. */
export function addToHistory(
  history: readonly SearchEntry[],
  name: string,
  country: string,
): SearchEntry[] {
  const next = [...history];
  const index = next.findIndex((item) => item.name === name);
  if (index >= 0) next.splice(index, 1);
  next.unshift(entry(name, country));
  return next;
}

export function storedHistory(history: readonly SearchEntry[]): string {
  return JSON.stringify(history.map((item) => entry(item.name, item.country)));
}

/**
 * Suggestions as the service sent them, or null when the answer holds no list. Rows are known
 * by their name, so records without one and repeats of a name are left out.
 */
export function suggestionList(autos: unknown): SearchEntry[] | null {
  if (!Array.isArray(autos)) return null;
  const seen = new Set<string>();
  const list: SearchEntry[] = [];
  for (const item of autos) {
    if (item === null || typeof item !== 'object') continue;
    const { name, country } = item as Record<string, unknown>;
    if (typeof name !== 'string' || name === '' || seen.has(name)) continue;
    seen.add(name);
    list.push(entry(name, typeof country === 'string' ? country : ''));
  }
  return list;
}

// ---------------------------------------------------------------------------------------------
// The opened list of a selector

/** Height of a selector's opened list for its number of rows. */
export function dropdownHeight(rows: number, android: boolean): number {
  const perRow = rows > 7 ? 30 : android ? 40 : 38;
  return Math.max(rows * perRow, android ? 125 : 120);
}
