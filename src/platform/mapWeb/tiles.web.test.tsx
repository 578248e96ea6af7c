// Browser map: the tiles of the settings and their credit, or the plain grid without them.
import type { MapType } from '../map.types';
import { leafletMapTest } from '../../test/leafletMap';
import { describeOn } from '../../test/platforms';

/**
 * Leaflet fills in the zoom, column and row; the path and the file ending tell these tiles from
 * the aerial ones.
 */
const Street = 'https://tiles.test/street/{z}/{x}/{y}.png';
const Aerial = 'https://tiles.test/aerial/{z}/{x}/{y}.jpg';

/**
 * Turns a tile address into a pattern for the whole `src`. Escaping leaves the braces alone, so
 * the second step still finds `{z}`, `{x}` and `{y}` and lets each stand for digits:
 * `/street/{z}/{x}/{y}.png` matches `/street/14/5/7.png`.
 */
const template = (url: string) =>
  new RegExp(`^${url.replace(/[.?/]/g, '\\$&').replace(/\{[xyz]\}/g, '\\d+')}$`);

describeOn('web', 'browser map: tiles and credit', () => {
  const map = leafletMapTest();
  // Queried afresh on each call, because Leaflet adds and removes tile elements as the map
  // changes.
  const tiles = () => [...map.map().querySelectorAll<HTMLImageElement>('img.leaflet-tile')];
  const grid = () => map.map().querySelectorAll('.ruvo-grid');
  // Text content shows whether a credit was escaped: had `<b>` been taken as markup, the tags
  // would be missing from the text.
  const credits = () =>
    [...map.map().querySelectorAll('.leaflet-control-attribution')].map((c) => c.textContent);

  // Each row gives a title, the settings, the map type, the expected tile address (null for the
  // grid) and the expected credits.
  it.each<[string, Partial<Record<string, string>>, MapType, string | null, string[]]>([
    ['no tile setting: the grid, no credit', {}, 'standard', null, []],
    [
      'street tiles with their credit',
      { mapTiles: Street, mapAttribution: '© Street makers' },
      'standard',
      Street,
      ['© Street makers'],
    ],
    [
      'satellite tiles with their own credit',
      {
        mapTiles: Street,
        mapAttribution: '© Street makers',
        mapSatelliteTiles: Aerial,
        mapSatelliteAttribution: '© Aerial makers',
      },
      'satellite',
      Aerial,
      ['© Aerial makers'],
    ],
    [
      'satellite without its own tiles: the street tiles',
      { mapTiles: Street, mapAttribution: '© Street makers' },
      'satellite',
      Street,
      ['© Street makers'],
    ],
    [
      'a credit given as plain text, never markup',
      { mapTiles: Street, mapAttribution: '© <b>Map</b> & "makers"' },
      'standard',
      Street,
      ['© <b>Map</b> & "makers"'],
    ],
    ['a credit without tiles: none shown', { mapAttribution: '© Nobody' }, 'standard', null, []],
  ])('draws %s', (_, tileSettings, mapType, url, credit) => {
    Object.assign(map.settings(), tileSettings);
    map.draw({ mapType });
    map.wait();
    if (url) {
      // Checked first, since the loop below would pass without a single tile.
      expect(tiles().length).toBeGreaterThan(0);
      for (const tile of tiles()) expect(tile.src).toMatch(template(url));
      expect(grid()).toHaveLength(0);
    } else {
      expect(tiles()).toEqual([]);
      expect(grid().length).toBeGreaterThan(0);
    }
    expect(credits()).toEqual(credit);
    // The class follows the map type and not the tiles: a satellite map that falls back to street
    // tiles still has it.
    expect(map.map().classList.contains('satellite')).toBe(mapType === 'satellite');
  });

  it('swaps the tiles and the credit when the map type changes, and back', () => {
    Object.assign(map.settings(), {
      mapTiles: Street,
      mapAttribution: '© Street makers',
      mapSatelliteTiles: Aerial,
      mapSatelliteAttribution: '© Aerial makers',
    });
    map.draw({ mapType: 'standard' });
    map.wait();
    map.draw({ mapType: 'satellite' });
    map.wait();
    expect(tiles().length).toBeGreaterThan(0);
    // Every tile on the page has to match, so a street tile left behind by the swap fails here.
    for (const tile of tiles()) expect(tile.src).toMatch(template(Aerial));
    expect(credits()).toEqual(['© Aerial makers']);
    map.draw({ mapType: 'standard' });
    map.wait();
    for (const tile of tiles()) expect(tile.src).toMatch(template(Street));
    expect(credits()).toEqual(['© Street makers']);
    expect(map.map().classList.contains('satellite')).toBe(false);
  });

  it.each<[MapType, string]>([
    ['standard', 'rgb(232, 228, 218)'],
    ['satellite', 'rgb(52, 64, 47)'],
  ])('lays the %s map on its plain background', (mapType, colour) => {
    map.draw({ mapType });
    // The browser gives an inline hex colour back in rgb form, hence the notation in the table.
    expect(map.map().style.background).toBe(colour);
  });
});
