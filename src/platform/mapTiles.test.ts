import { htmlText, tilesOf } from './mapTiles';

const none = {
  mapTiles: '',
  mapSatelliteTiles: '',
  mapAttribution: '',
  mapSatelliteAttribution: '',
};
const street = { ...none, mapTiles: 'https://t/{z}/{x}/{y}.png', mapAttribution: '© Street' };
const both = {
  ...street,
  mapSatelliteTiles: 'https://s/{z}/{x}/{y}.jpg',
  mapSatelliteAttribution: '© Sky',
};

describe('tilesOf', () => {
  it.each([
    ['no tiles, no credit', none, 'standard', { url: '', attribution: '' }],
    [
      'a credit without tiles is not shown',
      { ...none, mapAttribution: '© Street' },
      'standard',
      { url: '', attribution: '' },
    ],
    [
      'street tiles with their credit',
      street,
      'standard',
      { url: street.mapTiles, attribution: '© Street' },
    ],
    [
      'street tiles stand in for satellite ones',
      street,
      'satellite',
      { url: street.mapTiles, attribution: '© Street' },
    ],
    [
      'satellite tiles with their own credit',
      both,
      'satellite',
      { url: both.mapSatelliteTiles, attribution: '© Sky' },
    ],
  ] as const)('%s', (_name, from, mapType, tiles) => {
    expect(tilesOf(mapType, from)).toEqual(tiles);
  });
});

it('shows a credit line as text, never as markup', () => {
  expect(htmlText('© <b>OSM</b> & "co"')).toBe('© &#60;b&#62;OSM&#60;/b&#62; &#38; &#34;co&#34;');
});
