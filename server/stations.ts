// Each listing's nearest station and the walk to it, stored with the listing so that search
// filters by an indexed column instead of measuring distances.
import { nearestStation, WalkRadiusMetres } from '../src/listings/walkingLogic';
import { cachedStatement, type DB } from './db';

type StationPosition = { id: number; lat: number; lng: number };

/** Degrees of latitude that hold the walking radius, with room to spare. */
const RADIUS_DEGREES = (WalkRadiusMetres / 111_000) * 1.2;

function stationsNear(db: DB, lat: number, lng: number): StationPosition[] {
  // A degree of longitude is shorter away from the equator; both countries lie near it.
  const lngDegrees = RADIUS_DEGREES / Math.max(0.2, Math.cos((lat * Math.PI) / 180));
  return cachedStatement(
    db,
    `SELECT id, lat, lng FROM stations WHERE lat BETWEEN ? AND ? AND lng BETWEEN ? AND ?`,
  ).all(
    lat - RADIUS_DEGREES,
    lat + RADIUS_DEGREES,
    lng - lngDegrees,
    lng + lngDegrees,
  ) as StationPosition[];
}

/** Sets the nearest station and walking time of one listing from its position. */
export function assignStation(db: DB, listingId: number): void {
  const row = cachedStatement(db, 'SELECT lat, lng FROM listings WHERE id = ?').get(listingId) as
    { lat: number; lng: number } | undefined;
  if (!row) return;
  const near = nearestStation(row.lat, row.lng, stationsNear(db, row.lat, row.lng));
  cachedStatement(db, 'UPDATE listings SET station_id = ?, walk_minutes = ? WHERE id = ?').run(
    near?.station.id ?? null,
    near?.minutes ?? null,
    listingId,
  );
}

/** Sets them for every listing at once: for the seed and for data folders made before them. */
export function assignStations(db: DB): void {
  const stations = db.prepare('SELECT id, lat, lng FROM stations').all() as StationPosition[];
  const listings = db.prepare('SELECT id, lat, lng FROM listings').all() as {
    id: number;
    lat: number;
    lng: number;
  }[];
  const update = db.prepare('UPDATE listings SET station_id = ?, walk_minutes = ? WHERE id = ?');
  db.transaction(() => {
    for (const listing of listings) {
      const candidates = stations.filter(
        (station) =>
          Math.abs(station.lat - listing.lat) < RADIUS_DEGREES &&
          Math.abs(station.lng - listing.lng) < RADIUS_DEGREES * 1.1,
      );
      const near = nearestStation(listing.lat, listing.lng, candidates);
      update.run(near?.station.id ?? null, near?.minutes ?? null, listing.id);
    }
  })();
}

export type StationLine = { name: string; link: string };

/**
 * The station a listing is near, with every line that stops there (stations of one name within
 * a few hundred metres are one interchange).
 */
export function listingStation(db: DB, stationId: number | null) {
  if (stationId === null) return null;
  const station = cachedStatement(
    db,
    `SELECT s.id, s.name, s.link, s.lat, s.lng, l.name AS line_name, l.link AS line_link
       FROM stations s JOIN lines l ON l.id = s.line_id WHERE s.id = ?`,
  ).get(stationId) as
    | {
        id: number;
        name: string;
        link: string;
        lat: number;
        lng: number;
        line_name: string;
        line_link: string;
      }
    | undefined;
  if (!station) return null;
  const lines = cachedStatement(
    db,
    `SELECT DISTINCT l.name, l.link FROM stations s JOIN lines l ON l.id = s.line_id
       WHERE s.name = ? AND abs(s.lat - ?) < 0.005 AND abs(s.lng - ?) < 0.005 ORDER BY l.name`,
  ).all(station.name, station.lat, station.lng) as StationLine[];
  return { station, lines };
}
