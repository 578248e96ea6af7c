// What the service keeps in memory is bounded: each map forgets its oldest entry when full.

/** Keeps `value` under `key`, forgetting the oldest entry once `max` are kept. */
export function remember<K, V>(map: Map<K, V>, key: K, value: V, max: number): void {
  if (map.size >= max) map.delete(map.keys().next().value as K);
  map.set(key, value);
}
