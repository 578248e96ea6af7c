/*
 * Checks calculateDistance in kilometres, from zero to a few hundred.
 */
import { calculateDistance } from './geometry';

describe('calculateDistance', () => {
  it.each([
    [
      'the same point',
      { latitude: 3.155667, longitude: 101.714539 },
      { latitude: 3.155667, longitude: 101.714539 },
      0,
    ],
    [
      'one degree of latitude',
      { latitude: 0, longitude: 0 },
      { latitude: 1, longitude: 0 },
      111.195,
    ],
    [
      'KLCC to Marina Bay',
      { latitude: 3.1579, longitude: 101.7123 },
      { latitude: 1.2834, longitude: 103.8607 },
      316.896,
    ],
  ])('%s', (_, a, b, km) => {
    // One decimal digit allows a difference below 0.05 km. One degree of latitude is 6371 × π /
    // 180, about 111.195.
    expect(calculateDistance(a, b)).toBeCloseTo(km, 1);
  });
});
