import {
  buildMarkerList,
  calloutTitle,
  countsAsMoved,
  generateMarkerIcon,
  isZoomChange,
  mapSizeAfterLayout,
  markerQuery,
} from './mapLogic';

const shared = {
  latitude: 3.155667,
  longitude: 101.714539,
  latitudeDelta: 0.01,
  longitudeDelta: 0.005,
};

/** Degrees of latitude that make `km` along a meridian. */
const northBy = (km: number) => ((km / 6371) * 180) / Math.PI;

describe('countsAsMoved while following the device', () => {
  it.each([
    ['a pan of 0.1 km less a hair', northBy(0.0999), 0.01, false],
    ['a pan just over 0.1 km', northBy(0.1001), 0.01, true],
    ['a long pan at a span of exactly 0.03', northBy(5), 0.03, false],
    ['a long pan at a span just under 0.03', northBy(5), 0.0299, true],
  ])('%s', (_, dLat, latitudeDelta, moved) => {
    const region = { ...shared, latitude: shared.latitude + dLat, latitudeDelta };
    expect(countsAsMoved(region, shared)).toBe(moved);
  });

  it('takes a latitude span change above 0.000001 as a zoom change', () => {
    expect(isZoomChange({ ...shared, latitudeDelta: 0.0100005 }, shared)).toBe(false);
    expect(isZoomChange({ ...shared, latitudeDelta: 0.0100011 }, shared)).toBe(true);
  });
});

describe('markerQuery', () => {
  it.each([
    [0.035, undefined],
    [0.0351, true],
  ])('at a latitude span of %p sends zoomed %p', (latitudeDelta, zoomed) => {
    expect(markerQuery({ ...shared, latitudeDelta }, null, 1).zoomed).toBe(zoomed);
  });

  it('sends the corners, the selected place (0 for none) and the time, in that order', () => {
    const region = { latitude: 3, longitude: 101, latitudeDelta: 0.5, longitudeDelta: 0.25 };
    expect(markerQuery(region, null, 1700000000000)).toEqual({
      activeTag: 0,
      northEast: '3.25,101.125',
      southWest: '2.75,100.875',
      timestamp: 1700000000000,
      zoomed: true,
    });
    expect(Object.keys(markerQuery(region, null, 1))).toEqual([
      'activeTag',
      'northEast',
      'southWest',
      'timestamp',
      'zoomed',
    ]);
    const tag = { id: '42', fullName: 'KLCC', lat: '3', lng: '101' };
    expect(markerQuery(region, tag, 1).activeTag).toBe('42');
  });
});

describe('generateMarkerIcon', () => {
  it.each([
    [1, 'condo'],
    [2, 'townhouse'],
    [3, 'mix'],
    [4, 'city'],
    [5, 'industry'],
    [6, 'hdb'],
    [7, 'house'],
    [8, 'shop'],
    [9, 'office'],
    [10, 'town'],
    [11, 'cluster'],
    [0, 'other'],
    [12, 'other'],
    ['1', 'other'],
    [1.5, 'other'],
    [null, 'other'],
    [undefined, 'other'],
  ])('icon %p shows %p', (icon, picture) => {
    expect(generateMarkerIcon(icon)).toBe(picture);
  });
});

describe('calloutTitle', () => {
  it.each([
    ['KLCC, Kuala Lumpur, Malaysia', 'KLCC'],
    ['Mont Kiara', 'Mont Kiara'],
    ['', ''],
  ])('%p gives %p', (fullName, title) => {
    expect(calloutTitle(fullName)).toBe(title);
  });
});

describe('buildMarkerList', () => {
  const tag = (id: string, lat = '3.1', lng = '101.7') => ({ id, fullName: `P${id}`, lat, lng });

  it('keeps the answer order and skips entries it cannot draw', () => {
    const list = buildMarkerList([
      { icon: 1, tag: tag('2') },
      { icon: 11, tag: tag('1') },
      { icon: 3, tag: null },
      { icon: 3, tag: tag('3', '', '101') },
      { icon: 3, tag: tag('4', 'north', '101') },
      { icon: 7, tag: tag('2') },
    ]);
    expect(list.map((entry) => [entry.key, entry.picture])).toEqual([
      ['2', 'condo'],
      ['1', 'cluster'],
    ]);
  });
});

describe('mapSizeAfterLayout', () => {
  const frame = { height: 844, width: 390 };
  const full = { height: 760, width: 390 };
  const underBanner = { height: 700, width: 390 };
  it.each([
    ['the first layout takes the screen', null, frame, underBanner, underBanner],
    ['a banner leaves the map as it was', full, frame, underBanner, full],
    ['the banner going leaves it too', full, frame, full, full],
    ['a screen that grew grows the map', underBanner, frame, full, full],
    [
      'a rotation takes the screen',
      full,
      { height: 390, width: 844 },
      { height: 330, width: 844 },
      {
        height: 330,
        width: 844,
      },
    ],
  ])('%s', (_name, map, now, screen, size) => {
    expect(mapSizeAfterLayout(map, now, frame, screen)).toEqual(size);
  });
});
