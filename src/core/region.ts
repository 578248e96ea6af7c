// The map region shared by the map, listing and media searches, and its corners as the
// service reads them.

export type Region = {
  latitude: number;
  longitude: number;
  /** Full north-south span in degrees. */
  latitudeDelta: number;
  /** Full east-west span in degrees. */
  longitudeDelta: number;
};

export type Corners = { northEast: string; southWest: string };

/** Two regions with the same centre and spans: a search of one is a search of the other. */
export function sameRegion(a: Region | null, b: Region | null): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return (
    a.latitude === b.latitude &&
    a.longitude === b.longitude &&
    a.latitudeDelta === b.latitudeDelta &&
    a.longitudeDelta === b.longitudeDelta
  );
}

/** "lat,lng" of the two corners; JavaScript's number text is already the shortest round trip. */
export function regionCorners(region: Region): Corners {
  const north = region.latitude + region.latitudeDelta / 2;
  const south = region.latitude - region.latitudeDelta / 2;
  const east = region.longitude + region.longitudeDelta / 2;
  const west = region.longitude - region.longitudeDelta / 2;
  return { northEast: `${north},${east}`, southWest: `${south},${west}` };
}
