// The map: the app's first screen. It finds the device, settles the first region (which starts
// the other tabs), keeps the shared region and draws one marker per place in view. What it does
// lives in useTabMap; this file draws it.
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppContext } from '../core/AppContext';
import { BusyOverlay } from '../core/BusyOverlay';
import { ApiStyles } from '../core/constants';
import type { ScreenProps } from '../core/navigation';
import { ScreenStatusBar } from '../core/phoneFrame';
import { startIcons } from '../images/startIcons';
import { MapView } from '../platform/mapView';
import { TagMarker } from './TagMarker';
import { useTabMap } from './useTabMap';

const ButtonImages = startIcons;

type Props = ScreenProps<'TabMap'>;

export function TabMap({ navigation, route }: Props) {
  const { region } = useAppContext();
  const { mapView, state, ...screen } = useTabMap({
    openTag: (keyword) => navigation.navigate('TagViewer', { keyword }),
    openItemSelector: () => navigation.navigate('ItemSelector', { parentKey: route.key }),
  });
  const { layout, loading, mapSize, markers, satellite, locationApi, locationReady } = state;
  // After a refusal the button stays, to ask again or lead to the settings.
  const gps = locationApi || state.locationRefused;
  return (
    <View testID="map-screen" style={styles.screen} onLayout={screen.handleLayout}>
      <ScreenStatusBar over={ApiStyles.ColorWhiteBackground} />
      {/* The map has no header bar: its title is there for screen readers only. */}
      <Text role="heading" style={styles.heading}>
        Map
      </Text>
      <MapView
        ref={mapView}
        // Held to the bottom: what a banner pushes down goes under the banner, not off screen.
        style={mapSize ? [styles.map, mapSize] : StyleSheet.absoluteFill}
        initialRegion={region}
        mapType={satellite ? 'satellite' : 'standard'}
        showsUserLocation
        showsMyLocationButton={false}
        showsBuildings={false}
        showsIndoors={false}
        showsPointsOfInterest={false}
        showsTraffic={false}
        toolbarEnabled={false}
        onMapReady={screen.handleMapReady}
        onPress={screen.handlePressMap}
        onRegionChangeComplete={screen.handleRegionChangeComplete}
        onTouchStart={screen.stopWatchPosition}
      >
        {markers?.map((entry) => (
          <TagMarker
            key={entry.key}
            entry={entry}
            markerRef={screen.registry.refFor(entry.key)}
            onPress={screen.handlePressMarker}
            onCalloutPress={screen.handleClickCallout}
          />
        ))}
      </MapView>
      <Pressable
        role="button"
        accessibilityLabel={satellite ? 'Map' : 'Satellite'}
        style={[styles.corner, styles.left]}
        onPress={screen.handlePressSatellite}
      >
        <Image
          source={satellite ? ButtonImages.map : ButtonImages.satellite}
          style={styles.small}
        />
      </Pressable>
      <Pressable
        role="button"
        accessibilityLabel="Add Item"
        disabled={loading}
        style={[styles.plus, { left: layout.width / 2 - 30 }]}
        onPress={screen.handlePressPlus}
      >
        <Image source={ButtonImages.plus} style={styles.plusImage} />
      </Pressable>
      {gps ? (
        <Pressable
          role="button"
          accessibilityLabel="My Location"
          disabled={loading}
          style={[styles.corner, styles.right]}
          onPress={screen.handlePressGps}
        >
          <Image source={ButtonImages.gps} style={styles.small} />
        </Pressable>
      ) : null}
      {/* Until the map has started it takes every touch; afterwards the map stays usable. */}
      <BusyOverlay
        visible={!locationReady || loading}
        color={ApiStyles.ColorBlueLogo}
        passThrough={locationReady}
        testID="map-spinner"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, overflow: 'hidden' },
  // One transparent pixel under the map: read out, never seen, taking no room.
  heading: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', color: 'transparent' },
  map: { position: 'absolute', left: 0, bottom: 0 },
  corner: { position: 'absolute', bottom: 27, opacity: 0.5 },
  left: { left: 12 },
  right: { right: 12 },
  small: { width: 35, height: 35 },
  plus: { position: 'absolute', bottom: 15, width: 60, height: 60 },
  plusImage: { width: 60, height: 60 },
});
