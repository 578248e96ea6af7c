// Listing queries shared by the public and the dashboard routes.
import { ApiSelects, type OptionTree } from '../src/core/constants';
import type { User } from './auth';
import type { DB } from './db';
import { parseAmountLabel, nowIso } from './format';
import { findLine, findStation, findTag, likePattern } from './lookup';
import type { Params } from './params';
import { flag, text } from './params';
import {
  lineRecord,
  listingSummary,
  stationRecord,
  tagRecord,
  type ListingListRow,
  type ListingRow,
  type TagRow,
} from './records';
import type { Box } from './routes/tags';

export const PAGE_LISTINGS = 20;
export const PAGE_PHOTOS = 50;
export const MAX_LISTING_PHOTOS = 30;
/** Longest search text; names of places and listings are far shorter. */
export const MAX_SEARCH_TEXT = 200;
export const SEARCH_TEXT_TOO_LONG = `The search text is too long (at most ${MAX_SEARCH_TEXT} characters)`;

export const LIST_SELECT = `SELECT l.*,
  (SELECT p.file FROM listing_photos lp JOIN photos p ON p.id = lp.photo_id
    WHERE lp.listing_id = l.id ORDER BY lp.position, lp.photo_id LIMIT 1) AS cover,
  (SELECT COUNT(*) FROM listing_photos lp WHERE lp.listing_id = l.id) AS photo_count,
  (SELECT COUNT(*) FROM videos v WHERE v.listing_id = l.id) AS video_count
  FROM listings l`;

export function listingRow(db: DB, id: number): ListingListRow | null {
  return (
    (db.prepare(`${LIST_SELECT} WHERE l.id = ?`).get(id) as ListingListRow | undefined) ?? null
  );
}

/** A listing that this caller may see: active ones for everybody, any of one's own. */
export function visibleListing(
  db: DB,
  id: number | null,
  user: User | null,
): ListingListRow | null {
  if (id === null) return null;
  const row = listingRow(db, id);
  if (!row) return null;
  if (row.status === 'Active' || (user && row.user_id === user.id)) return row;
  return null;
}

function members(tree: OptionTree | undefined): string[] {
  const result: string[] = [];
  for (const option of tree ?? []) {
    if (typeof option === 'string') result.push(option);
    else for (const list of Object.values(option)) result.push(...list);
  }
  return result;
}

/** A table's own entry: a typed name such as "constructor" finds nothing. */
function own<T>(table: Record<string, T> | undefined, key: string): T | undefined {
  return table && Object.hasOwn(table, key) ? table[key] : undefined;
}

function groups(tree: OptionTree | undefined): Record<string, string[]> {
  const result: Record<string, string[]> = Object.create(null);
  for (const option of tree ?? []) {
    if (typeof option !== 'string') {
      for (const [name, list] of Object.entries(option)) result[name] = [...list];
    }
  }
  return result;
}

export interface SearchAnswer {
  listings: ReturnType<typeof listingSummary>[];
  tag: ReturnType<typeof tagRecord> | null;
  line: ReturnType<typeof lineRecord> | null;
  station: ReturnType<typeof stationRecord> | null;
}

