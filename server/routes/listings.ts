import type { FastifyInstance } from 'fastify';
import { ApiSelects } from '../../src/core/constants';
import type { User } from '../auth';
import type { DB } from '../db';
import { amountText, areaText, dateText, escapeHtml, slug } from '../format';
import {
  MAX_SEARCH_TEXT,
  SEARCH_TEXT_TOO_LONG,
  searchListings,
  visibleListing,
} from '../listingStore';
import { likePattern, nearbyStations } from '../lookup';
import { flag, nested, readForm, text } from '../params';
import {
  categoryText,
  dataProps,
  listingEditable,
  listingSummary,
  paragraphs,
  photoRecord,
  priceLine,
  videoRecord,
  type ListingListRow,
  type PhotoRow,
  type VideoRow,
} from '../records';
import { echo, fail, idParam, LOGIN_FIRST, ok, query, queryText, type Service } from '../service';
import { parseBox } from './tags';
import { ReportThanks } from '../../src/core/listingReports';
import { priceHistoryOf } from '../priceHistory';
import { sendReport } from '../reports';
import { listingStation } from '../stations';

export function listingPhotos(db: DB, base: string, listingId: number) {
  const rows = db
    .prepare(
      `SELECT p.* FROM photos p JOIN listing_photos lp ON lp.photo_id = p.id
       WHERE lp.listing_id = ? ORDER BY lp.position, lp.photo_id`,
    )
    .all(listingId) as PhotoRow[];
  return rows.map((row) => photoRecord(base, row));
}

export function listingVideos(db: DB, base: string, listingId: number) {
  const rows = db
    .prepare('SELECT * FROM videos WHERE listing_id = ? ORDER BY id')
    .all(listingId) as VideoRow[];
  return rows.map((row) => videoRecord(base, row));
}

/** wa.me/<digits> with a greeting naming the listing, or null without a usable number. */
export function whatsappLink(phone: string, title: string): string | null {
  let digits = phone.replace(/\D/g, '');
  if (digits.length < 8) return null;
  if (digits.startsWith('0')) digits = `6${digits}`;
  return `https://wa.me/${digits}?text=${encodeURIComponent(`Hi, I am interested in your listing "${title}" on Ruvo.`)}`;
}

function descriptionHtml(db: DB, row: ListingListRow, owner: User | null): string {
  const facts: [string, string][] = [
    ['Price', priceLine(row)],
    ['Type', categoryText(row)],
  ];
  if (row.builtup) facts.push(['Built-up', areaText(row.builtup)]);
  if (row.land_area) facts.push(['Land area', areaText(row.land_area)]);
  if (row.bathrooms !== null) facts.push(['Bathrooms', String(row.bathrooms)]);
  if (row.preference) facts.push(['Preference', row.preference]);
  if (row.auctioned && row.auctioned_at) facts.push(['Auction date', dateText(row.auctioned_at)]);
  if (row.previous_amount !== null) {
    facts.push(['Previous price', amountText(row.previous_amount, row.country_name, row.channel)]);
  }
  facts.push(['Posted', dateText(row.created_at)]);
  const maps = `https://www.google.com/maps/search/?api=1&query=${row.lat.toFixed(5)}%2C${row.lng.toFixed(5)}`;
  const station = nearbyStations(db, row.lat, row.lng, 1)[0];
  const parts = [
    `<div id="container" style="font-family: Arial, sans-serif; color: #3B3B41; font-size: 14px; padding: 4px 12px 12px;">`,
    `<style>a{color:#005580;text-decoration:none}th{text-align:left;vertical-align:top;white-space:nowrap;padding:3px 12px 3px 0}td{padding:3px 0}</style>`,
    `<h3 style="font-size:16px;margin:8px 0">${escapeHtml(row.title)}</h3>`,
    paragraphs(row.description),
    `<table>${facts.map(([k, v]) => `<tr><th>${escapeHtml(k)}</th><td>${escapeHtml(v)}</td></tr>`).join('')}</table>`,
    `<p>Address: <a href="${escapeHtml(maps)}">${escapeHtml(row.property_name)}</a></p>`,
  ];
  if (station) {
    parts.push(
      `<p>Nearest station: ${escapeHtml(station.name)} (${escapeHtml(station.line_name)})</p>`,
    );
  }
  if (owner) {
    const user = {
      id: owner.id,
      name: owner.name,
      homepage: owner.homepage,
      agent: Boolean(owner.agent),
    };
    parts.push(
      `<p>Posted by <a href="/${escapeHtml(owner.homepage)}" data-props="${dataProps({ user })}">${escapeHtml(owner.name)}</a>${owner.agent ? ' (agent)' : ''}</p>`,
    );
    const link = whatsappLink(owner.phone, row.title);
    if (link) parts.push(`<p><a href="${escapeHtml(link)}">Chat on WhatsApp</a></p>`);
  }
  parts.push('</div>');
  return parts.join('');
}

