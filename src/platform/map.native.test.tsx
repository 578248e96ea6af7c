import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { createRef } from 'react';
import { Platform, Text } from 'react-native';

import { describeOn } from '../test/platforms';
import { MapMarker, MapView, mapModule } from './map.native';
import type { MapMarkerHandle, MapViewHandle } from './map.types';

// react-native-maps: the map, its markers and callouts draw stand-ins that keep their props and
// record what their handles are asked.
const mockMaps = {
  map: null as Record<string, any> | null,
  markers: [] as Record<string, any>[],
  calls: [] as unknown[][],
};
jest.mock('react-native-maps', () => {
  const { useImperativeHandle } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      mockMaps.calls.push([name, ...args]);
  function MockMap({ ref, children, ...props }: Record<string, any>) {
    mockMaps.map = props;
    useImperativeHandle(ref, () => ({ animateToRegion: record('animateToRegion') }));
    return <View testID="native-map">{children}</View>;
  }
  function MockMarker({ ref, children, ...props }: Record<string, any>) {
    mockMaps.markers.push(props);
    useImperativeHandle(ref, () => ({
      showCallout: record('showCallout'),
      hideCallout: record('hideCallout'),
    }));
    return <View testID={`marker-${props.identifier}`}>{children}</View>;
  }
  function MockCallout({ children, onPress }: Record<string, any>) {
    return (
      <View testID="callout" onTouchEnd={onPress}>
        {children}
      </View>
    );
  }
  return {
    __esModule: true,
    default: MockMap,
    Marker: MockMarker,
    Callout: MockCallout,
    PROVIDER_DEFAULT: undefined,
    PROVIDER_GOOGLE: 'google',
  };
});

beforeEach(() => {
  mockMaps.map = null;
  mockMaps.markers = [];
  mockMaps.calls = [];
});

const region = { latitude: 3.15, longitude: 101.7, latitudeDelta: 0.1, longitudeDelta: 0.05 };

describeOn(['ios', 'android'], 'the map view', () => {
  it("draws the platform's map at the first region with every extra off by default", () => {
    render(<MapView initialRegion={region} mapType="satellite" showsUserLocation />);
    expect(mockMaps.map).toMatchObject({
      provider: Platform.OS === 'android' ? 'google' : undefined,
      initialRegion: region,
      mapType: 'satellite',
      showsUserLocation: true,
      showsMyLocationButton: false,
      showsBuildings: false,
      showsIndoors: false,
      showsPointsOfInterests: false,
      showsTraffic: false,
      toolbarEnabled: false,
    });
    expect(mapModule.provider).toBe(Platform.OS === 'android' ? 'google' : 'apple');
  });

  it('passes ready, region and touch reports on, and moves through its handle', () => {
    const ref = createRef<MapViewHandle>();
    const onMapReady = jest.fn();
    const onRegionChangeComplete = jest.fn();
    const onTouchStart = jest.fn();
    render(
      <MapView
        ref={ref}
        initialRegion={region}
        mapType="standard"
        onMapReady={onMapReady}
        onRegionChangeComplete={onRegionChangeComplete}
        onTouchStart={onTouchStart}
      />,
    );
    act(() => mockMaps.map!.onMapReady());
    act(() => mockMaps.map!.onRegionChangeComplete(region, { isGesture: true }));
    fireEvent(screen.getByTestId('native-map').parent!, 'touchStart');
    ref.current!.animateToRegion(region, 1000);
    expect(onMapReady).toHaveBeenCalledTimes(1);
    expect(onRegionChangeComplete.mock.calls).toEqual([[region]]);
    expect(onTouchStart).toHaveBeenCalledTimes(1);
    expect(mockMaps.calls).toEqual([['animateToRegion', region, 1000]]);
  });

  it('reports taps on the map, but not the marker taps that iOS also sends it', () => {
    const onPress = jest.fn();
    render(<MapView initialRegion={region} mapType="standard" onPress={onPress} />);
    act(() => mockMaps.map!.onPress({ nativeEvent: { action: 'marker-press' } }));
    expect(onPress).not.toHaveBeenCalled();
    act(() => mockMaps.map!.onPress({ nativeEvent: { coordinate: region } }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describeOn(['ios', 'android'], 'a marker', () => {
  function drawMarker() {
    const ref = createRef<MapMarkerHandle>();
    const onPress = jest.fn();
    const onCalloutPress = jest.fn();
    const image = { uri: 'marker.png' };
    render(
      <MapMarker
        ref={ref}
        identifier="41"
        coordinate={{ latitude: 3.1, longitude: 101.6 }}
        image={image}
        accessibilityLabel="Mont Kiara"
        onPress={onPress}
        callout={<Text>Mont Kiara</Text>}
        onCalloutPress={onCalloutPress}
      />,
    );
    return { ref, onPress, onCalloutPress, image, marker: mockMaps.markers.at(-1)! };
  }

  it('is drawn once with its key, place, picture and label, without redrawing on map moves', () => {
    const { marker, image } = drawMarker();
    expect(marker).toMatchObject({
      identifier: '41',
      coordinate: { latitude: 3.1, longitude: 101.6 },
      image,
      accessibilityLabel: 'Mont Kiara',
      tracksViewChanges: false,
    });
  });

  it('keeps its tap from the map, and opens and closes its callout through its handle', () => {
    const { ref, onPress, onCalloutPress, marker } = drawMarker();
    const event = { stopPropagation: jest.fn() };
    act(() => marker.onPress(event));
    expect(event.stopPropagation).toHaveBeenCalled();
    expect(onPress).toHaveBeenCalledTimes(1);
    ref.current!.showCallout();
    ref.current!.hideCallout();
    expect(mockMaps.calls).toEqual([['showCallout'], ['hideCallout']]);
    expect(within(screen.getByTestId('callout')).getByText('Mont Kiara')).toBeTruthy();
    fireEvent(screen.getByTestId('callout'), 'touchEnd');
    expect(onCalloutPress).toHaveBeenCalledTimes(1);
  });
});