/** The listing search of the Listings tab. */
export function searchListings(
  db: DB,
  base: string,
  fields: Params,
  box: Box | null,
): SearchAnswer | string {
  const where: string[] = ["l.status = 'Active'"];
  const args: (string | number)[] = [];
  for (const key of ['keyword', 'subcategory']) {
    if ((text(fields, key) ?? '').length > MAX_SEARCH_TEXT) return SEARCH_TEXT_TOO_LONG;
  }
  const country = text(fields, 'country') ?? '';
  if (country) {
    if (!ApiSelects.TagCountries.includes(country)) return 'Unknown country';
    where.push('l.country_name = ?');
    args.push(country);
  }
  const channel = text(fields, 'channel') ?? '';
  if (channel === 'For Auction') where.push("l.channel = 'For Sale' AND l.auctioned = 1");
  else if (channel === 'For Sale') where.push("l.channel = 'For Sale' AND l.auctioned = 0");
  else if (channel === 'For Rent') where.push("l.channel = 'For Rent'");
  else if (channel) return 'Unknown channel';

  const category = text(fields, 'category') ?? '';
  if (category) {
    const tree = ApiSelects.ListingCategories[channel || 'For Rent'];
    const group = groups(tree)[category];
    const list = group ?? [category];
    where.push(`l.category IN (${list.map(() => '?').join(', ')})`);
    args.push(...list);
  }
  const subcategory = text(fields, 'subcategory') ?? '';
  if (subcategory) {
    // "Apartment" among room kinds also finds "Apartment / Master" and the like.
    where.push("(l.subcategory = ? OR l.subcategory LIKE ? ESCAPE '\\')");
    args.push(subcategory, likePattern(`${subcategory} / `, false, true));
  }
  const layout = (text(fields, 'layout') ?? '').trim();
  if (layout) {
    const match = /^(>\s*)?(\d+)-Bedroom$/.exec(layout);
    if (!match) return 'Unknown layout';
    where.push(match[1] ? 'l.bedrooms > ?' : 'l.bedrooms = ?');
    args.push(Number(match[2]));
  }
  const min = parseAmountLabel(text(fields, 'min_amount'));
  const max = parseAmountLabel(text(fields, 'max_amount'));
  if (text(fields, 'min_amount') && min === null) return 'Unknown minimum amount';
  if (text(fields, 'max_amount') && max === null) return 'Unknown maximum amount';
  if (min !== null) {
    where.push('l.amount >= ?');
    args.push(min);
  }
  if (max !== null) {
    where.push('l.amount <= ?');
    args.push(max);
  }
  const preference = text(fields, 'preference') ?? '';
  if (preference) {
    where.push('l.preference = ?');
    args.push(preference);
  }

  const keyword = (text(fields, 'keyword') ?? '').trim();
  let tag: TagRow | null = null;
  let line: ReturnType<typeof lineRecord> | null = null;
  let station: ReturnType<typeof stationRecord> | null = null;
  if (keyword) {
    tag = findTag(db, keyword, country || undefined);
    const foundStation = tag ? null : findStation(db, keyword, country || undefined);
    const foundLine = tag || foundStation ? null : findLine(db, keyword, country || undefined);
    if (tag) {
      where.push("l.tag_id IN (SELECT id FROM tags WHERE path LIKE ? ESCAPE '\\')");
      args.push(likePattern(tag.path, false, true));
    } else if (foundStation) {
      station = stationRecord(foundStation.station, foundStation.line);
      line = lineRecord(foundStation.line);
      where.push('abs(l.lat - ?) < 0.012 AND abs(l.lng - ?) < 0.012');
      args.push(foundStation.station.lat, foundStation.station.lng);
    } else if (foundLine) {
      line = lineRecord(foundLine);
      where.push(
        'EXISTS (SELECT 1 FROM stations s WHERE s.line_id = ? AND abs(l.lat - s.lat) < 0.012 AND abs(l.lng - s.lng) < 0.012)',
      );
      args.push(foundLine.id);
    } else {
      where.push(
        "(l.title LIKE ? ESCAPE '\\' OR l.property_name LIKE ? ESCAPE '\\' OR l.description LIKE ? ESCAPE '\\')",
      );
      const pattern = likePattern(keyword);
      args.push(pattern, pattern, pattern);
    }
  } else if (box) {
    where.push('l.lat BETWEEN ? AND ? AND l.lng BETWEEN ? AND ?');
    args.push(box.south, box.north, box.west, box.east);
  }
  const page = Number(text(fields, 'page'));
  const offset = (Number.isInteger(page) && page > 1 ? page - 1 : 0) * PAGE_LISTINGS;
  const rows = db
    .prepare(
      `${LIST_SELECT} WHERE ${where.join(' AND ')}
       ORDER BY l.boosted DESC, l.refreshed_at DESC, l.id DESC LIMIT ? OFFSET ?`,
    )
    .all(...args, PAGE_LISTINGS, offset) as ListingListRow[];
  return {
    listings: rows.map((row) => listingSummary(base, row)),
    tag: tag ? tagRecord(tag) : null,
    line,
    station,
  };
}

