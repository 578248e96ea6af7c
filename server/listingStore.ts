// Listing queries shared by the public and the dashboard routes.
import { ApiSelects, type OptionTree } from '../src/core/constants';
import type { User } from './auth';
import { cachedStatement, type DB } from './db';
import { parseAmountLabel, nowIso } from './format';
import { findLine, findStation, findTag, likePattern } from './lookup';
import { remember } from './memory';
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
import { assignStation } from './stations';
import { readWalkMinutes } from '../src/listings/walkingLogic';

export const PAGE_LISTINGS = 20;
export const PAGE_PHOTOS = 50;
export const MAX_LISTING_PHOTOS = 30;
/** Longest search text; names of places and listings are far shorter. */
export const MAX_SEARCH_TEXT = 200;
export const SEARCH_TEXT_TOO_LONG = `The search text is too long (at most ${MAX_SEARCH_TEXT} characters)`;

/** What every card shows beside its own columns: its pictures, its station and a price cut. */
const CARD_EXTRAS = `(SELECT p.file FROM listing_photos lp JOIN photos p ON p.id = lp.photo_id
    WHERE lp.listing_id = l.id ORDER BY lp.position, lp.photo_id LIMIT 1) AS cover,
  (SELECT COUNT(*) FROM listing_photos lp WHERE lp.listing_id = l.id) AS photo_count,
  (SELECT COUNT(*) FROM videos v WHERE v.listing_id = l.id) AS video_count,
  (SELECT s.name FROM stations s WHERE s.id = l.station_id) AS station_name,
  -- priceFellSince over the last 30 days: the first change since then started higher than now.
  coalesce((SELECT c.previous_amount FROM price_changes c WHERE c.listing_id = l.id
    AND c.changed_at > strftime('%Y-%m-%dT%H:%M:%fZ', 'now', '-30 days')
    ORDER BY c.changed_at, c.id LIMIT 1) > l.amount, 0) AS reduced`;

export const LIST_SELECT = `SELECT l.*, ${CARD_EXTRAS} FROM listings l`;

/**
 * What a search result's card needs: the columns of LIST_SELECT but the description, of which
 * only its first 200 characters count (the quality score asks whether it reaches 80 or 200).
 * Far cheaper to read than every column.
 */
const SUMMARY_SELECT = `SELECT l.id, l.country_name, l.property_name, l.channel, l.auctioned, l.auctioned_at,
  l.category, l.subcategory, l.builtup, l.land_area, l.bedrooms, l.furnishing, l.tenure,
  l.preference, l.title, substr(l.description, 1, 200) AS description, l.amount, l.previous_amount,
  l.status, l.boosted, l.stat, l.refreshed_at, l.walk_minutes, ${CARD_EXTRAS}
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

/** The order of search results; the indexes `listings_order` and `listings_rent_order` walk it. */
const SEARCH_ORDER = 'l.boosted DESC, l.refreshed_at DESC, l.id DESC';
const TEXT_MATCH =
  "(l.title LIKE ? ESCAPE '\\' OR l.property_name LIKE ? ESCAPE '\\' OR l.description LIKE ? ESCAPE '\\')";

/** Where a result row stands in the search order. */
interface Position {
  id: number;
  boosted: number;
  refreshed_at: string;
}

/**
 * The end of each page served lately, by search and page number, for the data as it was
 * (`search_version`): the next page of the same search then starts there, through the index,
 * instead of counting its way past every earlier result (the app asks for pages in turn as the
 * list scrolls). Any change to the listings or places makes them all stale.
 */
interface SearchMemory {
  version: number;
  ends: Map<string, Position>;
  /**
   * The cards of each page served lately, by search, page and address base: the same search
   * again is answered from here, without a walk or a read of its listings.
   */
  answers: Map<string, ReturnType<typeof listingSummary>[]>;
  /** Searches whose keyword the ordered walk met too seldom: the keyword index serves them. */
  rare: Set<string>;
}
const pageEnds = new WeakMap<DB, SearchMemory>();
const MAX_PAGE_ENDS = 5000;
/** Pages of cards kept (some 30 KB each): a few tens of MB at most. */
const MAX_ANSWERS = 1000;

function memoryOf(db: DB): SearchMemory {
  const { value } = cachedStatement(
    db,
    "SELECT value FROM meta WHERE key = 'search_version'",
  ).get() as {
    value: string;
  };
  const version = Number(value);
  let entry = pageEnds.get(db);
  if (!entry || entry.version !== version) {
    pageEnds.set(db, (entry = { version, ends: new Map(), answers: new Map(), rare: new Set() }));
  }
  return entry;
}

/** FTS5's phrase for a keyword: the text itself, quoted. */
function phrase(keyword: string): string {
  return `"${keyword.replace(/"/g, '""')}"`;
}

/**
 * The ids of one page of the search, in the search order. Results are exactly those of
 * `WHERE filters [AND TEXT_MATCH] ORDER BY SEARCH_ORDER LIMIT 20 OFFSET (page - 1) * 20`; the
 * indexes only make them cheap. The text match stays in every query: the trigram index finds a
 * superset (it folds every letter's case, LIKE only A-Z's) and needs three characters.
 */