/** The price changes in wire form, newest first. */
function priceChanges(db: DB, listingId: number) {
  return priceHistoryOf(db, listingId).map((change) => ({
    previous_amount: change.previousAmount,
    amount: change.amount,
    changed_at: change.changedAt,
  }));
}

/** What a visitor needs to judge a listing: when it was listed, its price moves, the train. */
function trustFacts(svc: Service, row: ListingListRow, viewer: User | null) {
  const near = row.walk_minutes ? listingStation(svc.db, row.station_id ?? null) : null;
  return {
    country_name: row.country_name,
    channel: row.channel,
    amount: row.amount,
    listed_at: row.created_at,
    price_changes: priceChanges(svc.db, row.id),
    walk:
      near && row.walk_minutes
        ? {
            minutes: row.walk_minutes,
            station: {
              id: near.station.id,
              name: near.station.name,
              link: near.station.link,
              lat: near.station.lat,
              lng: near.station.lng,
            },
            lines: near.lines,
          }
        : null,
    mine: viewer !== null && viewer.id === row.user_id,
  };
}

export function listingDetail(
  svc: Service,
  base: string,
  row: ListingListRow,
  viewer: User | null = null,
) {
  const owner = svc.auth.userById(row.user_id);
  return {
    ...trustFacts(svc, row, viewer),
    id: row.id,
    property_name: row.property_name,
    title_text: row.title,
    description: descriptionHtml(svc.db, row, owner),
    seo: slug(row.title).slice(0, 80),
    whatsapp_link: owner ? whatsappLink(owner.phone, row.title) : null,
    photos: listingPhotos(svc.db, base, row.id),
    videos: listingVideos(svc.db, base, row.id),
    // The listing as a search card shows it, for a viewer opened without a card (from an
    // address): its price, channel and views.
    summary: listingSummary(base, row),
  };
}

