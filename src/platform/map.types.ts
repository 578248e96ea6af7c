// The map view the screens use, whatever draws it: react-native-maps on phones, Leaflet in the
// browser. Both variants satisfy MapModule.
import type { ComponentType, ReactNode, Ref } from 'react';
import type { ImageSourcePropType, StyleProp, ViewStyle } from 'react-native';

import type { Region } from '../core/region';

export type MapType = 'standard' | 'satellite';

export type MapViewHandle = {
  /** Moves the map to show the region, animated over `duration` ms. */
  animateToRegion(region: Region, duration: number): void;
};

export type MapViewProps = {
  ref?: Ref<MapViewHandle>;
  style?: StyleProp<ViewStyle>;
  /** Where the map starts; later changes of this prop do not move it. */
  initialRegion: Region;
  mapType: MapType;
  /** The device's position dot. */
  showsUserLocation?: boolean;
  showsMyLocationButton?: boolean;
  showsBuildings?: boolean;
  showsIndoors?: boolean;
  showsPointsOfInterest?: boolean;
  showsTraffic?: boolean;
  toolbarEnabled?: boolean;
  onMapReady?: () => void;
  /** A tap on the map itself; taps on markers and callouts never arrive here. */
  onPress?: () => void;
  /** Once at the end of every pan, zoom or animated move, never during it. */
  onRegionChangeComplete?: (region: Region) => void;
  /** Any touch that starts on the map, before the map handles it. */
  onTouchStart?: () => void;
  /** The markers. */
  children?: ReactNode;
};

export type MapMarkerHandle = {
  showCallout(): void;
  hideCallout(): void;
};

export type MapMarkerProps = {
  ref?: Ref<MapMarkerHandle>;
  identifier: string;
  coordinate: { latitude: number; longitude: number };
  image: ImageSourcePropType;
  accessibilityLabel: string;
  /** A tap on the marker; the map view opens the callout by itself. */
  onPress?: () => void;
  /** Content of the callout bubble. */
  callout: ReactNode;
  onCalloutPress?: () => void;
};

export type MapModule = {
  MapView: ComponentType<MapViewProps>;
  MapMarker: ComponentType<MapMarkerProps>;
  /** Which library draws the map. */
  provider: 'google' | 'apple' | 'leaflet' | 'fake';
};
