// The app's side of saved searches as plain functions: the criteria of the search on screen,
// the form fields the service takes, the search form a saved search puts back, and the
// service's records read field by field. No React Native import, so it runs in plain Node.
import { isRecord } from '../core/records';
import type { Region } from '../core/region';
import { sanitizeOption } from '../core/request';
import {
  newsAlertText,
  readCriteria,
  type Area,
  type SavedCriteria,
  type SavedSearchNews,
} from './savedSearchLogic';
import type { ChannelTab, SearchForm } from './searchLogic';

export type SavedSearchEntry = {
  id: string;
  name: string;
  summary: string;
  criteria: SavedCriteria;
  alerts: boolean;
};

export type NewsEntry = SavedSearchNews & { newCount: number; reducedCount: number };

function areaOfRegion(region: Region): Area {
  return {
    north: region.latitude + region.latitudeDelta / 2,
    south: region.latitude - region.latitudeDelta / 2,
    east: region.longitude + region.longitudeDelta / 2,
    west: region.longitude - region.longitudeDelta / 2,
  };
}

/** The map region that shows exactly a saved area. */
export function regionOfArea(area: Area): Region {
  return {
    latitude: (area.north + area.south) / 2,
    longitude: (area.east + area.west) / 2,
    latitudeDelta: area.north - area.south,
    longitudeDelta: area.east - area.west,
  };
}

/** What the search on screen sends, as a saved search keeps it. */
export function criteriaOfSearch(
  form: SearchForm,
  country: string,
  region: Region,
  /** The area of the saved search being shown, which the list then belongs to. */
  shownArea: Area | null = null,
): SavedCriteria {
  const keyword = form.keyword.trim();
  const channel = form.channel;
  return {
    keyword,
    channel: channel === 'For Rent' || channel === 'For Auction' ? channel : 'For Sale',
    country,
    category: sanitizeOption(form.category),
    subcategory: sanitizeOption(form.subcategory),
    layout: sanitizeOption(form.layout),
    minAmount: form.minAmount,
    maxAmount: form.maxAmount,
    preference: form.preference ?? '',
    walkMinutes: form.walkMinutes ?? '',
    area: keyword ? null : (shownArea ?? areaOfRegion(region)),
  };
}

/** The service's form fields of a search to save. */
export function criteriaFields(criteria: SavedCriteria, name?: string): Record<string, string> {
  const fields: Record<string, string> = {
    'saved_search[keyword]': criteria.keyword,
    'saved_search[channel]': criteria.channel,
    'saved_search[country]': criteria.country,
    'saved_search[category]': criteria.category,
    'saved_search[subcategory]': criteria.subcategory,
    'saved_search[layout]': criteria.layout,
    'saved_search[min_amount]': criteria.minAmount,
    'saved_search[max_amount]': criteria.maxAmount,
    'saved_search[preference]': criteria.preference,
    'saved_search[walk_minutes]': criteria.walkMinutes,
  };
  if (criteria.area) {
    for (const side of ['north', 'east', 'south', 'west'] as const) {
      fields[`saved_search[area][${side}]`] = String(criteria.area[side]);
    }
  }
  if (name !== undefined) fields.name = name;
  return fields;
}

/** The search form (and its channel tab) that runs a saved search again. */
export function formOfCriteria(criteria: SavedCriteria): { form: SearchForm; tab: ChannelTab } {
  const tab: ChannelTab =
    criteria.channel === 'For Auction'
      ? 'Auctions'
      : criteria.channel === 'For Rent' && criteria.category === 'Room'
        ? 'Rooms'
        : criteria.channel;
  const form: SearchForm = {
    category: criteria.category,
    channel: criteria.channel,
    keyword: criteria.keyword,
    layout: criteria.layout,
    maxAmount: criteria.maxAmount,
    minAmount: criteria.minAmount,
    subcategory: criteria.subcategory,
  };
  if (criteria.preference) form.preference = criteria.preference;
  if (criteria.walkMinutes) form.walkMinutes = criteria.walkMinutes;
  return { form, tab };
}

