// The background fetch moved to screenPrefetch.ts; kept for the map until its import follows.
export { prefetchOnDemandScreens } from './screenPrefetch';
