// Finding places, lines and stations by the names people type, and the place page HTML.
import { cachedStatement, type DB } from './db';
import { escapeHtml } from './format';
import {
  dataProps,
  lineRecord,
  photoRecord,
  stationRecord,
  tagRecord,
  videoRecord,
  type LineRow,
  type PhotoRow,
  type StationRow,
  type TagRow,
  type VideoRow,
} from './records';

// A photo shows in public searches unless it belongs only to listings that are not active.
export const PUBLIC_PHOTO = `NOT EXISTS (SELECT 1 FROM listing_photos lp JOIN listings l ON l.id = lp.listing_id
  WHERE lp.photo_id = p.id AND l.status != 'Active')`;

/** A LIKE pattern that matches `value` literally (used with ESCAPE '\'). */
export function likePattern(value: string, start = true, end = true): string {
  const escaped = value.replace(/[\\%_]/g, (char) => `\\${char}`);
  return `${start ? '%' : ''}${escaped}${end ? '%' : ''}`;
}

export function tagById(db: DB, id: number): TagRow | null {
  return (db.prepare('SELECT * FROM tags WHERE id = ?').get(id) as TagRow | undefined) ?? null;
}

/** The place a text names: its full name, else its own name (the most specific place first). */
export function findTag(db: DB, keyword: string, country?: string): TagRow | null {
  const value = keyword.trim();
  if (!value) return null;
  const byFull = cachedStatement(db, 'SELECT * FROM tags WHERE full_name = ? COLLATE NOCASE').get(
    value,
  ) as TagRow | undefined;
  if (byFull) return byFull;
  const byName = cachedStatement(
    db,
    `SELECT * FROM tags WHERE name = ? COLLATE NOCASE AND (? IS NULL OR country = ?)
       ORDER BY CASE kind WHEN 'property' THEN 0 ELSE 1 END, length(path) DESC LIMIT 1`,
  ).get(value.split(',')[0].trim(), country ?? null, country ?? null) as TagRow | undefined;
  return byName ?? null;
}

export function findStation(
  db: DB,
  keyword: string,
  country?: string,
): { station: StationRow; line: LineRow } | null {
  const name = keyword.trim().replace(/\s+(MRT|LRT)?\s*station$/i, '');
  if (!name) return null;
  const station = cachedStatement(
    db,
    `SELECT s.* FROM stations s JOIN lines l ON l.id = s.line_id
       WHERE s.name = ? COLLATE NOCASE AND (? IS NULL OR l.country = ?) ORDER BY s.id LIMIT 1`,
  ).get(name, country ?? null, country ?? null) as StationRow | undefined;
  if (!station) return null;
  const line = cachedStatement(db, 'SELECT * FROM lines WHERE id = ?').get(
    station.line_id,
  ) as LineRow;
  return { station, line };
}

export function findLine(db: DB, keyword: string, country?: string): LineRow | null {
  const value = keyword.trim();
  if (!value) return null;
  return (
    (cachedStatement(
      db,
      `SELECT * FROM lines WHERE (name = ? COLLATE NOCASE OR link = ? COLLATE NOCASE
          OR replace(name, 'LRT ', '') = ? COLLATE NOCASE OR replace(name, 'MRT ', '') = ? COLLATE NOCASE)
          AND (? IS NULL OR country = ?) LIMIT 1`,
    ).get(value, value, value, value, country ?? null, country ?? null) as LineRow | undefined) ??
    null
  );
}

export function nearbyStations(db: DB, lat: number, lng: number, limit = 4) {
  return db
    .prepare(
      `SELECT s.*, l.name AS line_name, l.link AS line_link, l.country AS line_country, l.color AS line_color,
        l.lat AS line_lat, l.lng AS line_lng,
        ((s.lat - ?) * (s.lat - ?) + (s.lng - ?) * (s.lng - ?)) AS d
       FROM stations s JOIN lines l ON l.id = s.line_id
       WHERE abs(s.lat - ?) < 0.02 AND abs(s.lng - ?) < 0.02 ORDER BY d LIMIT ?`,
    )
    .all(lat, lat, lng, lng, lat, lng, limit) as (StationRow & {
    line_name: string;
    line_link: string;
    line_country: string;
    line_color: string;
    line_lat: number;
    line_lng: number;
  })[];
}