function idOf(value: unknown): string | null {
  if (typeof value === 'number' && Number.isInteger(value) && value > 0) return String(value);
  if (typeof value === 'string' && /^\d{1,12}$/.test(value)) return value;
  return null;
}

/** One record of the service's list, or null when any field is not sound. */
export function savedSearchOfRecord(record: unknown): SavedSearchEntry | null {
  if (!isRecord(record)) return null;
  const id = idOf(record.id);
  const { name, summary, alerts } = record;
  if (!id || typeof name !== 'string' || name === '' || typeof summary !== 'string') return null;
  if (typeof alerts !== 'boolean' || !isRecord(record.criteria)) return null;
  const raw = record.criteria;
  const criteria = readCriteria({
    ...raw,
    minAmount: raw.min_amount,
    maxAmount: raw.max_amount,
    walkMinutes: raw.walk_minutes,
  });
  if (typeof criteria === 'string') return null;
  return { id, name, summary, criteria, alerts };
}

export function savedSearchList(list: unknown): SavedSearchEntry[] | null {
  if (!Array.isArray(list)) return null;
  return list.map(savedSearchOfRecord).filter((entry): entry is SavedSearchEntry => entry !== null);
}

function idList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.map(idOf).filter((id): id is string => id !== null);
}

const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0;

function count(value: unknown): number {
  return isCount(value) ? value : 0;
}

/** The news answer by saved search id; null when it holds no list. */
export function newsOf(list: unknown): Record<string, NewsEntry> | null {
  if (!Array.isArray(list)) return null;
  const news: Record<string, NewsEntry> = {};
  for (const item of list) {
    if (!isRecord(item)) continue;
    const id = idOf(item.id);
    if (!id) continue;
    news[id] = {
      newIds: idList(item.new_ids),
      reducedIds: idList(item.reduced_ids),
      newCount: count(item.new_count),
      reducedCount: count(item.reduced_count),
    };
  }
  return news;
}

/** Listings new to all saved searches together: the count the tab title shows. */
export function totalNew(news: Record<string, NewsEntry>): number {
  return Object.values(news).reduce((sum, entry) => sum + entry.newCount, 0);
}

export type DueAlert = { id: string; text: string };

/** What the last notification of a saved search told of. */
export type Notified = { newCount: number; reducedCount: number };

const none: Notified = { newCount: 0, reducedCount: 0 };

/**
 * The notifications a background check shows: one per saved search with alerts on whose count
 * of new listings or of price cuts grew since the last one shown, and the counts to remember
 * for next time.
 */
export function alertsDue(
  entries: readonly SavedSearchEntry[],
  news: Readonly<Record<string, NewsEntry>>,
  notified: Readonly<Record<string, Notified>>,
): { due: DueAlert[]; notified: Record<string, Notified> } {
  const due: DueAlert[] = [];
  const next: Record<string, Notified> = {};
  for (const entry of entries) {
    const { newCount, reducedCount } = news[entry.id] ?? none;
    const before = notified[entry.id] ?? none;
    next[entry.id] = { newCount, reducedCount };
    const grew = newCount > before.newCount || reducedCount > before.reducedCount;
    if (entry.alerts && grew) {
      due.push({ id: entry.id, text: newsAlertText(newCount, reducedCount, entry.name) });
    }
  }
  return { due, notified: next };
}

/** One stored entry: a plain number is the new count, as earlier versions kept it. */
function notifiedOf(value: unknown): Notified | null {
  if (isCount(value)) return { newCount: value, reducedCount: 0 };
  if (!isRecord(value)) return null;
  const { newCount, reducedCount } = value;
  return isCount(newCount) && isCount(reducedCount) ? { newCount, reducedCount } : null;
}

/** The stored counts of the last notifications; anything unsound reads as none. */
export function parseNotified(text: string | null): Record<string, Notified> {
  try {
    const value: unknown = text ? JSON.parse(text) : null;
    if (!isRecord(value)) return {};
    const counts: Record<string, Notified> = {};
    for (const [id, stored] of Object.entries(value)) {
      const read = idOf(id) ? notifiedOf(stored) : null;
      if (read) counts[id] = read;
    }
    return counts;
  } catch {
    return {};
  }
}
