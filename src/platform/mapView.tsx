// The map view the screens draw. On phones the map library is part of the app; in the browser
// (mapView.web.tsx) Leaflet arrives in a chunk of its own.
export { MapMarker, MapView } from './map';
export type * from './map.types';
