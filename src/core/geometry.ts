// Distances on the earth's surface, for the map, the walking times and the browser's position
// watch. Pure: no React Native.

export type Point = { latitude: number; longitude: number };

const EarthRadius = 6371;

export function deg2rad(deg: number): number {
  return (deg * Math.PI) / 180;
}

/** Great-circle distance in km (haversine). */
export function calculateDistance(a: Point, b: Point): number {
  const dLat = deg2rad(b.latitude - a.latitude);
  const dLng = deg2rad(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(deg2rad(a.latitude)) * Math.cos(deg2rad(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return EarthRadius * 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}