/** The place record with its page: summary HTML, parent, photos and videos. */
export function tagEmbedded(db: DB, base: string, tag: TagRow) {
  const parent = tag.parent_id ? tagById(db, tag.parent_id) : null;
  const photos = db
    .prepare(
      `SELECT p.* FROM photos p JOIN tags t ON t.id = p.tag_id
       WHERE t.path LIKE ? ESCAPE '\\' AND ${PUBLIC_PHOTO}
       ORDER BY (p.tag_id = ?) DESC, p.id DESC LIMIT 30`,
    )
    .all(likePattern(tag.path, false, true), tag.id) as PhotoRow[];
  const videos = db
    .prepare(
      `SELECT v.* FROM videos v LEFT JOIN listings l ON l.id = v.listing_id
       WHERE (v.tag_id = ? AND v.listing_id IS NULL) OR (l.tag_id = ? AND l.status = 'Active')
       ORDER BY v.id DESC LIMIT 5`,
    )
    .all(tag.id, tag.id) as VideoRow[];
  return {
    ...tagRecord(tag),
    summary: summaryHtml(db, tag, parent),
    parent: parent ? tagRecord(parent) : null,
    photos: photos.map((photo) => photoRecord(base, photo)),
    videos: videos.map((video) => videoRecord(base, video)),
  };
}

function summaryHtml(db: DB, tag: TagRow, parent: TagRow | null): string {
  const counts = db
    .prepare(
      `SELECT l.channel AS channel, l.auctioned AS auctioned, COUNT(*) AS n FROM listings l
       JOIN tags t ON t.id = l.tag_id WHERE t.path LIKE ? ESCAPE '\\' AND l.status = 'Active'
       GROUP BY l.channel, l.auctioned`,
    )
    .all(likePattern(tag.path, false, true)) as { channel: string; auctioned: number; n: number }[];
  const count = (channel: string, auctioned: number) =>
    counts.find((row) => row.channel === channel && row.auctioned === auctioned)?.n ?? 0;
  const developer = tag.developer_id
    ? (db.prepare('SELECT * FROM developers WHERE id = ?').get(tag.developer_id) as
        { id: number; name: string; seo: string } | undefined)
    : undefined;
  const children = db
    .prepare('SELECT * FROM tags WHERE parent_id = ? ORDER BY name LIMIT 40')
    .all(tag.id) as TagRow[];
  const stations = nearbyStations(db, tag.lat, tag.lng);

  const rows: string[] = [`<tr><th>Category</th><td>${escapeHtml(tag.category)}</td></tr>`];
  if (tag.tenure) rows.push(`<tr><th>Tenure</th><td>${escapeHtml(tag.tenure)}</td></tr>`);
  if (tag.completed) rows.push(`<tr><th>Completed</th><td>${tag.completed}</td></tr>`);
  if (developer) {
    const props = dataProps({
      developer: { id: developer.id, seo: developer.seo, name: developer.name },
    });
    rows.push(
      `<tr><th>Developer</th><td><a href="/developers/${developer.id}/${escapeHtml(developer.seo)}" data-props="${props}">${escapeHtml(developer.name)}</a></td></tr>`,
    );
  }
  const parts = [
    `<div id="container" style="font-family: Arial, sans-serif; color: #3B3B41; font-size: 14px; padding: 4px 12px 12px;">`,
    `<style>a{color:#005580;text-decoration:none}th{text-align:left;padding-right:12px;font-weight:bold}h3{font-size:15px;margin:16px 0 6px}ul{padding-left:18px;margin:0}li{margin:4px 0}</style>`,
    `<p>${escapeHtml(tag.blurb)}</p>`,
    `<table>${rows.join('')}</table>`,
    `<p>${count('For Sale', 0)} for sale, ${count('For Rent', 0)} for rent${tag.country === 'Malaysia' ? `, ${count('For Sale', 1)} at auction` : ''}.</p>`,
  ];
  if (stations.length > 0) {
    parts.push('<h3>Stations nearby</h3><ul>');
    for (const station of stations) {
      const line: LineRow = {
        id: station.line_id,
        name: station.line_name,
        link: station.line_link,
        country: station.line_country,
        color: station.line_color,
        lat: station.line_lat,
        lng: station.line_lng,
      };
      const props = dataProps({ line: lineRecord(line), station: stationRecord(station, line) });
      parts.push(
        `<li><a href="/${escapeHtml(line.link)}/${escapeHtml(station.link)}" data-props="${props}">${escapeHtml(station.name)}</a> (${escapeHtml(line.name)})</li>`,
      );
    }
    parts.push('</ul>');
  }
  if (children.length > 0) {
    parts.push(`<h3>Places in ${escapeHtml(tag.name)}</h3><ul>`);
    for (const child of children) {
      parts.push(
        `<li><a href="/${escapeHtml(tag.link)}/${escapeHtml(child.link)}" data-props="${dataProps({ tag: tagRecord(child) })}">${escapeHtml(child.name)}</a> <small>${escapeHtml(child.category)}</small></li>`,
      );
    }
    parts.push('</ul>');
  }
  if (parent) {
    parts.push(
      `<p>Part of <a href="/${escapeHtml(parent.link)}" data-props="${dataProps({ tag: tagRecord(parent) })}">${escapeHtml(parent.full_name)}</a>.</p>`,
    );
  }
  parts.push('</div>');
  return parts.join('');
}