export function listingRoutes(app: FastifyInstance, svc: Service): void {
  app.post('/api/listings/search', async (request) => {
    const { fields } = await readForm(request);
    const box = parseBox(text(fields, 'north_east'), text(fields, 'south_west'));
    if (!box && !(text(fields, 'keyword') ?? '').trim()) return fail('The map region is not valid');
    const answer = searchListings(svc.db, svc.base(request), fields, box);
    if (typeof answer === 'string') return fail(answer);
    return ok({ ...answer });
  });

  app.get('/api/search/auto', async (request) => {
    const country = queryText(request, 'country') || undefined;
    const term = (queryText(request, 'term') ?? '').trim();
    const timestamp = echo(queryText(request, 'timestamp'));
    if (term.length > MAX_SEARCH_TEXT) return fail(SEARCH_TEXT_TOO_LONG, { timestamp });
    if (!term) {
      const rows = svc.db
        .prepare(
          `SELECT t.full_name AS name, t.country AS country, COUNT(l.id) AS n FROM tags t
           JOIN listings l ON l.tag_id = t.id AND l.status = 'Active'
           WHERE (? IS NULL OR t.country = ?) AND t.kind = 'property'
           GROUP BY t.id ORDER BY n DESC, t.name LIMIT 10`,
        )
        .all(country ?? null, country ?? null) as { name: string; country: string }[];
      return ok({ timestamp, autos: rows.map(({ name, country: c }) => ({ name, country: c })) });
    }
    const pattern = likePattern(term);
    const places = svc.db
      .prepare(
        `SELECT full_name AS name, country FROM tags WHERE name LIKE ? ESCAPE '\\'
         AND (? IS NULL OR country = ?)
         ORDER BY (name LIKE ? ESCAPE '\\') DESC, CASE kind WHEN 'property' THEN 0 ELSE 1 END, name LIMIT 8`,
      )
      .all(pattern, country ?? null, country ?? null, likePattern(term, false)) as {
      name: string;
      country: string;
    }[];
    const stations = svc.db
      .prepare(
        `SELECT DISTINCT s.name || ' Station' AS name, l.country AS country FROM stations s
         JOIN lines l ON l.id = s.line_id WHERE s.name LIKE ? ESCAPE '\\' AND (? IS NULL OR l.country = ?)
         ORDER BY s.name LIMIT 3`,
      )
      .all(pattern, country ?? null, country ?? null) as { name: string; country: string }[];
    const lines = svc.db
      .prepare(
        `SELECT name, country FROM lines WHERE name LIKE ? ESCAPE '\\' AND (? IS NULL OR country = ?) LIMIT 2`,
      )
      .all(pattern, country ?? null, country ?? null) as { name: string; country: string }[];
    return ok({ timestamp, autos: [...places, ...stations, ...lines] });
  });

  app.get('/api/listings/new', async (request) => {
    const params = nested(query(request) as never, 'listing');
    const country = text(params, 'country_name') ?? '';
    const channel = text(params, 'channel') ?? '';
    if (!ApiSelects.TagCountries.includes(country)) return fail('Please choose the country');
    if (channel !== 'For Sale' && channel !== 'For Rent') {
      return fail('Please choose For Sale or For Rent');
    }
    const auctioned = flag(text(params, 'auction') ?? text(params, 'auctioned'));
    if (auctioned && (channel !== 'For Sale' || country !== 'Malaysia')) {
      return fail('Auctions are listed for sale in Malaysia only');
    }
    return ok({
      listing: {
        country_name: country,
        property_name: '',
        channel,
        auctioned,
        auctioned_at: null,
        category: text(params, 'category') ?? '',
        subcategory: '',
        builtup: null,
        land_area: null,
        bedrooms: null,
        bathrooms: null,
        furnishing: null,
        tenure: null,
        preference: null,
        title: '',
        description: '',
        amount: null,
        tier: 'Basic',
      },
    });
  });

  app.get('/api/listings/:id', async (request) => {
    const row = visibleListing(svc.db, idParam(request), svc.user(request));
    if (!row) return fail('This listing is not available');
    if (!flag(queryText(request, 'embedded'))) return ok({ listing: listingEditable(row) });
    // One view per viewer (session, else client address) and listing in a short window.
    const viewer = svc.session(request)?.session.token_hash ?? `ip:${request.ip}`;
    if (svc.limits.views.take(`${viewer}:${row.id}`)) {
      svc.db.prepare('UPDATE listings SET stat = stat + 1 WHERE id = ?').run(row.id);
    }
    return ok({ listing: listingDetail(svc, svc.base(request), row, svc.user(request)) });
  });

  app.get('/api/listings/:id/price_history', async (request) => {
    const row = visibleListing(svc.db, idParam(request), svc.user(request));
    if (!row) return fail('This listing is not available');
    return ok({ price_changes: priceChanges(svc.db, row.id) });
  });

  app.post('/api/listings/:id/report', async (request, reply) => {
    const refused = await sendReport(svc, request, reply, idParam(request));
    return refused ? fail(refused) : ok({}, ReportThanks);
  });

  app.get('/api/listings/:listing_id/photos/set', async (request) => {
    const row = visibleListing(svc.db, idParam(request, 'listing_id'), svc.user(request));
    if (!row) return fail('This listing is not available');
    return ok({ photos: listingPhotos(svc.db, svc.base(request), row.id) });
  });

  app.get('/api/listings/:listing_id/videos/set', async (request) => {
    const row = visibleListing(svc.db, idParam(request, 'listing_id'), svc.user(request));
    if (!row) return fail('This listing is not available');
    return ok({ videos: listingVideos(svc.db, svc.base(request), row.id) });
  });

  app.get('/api/listings/:listing_id/photos/album', async (request) => {
    const user = svc.user(request);
    if (!user) return fail(LOGIN_FIRST);
    const row = visibleListing(svc.db, idParam(request, 'listing_id'), user);
    if (!row || row.user_id !== user.id) return fail('This listing is not yours');
    const photos = albumPhotos(svc.db, user.id, row.id);
    return ok({ photos: photos.map((photo) => photoRecord(svc.base(request), photo)) });
  });

  app.get('/api/listings/:listing_id/photos/cloud', async (request) => {
    const user = svc.user(request);
    if (!user) return fail(LOGIN_FIRST);
    const row = visibleListing(svc.db, idParam(request, 'listing_id'), user);
    if (!row || row.user_id !== user.id) return fail('This listing is not yours');
    const photos = cloudPhotos(svc.db, row.tag_id, row.id);
    return ok({ photos: photos.map((photo) => photoRecord(svc.base(request), photo)) });
  });
}

/** The owner's own photos that this listing does not hold yet. */
export function albumPhotos(db: DB, userId: number, listingId: number): PhotoRow[] {
  return db
    .prepare(
      `SELECT * FROM photos WHERE user_id = ? AND id NOT IN
        (SELECT photo_id FROM listing_photos WHERE listing_id = ?) ORDER BY id DESC LIMIT 100`,
    )
    .all(userId, listingId) as PhotoRow[];
}

/** Photos of the listing's place posted by anyone, that this listing does not hold yet. */
export function cloudPhotos(db: DB, tagId: number | null, listingId: number): PhotoRow[] {
  if (tagId === null) return [];
  return db
    .prepare(
      `SELECT p.* FROM photos p WHERE p.tag_id = ? AND p.id NOT IN
        (SELECT photo_id FROM listing_photos WHERE listing_id = ?)
       AND NOT EXISTS (SELECT 1 FROM listing_photos lp JOIN listings l ON l.id = lp.listing_id
         WHERE lp.photo_id = p.id AND l.status != 'Active')
       ORDER BY p.id DESC LIMIT 100`,
    )
    .all(tagId, listingId) as PhotoRow[];
}