export interface ListingInput {
  tag: TagRow;
  values: Omit<
    ListingRow,
    | 'id'
    | 'user_id'
    | 'status'
    | 'boosted'
    | 'stat'
    | 'created_at'
    | 'updated_at'
    | 'refreshed_at'
    | 'expires_at'
    | 'previous_amount'
  >;
}

function whole(
  value: string | undefined,
  label: string,
  max: number,
  errors: string[],
): number | null {
  const trimmed = (value ?? '').trim();
  if (trimmed === '' || trimmed === 'null') return null;
  const number = Number(trimmed.replace(/,/g, ''));
  if (!Number.isFinite(number) || number < 0 || number > max || !Number.isInteger(number)) {
    errors.push(`${label} must be a whole number from 0 to ${max.toLocaleString('en-US')}`);
    return null;
  }
  return number;
}

function choice(
  value: string | undefined,
  options: readonly string[] | undefined,
  label: string,
  errors: string[],
): string | null {
  const trimmed = (value ?? '').trim();
  if (trimmed === '' || trimmed === 'null') return null;
  if (!options || !options.includes(trimmed)) {
    errors.push(`${label} "${trimmed.slice(0, 40)}" is not one of the choices`);
    return null;
  }
  return trimmed;
}

/** Checks a listing form as the app sends it (`listing[...]`); an error text when it is refused. */
export function readListing(db: DB, form: Params | undefined): ListingInput | string {
  const errors: string[] = [];
  const get = (key: string) => {
    const value = text(form, key);
    return value === 'null' ? '' : (value ?? '');
  };
  const country = get('country_name');
  if (!ApiSelects.TagCountries.includes(country)) return 'Please choose the country';
  const channel = get('channel');
  if (channel !== 'For Sale' && channel !== 'For Rent') return 'Please choose For Sale or For Rent';
  const auctioned = flag(get('auctioned'));
  const category = get('category');
  const categories = members(ApiSelects.ListingCategories[channel]);
  if (!category) errors.push("Category can't be blank");
  else if (!categories.includes(category))
    errors.push(`Category "${category.slice(0, 40)}" is not offered ${channel.toLowerCase()}`);
  let auctionedAt: string | null = null;
  if (auctioned) {
    if (channel !== 'For Sale' || country !== 'Malaysia') {
      errors.push('Auctions are listed for sale in Malaysia only');
    }
    const date = get('auctioned_at').slice(0, 10);
    if (!/^\d{4}-\d{2}-\d{2}$/.test(date) || Number.isNaN(Date.parse(date))) {
      errors.push("Auction date can't be blank");
    } else if (date < new Date().toISOString().slice(0, 10)) {
      errors.push('Auction date must not be in the past');
    } else {
      auctionedAt = `${date}T10:00:00.000Z`;
    }
  }
  const subcategory = choice(
    get('subcategory'),
    own(ApiSelects.ListingSubcategories[country], category),
    'Subcategory',
    errors,
  );
  const builtup = whole(get('builtup'), 'Built-up', 10_000_000, errors);
  const landArea = whole(get('land_area'), 'Land area', 100_000_000, errors);
  const bedrooms = whole(get('bedrooms'), 'Bedrooms', 20, errors);
  const bathrooms = whole(get('bathrooms'), 'Bathrooms', 20, errors);
  const furnishing = choice(get('furnishing'), ApiSelects.ListingFurnishings, 'Furnishing', errors);
  const tenure = choice(get('tenure'), ApiSelects.ListingTenures[country], 'Tenure', errors);
  const preference = choice(
    get('preference'),
    own(ApiSelects.ListingPreferences[country], category),
    'Preference',
    errors,
  );
  const title = get('title').trim();
  if (!title) errors.push("Title can't be blank");
  else if (title.length > 120) errors.push('Title is too long (at most 120 characters)');
  const description = get('description').trim();
  if (!description) errors.push("Description can't be blank");
  else if (description.length > 5000)
    errors.push('Description is too long (at most 5,000 characters)');
  const amountText = get('amount').trim().replace(/,/g, '');
  const amount = Number(amountText);
  if (!amountText)
    errors.push(channel === 'For Rent' ? "Rental can't be blank" : "Price can't be blank");
  else if (!Number.isFinite(amount) || amount <= 0 || amount > 10_000_000_000) {
    errors.push('The amount must be a positive number');
  }
  const propertyName = get('property_name').trim();
  const tag = propertyName ? findTag(db, propertyName, country) : null;
  if (!propertyName) errors.push("Property name can't be blank");
  else if (!tag)
    errors.push(
      `"${propertyName.slice(0, 60)}" is not a property we know; please pick one of the suggestions`,
    );
  else if (tag.country !== country) errors.push(`${tag.name} is not in ${country}`);
  if (errors.length > 0 || !tag) return errors.slice(0, 4).join('. ');
  const tier = get('tier') === 'Premium' ? 'Premium' : 'Basic';
  return {
    tag,
    values: {
      tag_id: tag.id,
      country_name: country,
      property_name: tag.full_name,
      channel,
      auctioned: auctioned ? 1 : 0,
      auctioned_at: auctionedAt,
      category,
      subcategory,
      builtup,
      land_area: landArea,
      bedrooms,
      bathrooms,
      furnishing,
      tenure,
      preference,
      title,
      description,
      amount,
      tier,
      lat: tag.lat,
      lng: tag.lng,
    },
  };
}

