import type { FastifyInstance } from 'fastify';
import { findStation, findTag, likePattern, tagById, tagEmbedded } from '../lookup';
import { cachedStatement, type DB } from '../db';
import { flag } from '../params';
import { tagRecord, type TagRow } from '../records';
import { CATEGORY_ICONS } from '../seed/places';
import { echo, fail, ok, queryText, type Service } from '../service';

export interface Box {
  north: number;
  east: number;
  south: number;
  west: number;
}

/** Reads "lat,lng" corners; null when either is missing or not two numbers. */
export function parseBox(northEast: string | undefined, southWest: string | undefined): Box | null {
  const read = (value: string | undefined) => {
    const parts = (value ?? '').split(',');
    if (parts.length !== 2) return null;
    const lat = Number(parts[0]);
    const lng = Number(parts[1]);
    if (
      !Number.isFinite(lat) ||
      !Number.isFinite(lng) ||
      parts.some((part) => part.trim() === '')
    ) {
      return null;
    }
    return { lat, lng };
  };
  const ne = read(northEast);
  const sw = read(southWest);
  if (!ne || !sw) return null;
  return {
    north: Math.max(ne.lat, sw.lat),
    south: Math.min(ne.lat, sw.lat),
    east: Math.max(ne.lng, sw.lng),
    west: Math.min(ne.lng, sw.lng),
  };
}

const COUNTRY_BOXES: [string, number, number, number, number][] = [
  // name, south, north, west, east; the first box that holds the point wins.
  ['Singapore', 1.15, 1.48, 103.59, 104.1],
  ['Malaysia', 1.2, 6.75, 99.6, 104.6],
  ['Malaysia', 0.85, 7.4, 109.5, 119.3],
  ['Brunei', 4.0, 5.1, 114.0, 115.4],
  ['Thailand', 5.6, 20.5, 97.3, 105.7],
  ['Indonesia', -11.0, 6.1, 95.0, 141.1],
  ['Philippines', 4.5, 21.2, 116.9, 126.7],
  ['Vietnam', 8.4, 23.4, 102.1, 109.5],
];

export function countryAt(lat: number, lng: number): string | null {
  // Borneo's Malaysian states lie north of Kalimantan: below 1.6 N on Borneo is Indonesia.
  if (lng >= 108.5 && lng <= 119.3 && lat < 1.6 && lat > -4.5) return 'Indonesia';
  for (const [name, south, north, west, east] of COUNTRY_BOXES) {
    if (lat >= south && lat <= north && lng >= west && lng <= east) return name;
  }
  return null;
}

export function iconOf(tag: TagRow): number {
  return CATEGORY_ICONS[tag.category] ?? 0;
}

const GRID = 6;

export function markersFor(svc: Service, box: Box, zoomed: boolean, activeTag: number | null) {
  const rows = svc.db
    .prepare(
      `SELECT * FROM tags WHERE lat BETWEEN ? AND ? AND lng BETWEEN ? AND ?
       AND category NOT IN ('Country', 'State') ORDER BY id LIMIT 2000`,
    )
    .all(box.south, box.north, box.west, box.east) as TagRow[];
  const markers: { icon: number; tag: ReturnType<typeof tagRecord> }[] = [];
  const used = new Set<number>();
  const push = (tag: TagRow, icon: number) => {
    if (used.has(tag.id)) return;
    used.add(tag.id);
    markers.push({ icon, tag: tagRecord(tag) });
  };
  if (!zoomed) {
    for (const tag of rows.slice(0, 300)) push(tag, iconOf(tag));
  } else {
    // Zoomed out: places that share a grid cell become one cluster marker, shown at the
    // enclosing town when there is one.
    const properties = rows.filter((tag) => tag.kind === 'property');
    const cells = new Map<string, TagRow[]>();
    const latStep = (box.north - box.south) / GRID || 1;
    const lngStep = (box.east - box.west) / GRID || 1;
    for (const tag of properties) {
      const key = `${Math.min(GRID - 1, Math.floor((tag.lat - box.south) / latStep))}:${Math.min(
        GRID - 1,
        Math.floor((tag.lng - box.west) / lngStep),
      )}`;
      const cell = cells.get(key) ?? [];
      cell.push(tag);
      cells.set(key, cell);
    }
    for (const members of cells.values()) {
      if (members.length === 1) {
        push(members[0], iconOf(members[0]));
        continue;
      }
      const parentId = members[0].parent_id;
      const parent = parentId && !used.has(parentId) ? tagById(svc.db, parentId) : null;
      push(parent ?? members[0], 11);
    }
  }
  if (activeTag && !used.has(activeTag)) {
    const tag = tagById(svc.db, activeTag);
    if (tag) push(tag, iconOf(tag));
  }
  return markers;
}

