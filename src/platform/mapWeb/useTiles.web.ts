// The tiles of the map type, or without a tile setting a faint grid on a plain background (the
// map works all the same), with the credit line their licence asks for.
import L from 'leaflet';
import { useEffect } from 'react';

import type { MapType } from '../map.types';
import { htmlText, tilesOf } from '../mapTiles';

/** The map's plain background under the tiles, per map type. */
export const Backgrounds: Record<MapType, string> = { standard: '#E8E4DA', satellite: '#34402F' };

/** Tiles without pictures: only faint borders, so that pans and zooms can be seen. */
const GridLayer: new (options?: L.GridLayerOptions) => L.GridLayer = L.GridLayer.extend({
  createTile(): HTMLElement {
    const tile = document.createElement('div');
    tile.className = 'ruvo-grid';
    return tile;
  },
});

export function useTiles(map: L.Map | null, mapType: MapType): void {
  useEffect(() => {
    if (!map) return;
    const { url, attribution } = tilesOf(mapType);
    const layer: L.Layer = url
      ? L.tileLayer(url, { maxZoom: 19, crossOrigin: true })
      : new GridLayer({ tileSize: 256 });
    layer.addTo(map);
    const credit = attribution
      ? L.control
          .attribution({ prefix: false, position: 'bottomright' })
          .addAttribution(htmlText(attribution))
          .addTo(map)
      : null;
    map.getContainer().classList.toggle('satellite', mapType === 'satellite');
    return () => {
      credit?.remove();
      layer.remove();
    };
  }, [map, mapType]);
}