function searchPage(
  db: DB,
  filters: string,
  filterArgs: (string | number)[],
  keyword: string | null,
  page: number,
): number[] {
  const memory = memoryOf(db);
  const { ends } = memory;
  const search = JSON.stringify([filters, filterArgs, keyword]);
  const pageKey = JSON.stringify([search, page]);
  const start = page > 1 ? ends.get(JSON.stringify([search, page - 1])) : undefined;
  // From the end of the page before when it is known, else counting from the top; one row
  // earlier, so as to learn where the page before ends.
  const before = start ? 0 : Math.max(0, (page - 1) * PAGE_LISTINGS - 1);
  const take = start || page === 1 ? PAGE_LISTINGS : PAGE_LISTINGS + 1;
  const seek = start ? ' AND (l.boosted, l.refreshed_at, l.id) < (?, ?, ?)' : '';
  const seekArgs = start ? [start.boosted, start.refreshed_at, start.id] : [];
  const where = `${filters}${seek}`;
  const args = [...filterArgs, ...seekArgs];
  const columns = 'l.id, l.boosted, l.refreshed_at';

  let rows: Position[];
  if (keyword === null) {
    rows = cachedStatement(
      db,
      `SELECT ${columns} FROM listings l WHERE ${where} ORDER BY ${SEARCH_ORDER} LIMIT ? OFFSET ?`,
    ).all(...args, take, before) as Position[];
  } else {
    const pattern = likePattern(keyword);
    const textArgs = [pattern, pattern, pattern];
    // A keyword most listings hold is met soon along the ordered index: look at a bounded
    // stretch of it first. A rarer one is looked up in the trigram index.
    const stretch = Math.min(5000, 30 * (before + take));
    rows = memory.rare.has(search)
      ? []
      : (cachedStatement(
          db,
          `SELECT id, boosted, refreshed_at FROM (
             SELECT ${columns}, l.title, l.property_name, l.description FROM listings l
             WHERE ${where} ORDER BY ${SEARCH_ORDER} LIMIT ?) AS l
           WHERE ${TEXT_MATCH} ORDER BY ${SEARCH_ORDER} LIMIT ? OFFSET ?`,
        ).all(...args, stretch, ...textArgs, take, before) as Position[]);
    // Short of a page: final when the stretch held every listing of the search, else the
    // keyword is rarer than the stretch could show.
    const walkedAll =
      rows.length < take &&
      !memory.rare.has(search) &&
      (
        cachedStatement(
          db,
          `SELECT count(*) AS n FROM (SELECT 1 FROM listings l WHERE ${where} LIMIT ?)`,
        ).get(...args, stretch) as { n: number }
      ).n < stretch;
    if (rows.length < take && !walkedAll) {
      // Fewer than a page in the first stretch: the keyword is rare among these listings.
      if (page === 1) {
        if (memory.rare.size >= MAX_PAGE_ENDS) memory.rare.clear();
        memory.rare.add(search);
      }
      const indexed = [...keyword].length >= 3;
      rows = cachedStatement(
        db,
        `SELECT ${columns} FROM listings l WHERE ${where}${
          indexed ? ' AND l.id IN (SELECT rowid FROM listings_fts WHERE listings_fts MATCH ?)' : ''
        } AND ${TEXT_MATCH} ORDER BY ${SEARCH_ORDER} LIMIT ? OFFSET ?`,
      ).all(
        ...args,
        ...(indexed ? [phrase(keyword)] : []),
        ...textArgs,
        take,
        before,
      ) as Position[];
    }
  }
  if (take > PAGE_LISTINGS) {
    // The first row is the last of the page before.
    if (rows.length > 0) remember(ends, JSON.stringify([search, page - 1]), rows[0], MAX_PAGE_ENDS);
    rows = rows.slice(1);
  }
  if (rows.length === PAGE_LISTINGS)
    remember(ends, pageKey, rows[PAGE_LISTINGS - 1], MAX_PAGE_ENDS);
  return rows.map((row) => row.id);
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
  const walk = readWalkMinutes(text(fields, 'walk_minutes'));
  if (walk === 'invalid') return 'Unknown walking time';
  if (walk !== null) {
    where.push('l.walk_minutes <= ?');
    args.push(walk);
  }

  const keyword = (text(fields, 'keyword') ?? '').trim();
  // A keyword that names no place, line or station: found in the title, property name or
  // description, anywhere and in any case of the letters A-Z.
  let freeText: string | null = null;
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
      freeText = keyword;
    }
  } else if (box) {
    where.push('l.lat BETWEEN ? AND ? AND l.lng BETWEEN ? AND ?');
    args.push(box.south, box.north, box.west, box.east);
  }
  const pageNumber = Number(text(fields, 'page'));
  const page = Number.isInteger(pageNumber) && pageNumber > 1 ? pageNumber : 1;
  const { answers } = memoryOf(db);
  const answerKey = JSON.stringify([where, args, freeText, page, base]);
  let listings = answers.get(answerKey);
  if (!listings) {
    const ids = searchPage(db, where.join(' AND '), args, freeText, page);
    // The cover and counts for the page's listings only.
    const rows =
      ids.length === 0
        ? []
        : (cachedStatement(
            db,
            `${SUMMARY_SELECT} WHERE l.id IN (${ids.map(() => '?').join(', ')}) ORDER BY ${SEARCH_ORDER}`,
          ).all(...ids) as ListingListRow[]);
    listings = rows.map((row) => listingSummary(base, row));
    remember(answers, answerKey, listings, MAX_ANSWERS);
  }
  return {
    listings,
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
  const id = Number(info.lastInsertRowid);
  assignStation(db, id);
  return id;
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
  if (input.values.lat !== existing.lat || input.values.lng !== existing.lng) {
    assignStation(db, existing.id);
  }
}