export function tagRoutes(app: FastifyInstance, svc: Service): void {
  app.get('/api/tags/country', async (request) => {
    const lat = Number(queryText(request, 'lat'));
    const lng = Number(queryText(request, 'lng'));
    if (
      !Number.isFinite(lat) ||
      !Number.isFinite(lng) ||
      Math.abs(lat) > 90 ||
      Math.abs(lng) > 180
    ) {
      return fail('The position is not valid');
    }
    const country = countryAt(lat, lng);
    if (!country) return fail('No country found at this position');
    return ok({ country });
  });

  app.get('/api/tags/markers', async (request) => {
    const box = parseBox(queryText(request, 'north_east'), queryText(request, 'south_west'));
    const timestamp = echo(queryText(request, 'timestamp'));
    if (!box) return fail('The map region is not valid', { timestamp });
    const active = Number(queryText(request, 'active_tag'));
    const markers = markersFor(
      svc,
      box,
      flag(queryText(request, 'zoomed')),
      Number.isInteger(active) && active > 0 ? active : null,
    );
    return ok({ timestamp, markers });
  });

  app.get('/api/tags/auto', async (request) => {
    const country = queryText(request, 'country');
    const term = (queryText(request, 'term') ?? '').trim();
    const timestamp = echo(queryText(request, 'timestamp'));
    const lat = Number(queryText(request, 'lat'));
    const lng = Number(queryText(request, 'lng'));
    let rows: { full_name: string }[];
    if (term) {
      rows = svc.db
        .prepare(
          `SELECT full_name FROM tags WHERE name LIKE ? ESCAPE '\\' AND (? IS NULL OR country = ?)
           ORDER BY (name LIKE ? ESCAPE '\\') DESC, CASE kind WHEN 'property' THEN 0 ELSE 1 END, name
           LIMIT 10`,
        )
        .all(likePattern(term), country ?? null, country ?? null, likePattern(term, false)) as {
        full_name: string;
      }[];
    } else if (Number.isFinite(lat) && Number.isFinite(lng) && queryText(request, 'lat')) {
      rows = svc.db
        .prepare(
          `SELECT full_name FROM tags WHERE kind = 'property' AND (? IS NULL OR country = ?)
           ORDER BY (lat - ?) * (lat - ?) + (lng - ?) * (lng - ?) LIMIT 10`,
        )
        .all(country ?? null, country ?? null, lat, lat, lng, lng) as { full_name: string }[];
    } else {
      return fail('Type a few letters of the property name', { timestamp });
    }
    return ok({ timestamp, autos: rows.map((row) => row.full_name) });
  });

  app.get('/api/tags/lookup', async (request) => {
    const keyword = queryText(request, 'keyword') ?? '';
    const tag = findTag(svc.db, keyword) ?? stationPlace(svc.db, keyword);
    if (!tag) return fail(`No place found for "${keyword.slice(0, 80)}"`);
    if (!flag(queryText(request, 'embedded'))) return ok({ tag: tagRecord(tag) });
    return ok({ tag: tagEmbedded(svc.db, svc.base(request), tag) });
  });

  app.get('/api/tags/peek', async (request) => {
    const tag = findTag(svc.db, queryText(request, 'keyword') ?? '');
    return ok({ tag: tag ? tagRecord(tag) : null });
  });
}

/**
 * The place page of a station ("Bukit Bintang Station"): the place of its name, else the town or
 * city nearest to it.
 */
function stationPlace(db: DB, keyword: string): TagRow | null {
  const found = findStation(db, keyword);
  if (!found) return null;
  const { station, line } = found;
  return (
    findTag(db, station.name, line.country) ??
    (cachedStatement(
      db,
      `SELECT * FROM tags WHERE kind = 'area' AND category IN ('Town', 'City') AND country = ?
        ORDER BY (lat - ?) * (lat - ?) + (lng - ?) * (lng - ?) LIMIT 1`,
    ).get(line.country, station.lat, station.lat, station.lng, station.lng) as
      TagRow | undefined) ??
    null
  );
}
