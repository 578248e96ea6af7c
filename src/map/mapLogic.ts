// Rules of the map screen that need no React Native: when a region change counts,
// the marker query, marker pictures and callout titles.
import type { Country } from '../core/AppContext';
import { Constants } from '../core/constants';
import { calculateDistance, type Point } from '../core/geometry';
import { regionCorners, type Region } from '../core/region';

/** A place as the map keeps it, after collectParams: numbers arrive as texts. */
export type MapTag = {
  id: string;
  fullName: string;
  lat: string | number;
  lng: string | number;
  country?: string;
  category?: string;
  [field: string]: unknown;
};

/** Above this latitude span the service clusters its markers. */
export const ZoomedDelta = 0.035;
/** A centre that moved less than this (km) is not worth new markers. */
export const MovedDistance = 0.1;
/** Moves while zoomed out this far or more bring no new markers. */
export const MovedMaxDelta = 0.03;
/** Latitude spans closer than this are the same zoom. */
export const ZoomEpsilon = 0.000001;

export function isZoomed(region: Region): boolean {
  return region.latitudeDelta > ZoomedDelta;
}

/** Following the device: only a real move at street level replaces the shared region. */
export function countsAsMoved(region: Region, shared: Region): boolean {
  return calculateDistance(region, shared) > MovedDistance && region.latitudeDelta < MovedMaxDelta;
}

export function isZoomChange(region: Region, shared: Region): boolean {
  return Math.abs(shared.latitudeDelta - region.latitudeDelta) > ZoomEpsilon;
}

/** The region every move to a position or a place goes to. */
export function regionAround(point: Point): Region {
  return {
    latitude: point.latitude,
    longitude: point.longitude,
    latitudeDelta: Constants.LatitudeDelta,
    longitudeDelta: Constants.LongitudeDelta,
  };
}

/** Fields of the marker request, in the order the service lists them (before generateParams). */
export function markerQuery(
  region: Region,
  activeTag: MapTag | null,
  time: number,
): {
  activeTag: string | number;
  northEast: string;
  southWest: string;
  timestamp: number;
  zoomed?: true;
} {
  const { northEast, southWest } = regionCorners(region);
  return {
    activeTag: activeTag ? activeTag.id : 0,
    northEast,
    southWest,
    timestamp: time,
    // Left out (not false) below the limit: the service reads any value as "zoomed".
    zoomed: isZoomed(region) ? true : undefined,
  };
}

export const MarkerPictures = [
  'condo',
  'townhouse',
  'mix',
  'city',
  'industry',
  'hdb',
  'house',
  'shop',
  'office',
  'town',
  'cluster',
] as const;

export type MarkerPicture = (typeof MarkerPictures)[number] | 'other';

/** The picture for a marker's `icon`: integers 1 to 11 only; a number given as text is "other". */
export function generateMarkerIcon(icon: unknown): MarkerPicture {
  if (typeof icon === 'number' && Number.isInteger(icon) && icon >= 1 && icon <= 11) {
    return MarkerPictures[icon - 1];
  }
  return 'other';
}

/** First comma-separated part of a place's full name: its short name. */
export function calloutTitle(fullName: string): string {
  return String(fullName ?? '').split(',')[0];
}

export const CalloutMore = '(more ...)';

export function isMapCountry(country: unknown): country is Country {
  return country === 'Malaysia' || country === 'Singapore';
}

export function tagPoint(tag: MapTag): Point | null {
  const latitude = Number(tag.lat);
  const longitude = Number(tag.lng);
  if (
    tag.lat === '' ||
    tag.lng === '' ||
    !Number.isFinite(latitude) ||
    !Number.isFinite(longitude)
  ) {
    return null;
  }
  return { latitude, longitude };
}

export type MarkerEntry = { key: string; icon: unknown; picture: MarkerPicture; tag: MapTag };

/**
 * The drawn list from the answer's `markers` (tags already converted), in the answer's order.
 * Entries without a usable tag or position are skipped, and a repeated place is drawn once, so
 * a malformed answer cannot break the map.
 */
export function buildMarkerList(
  markers: readonly { icon?: unknown; tag: MapTag | null }[],
): MarkerEntry[] {
  const list: MarkerEntry[] = [];
  const seen = new Set<string>();
  for (const { icon, tag } of markers) {
    if (!tag || typeof tag !== 'object' || tag.id === '' || tag.id === undefined) continue;
    const key = String(tag.id);
    if (seen.has(key) || !tagPoint(tag)) continue;
    seen.add(key);
    list.push({ key, icon, picture: generateMarkerIcon(icon), tag });
  }
  return list;
}

/** line, station or tag of a "map:update": a record counts only when it is one. */
export function presentRecord(value: unknown): value is MapTag {
  return value !== null && typeof value === 'object';
}

export type Size = { height: number; width: number };

/**
 * The map's size after a layout of its screen. A notification banner pushes the column down and
 * shrinks the screen, but the map keeps its size (the banner lies over its top), because a
 * smaller map would report a new region and search again. A new size of the app's frame (a
 * resize or a rotation) takes the screen's size as it is; a screen that grew in the same frame
 * grows the map with it, so the map never leaves a gap.
 */
export function mapSizeAfterLayout(
  map: Size | null,
  frame: Size,
  previousFrame: Size,
  screen: Size,
): Size {
  const newFrame = frame.height !== previousFrame.height || frame.width !== previousFrame.width;
  if (map === null || newFrame) return screen;
  if (screen.height <= map.height && screen.width <= map.width) return map;
  return { height: Math.max(map.height, screen.height), width: Math.max(map.width, screen.width) };
}