export function insertListing(db: DB, userId: number, input: ListingInput): number {
  const now = nowIso();
  const info = db
    .prepare(
      `INSERT INTO listings (user_id, tag_id, country_name, property_name, channel, auctioned,
        auctioned_at, category, subcategory, builtup, land_area, bedrooms, bathrooms, furnishing,
        tenure, preference, title, description, amount, previous_amount, tier, status, boosted, stat,
        lat, lng, created_at, updated_at, refreshed_at, expires_at)
       VALUES (@user_id, @tag_id, @country_name, @property_name, @channel, @auctioned, @auctioned_at, @category,
        @subcategory, @builtup, @land_area, @bedrooms, @bathrooms, @furnishing, @tenure, @preference,
        @title, @description, @amount, NULL, @tier, 'Active', 0, 0, @lat, @lng, @now, @now, @now, @expires)`,
    )
    .run({
      ...input.values,
      user_id: userId,
      now,
      expires: new Date(Date.now() + 90 * 86_400_000).toISOString(),
    });
  return Number(info.lastInsertRowid);
}

export function updateListing(db: DB, existing: ListingRow, input: ListingInput): void {
  const previous =
    input.values.amount !== existing.amount ? existing.amount : existing.previous_amount;
  db.prepare(
    `UPDATE listings SET tag_id = @tag_id, country_name = @country_name, property_name = @property_name,
      channel = @channel, auctioned = @auctioned, auctioned_at = @auctioned_at, category = @category,
      subcategory = @subcategory, builtup = @builtup, land_area = @land_area, bedrooms = @bedrooms,
      bathrooms = @bathrooms, furnishing = @furnishing, tenure = @tenure, preference = @preference,
      title = @title, description = @description, amount = @amount, previous_amount = @previous,
      tier = @tier, lat = @lat, lng = @lng, updated_at = @now WHERE id = @id`,
  ).run({ ...input.values, previous, now: nowIso(), id: existing.id });
}
