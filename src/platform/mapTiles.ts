// Which tiles the browser map draws and the credit line their licence asks for, from the build
// settings. Plain functions, so they run in plain Node.
import { settings } from '../core/settings';
import type { MapType } from './map.types';

type TileSettings = Pick<
  typeof settings,
  'mapTiles' | 'mapSatelliteTiles' | 'mapAttribution' | 'mapSatelliteAttribution'
>;

export type Tiles = { url: string; attribution: string };

/** The tile template of a map type ("" for none) and its credit line ("" for none). */
export function tilesOf(mapType: MapType, from: TileSettings = settings): Tiles {
  if (mapType === 'satellite' && from.mapSatelliteTiles) {
    return { url: from.mapSatelliteTiles, attribution: from.mapSatelliteAttribution };
  }
  return { url: from.mapTiles, attribution: from.mapTiles ? from.mapAttribution : '' };
}

/** The credit line as HTML text: Leaflet shows attributions as HTML, the setting is plain text. */
export function htmlText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
