// Map view on phones: Google Maps on Android (key from the build), the platform's map on iOS.
import { useImperativeHandle, useRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import RNMapView, {
  Callout,
  Marker,
  PROVIDER_DEFAULT,
  PROVIDER_GOOGLE,
  type MapMarker as RNMapMarker,
  type MapPressEvent,
  type MarkerPressEvent,
} from 'react-native-maps';

import type { MapMarkerProps, MapModule, MapViewProps } from './map.types';

export type * from './map.types';

const isAndroid = Platform.OS === 'android';

export function MapView({
  ref,
  style,
  initialRegion,
  mapType,
  showsUserLocation = false,
  showsMyLocationButton = false,
  showsBuildings = false,
  showsIndoors = false,
  showsPointsOfInterest = false,
  showsTraffic = false,
  toolbarEnabled = false,
  onMapReady,
  onPress,
  onRegionChangeComplete,
  onTouchStart,
  children,
}: MapViewProps) {
  const map = useRef<RNMapView>(null);

  useImperativeHandle(
    ref,
    () => ({
      animateToRegion: (region, duration) => map.current?.animateToRegion(region, duration),
    }),
    [],
  );

  const handlePress = (event: MapPressEvent) => {
    // iOS also reports marker taps to the map; those belong to the marker alone.
    if ((event.nativeEvent as { action?: string }).action === 'marker-press') return;
    onPress?.();
  };

  return (
    <View style={style} onTouchStart={onTouchStart}>
      <RNMapView
        ref={map}
        style={StyleSheet.absoluteFill}
        provider={isAndroid ? PROVIDER_GOOGLE : PROVIDER_DEFAULT}
        initialRegion={initialRegion}
        mapType={mapType}
        showsUserLocation={showsUserLocation}
        showsMyLocationButton={showsMyLocationButton}
        showsBuildings={showsBuildings}
        showsIndoors={showsIndoors}
        showsPointsOfInterests={showsPointsOfInterest}
        showsTraffic={showsTraffic}
        toolbarEnabled={toolbarEnabled}
        onMapReady={() => onMapReady?.()}
        onPress={handlePress}
        onRegionChangeComplete={(region) => onRegionChangeComplete?.(region)}
      >
        {children}
      </RNMapView>
    </View>
  );
}

export function MapMarker({
  ref,
  identifier,
  coordinate,
  image,
  accessibilityLabel,
  onPress,
  callout,
  onCalloutPress,
}: MapMarkerProps) {
  const marker = useRef<RNMapMarker>(null);

  useImperativeHandle(
    ref,
    () => ({
      showCallout: () => marker.current?.showCallout(),
      hideCallout: () => marker.current?.hideCallout(),
    }),
    [],
  );

  const handlePress = (event: MarkerPressEvent) => {
    event.stopPropagation();
    onPress?.();
  };

  return (
    <Marker
      ref={marker}
      identifier={identifier}
      coordinate={coordinate}
      image={image as never}
      accessibilityLabel={accessibilityLabel}
      tracksViewChanges={false}
      onPress={handlePress}
    >
      <Callout onPress={() => onCalloutPress?.()}>{callout}</Callout>
    </Marker>
  );
}

export const mapModule = {
  MapView,
  MapMarker,
  provider: isAndroid ? 'google' : 'apple',
} satisfies MapModule;
