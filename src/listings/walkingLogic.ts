// Walking time from a listing to its nearest train station: the service stores it per listing,
// the cards and the viewer word it, and the search filters by it.
import { calculateDistance } from '../core/geometry';

/** Stations farther than this, in a straight line, are not "near" at all. */
export const WalkRadiusMetres = 2000;
/** Streets wind: a walk is this much longer than the straight line. */
export const WalkDetour = 1.3;
export const WalkMetresPerMinute = 80;

export const WalkHelpText = 'Walking time estimated from the distance';

/**
 * Minutes' walk over a straight-line distance, rounded up (at least 1); null beyond the
 * radius or for a distance that is not a number.
 */
export function walkingMinutes(metres: number): number | null {
  if (!Number.isFinite(metres) || metres < 0 || metres > WalkRadiusMetres) return null;
  // A hair's rounding error must not add a minute: 80 m at 1.3 is 1.3 min, not 2.00000001.
  const minutes = Math.ceil((metres * WalkDetour) / WalkMetresPerMinute - 1e-9);
  return Math.max(1, minutes);
}

export type StationPoint = { id: number; lat: number; lng: number };

/** The station nearest to a point, within the radius, and the walk to it; null when none is. */
export function nearestStation<T extends StationPoint>(
  lat: number,
  lng: number,
  stations: readonly T[],
): { station: T; minutes: number } | null {
  let best: { station: T; metres: number } | null = null;
  for (const station of stations) {
    const metres =
      calculateDistance(
        { latitude: lat, longitude: lng },
        { latitude: station.lat, longitude: station.lng },
      ) * 1000;
    if (!best || metres < best.metres || (metres === best.metres && station.id < best.station.id)) {
      best = { station, metres };
    }
  }
  const minutes = best ? walkingMinutes(best.metres) : null;
  return best && minutes !== null ? { station: best.station, minutes } : null;
}

/** The card's hint: "7 min to Bukit Bintang". */
export function walkHint(minutes: number, station: string): string {
  return `${minutes} min to ${station}`;
}

/** What a screen reader says for the hint: "7 minutes' walk to Bukit Bintang station". */
export function walkHintLabel(minutes: number, station: string): string {
  return `${minutes} ${minutes === 1 ? "minute's" : "minutes'"} walk to ${station} station`;
}

/** "MRT", "LRT" or "Monorail", from a line's name; Singapore's lines are all MRT. */
export function lineKind(lineName: string): string {
  const match = /^(LRT|MRT|Monorail)\b/i.exec(lineName.trim());
  if (match) return match[1].toUpperCase() === 'MONORAIL' ? 'Monorail' : match[1].toUpperCase();
  return /monorail/i.test(lineName) ? 'Monorail' : 'MRT';
}

/** The viewer's line: "About 7 min walk to Bukit Bintang MRT" ("… Pasar Seni LRT/MRT"). */
export function walkSentence(minutes: number, station: string, lineNames: readonly string[]) {
  const kinds = [...new Set(lineNames.map(lineKind))];
  const suffix = kinds.length > 0 ? ` ${kinds.join('/')}` : '';
  return `About ${minutes} min walk to ${station}${suffix}`;
}

/** The "Near a station" filter: its options and the `walk_minutes` each sends. */
export const WalkFilterOptions: readonly { label: string; minutes: string }[] = [
  { label: 'Any', minutes: '' },
  { label: 'Within 5 min walk', minutes: '5' },
  { label: 'Within 10 min walk', minutes: '10' },
  { label: 'Within 15 min walk', minutes: '15' },
];

/** The filter's `walk_minutes` as the service takes it: 1 to 60, or null for "Any". */
export function readWalkMinutes(value: unknown): number | null | 'invalid' {
  if (value === undefined || value === null || value === '') return null;
  const textValue = String(value).trim();
  if (textValue === '') return null;
  if (!/^\d{1,2}$/.test(textValue)) return 'invalid';
  const minutes = Number(textValue);
  return minutes >= 1 && minutes <= 60 ? minutes : 'invalid';
}

/** A card's walk as the service sent it (minutes as text); null unless both parts are sound. */
export function cardWalk(
  minutes: unknown,
  station: unknown,
): { minutes: number; station: string } | null {
  const value = typeof minutes === 'string' || typeof minutes === 'number' ? Number(minutes) : NaN;
  if (!Number.isInteger(value) || value < 1 || value > 60) return null;
  if (typeof station !== 'string' || station.trim() === '') return null;
  return { minutes: value, station: station.trim() };
}
