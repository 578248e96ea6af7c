/**
 * A fake of the map view module for Jest: plain Views instead of a map, with the props and
 * handle calls kept for the test to read and the map's events for the test to fire.
 *
 *   jest.mock('../platform/mapView', () => require('../test/fakeMap'));
 *   fakeMap.ready(); fakeMap.regionChange(region); fakeMap.pressMarker('7');
 *   fakeMap.moves;          // regions of animateToRegion, in order
 *   fakeMap.calls;          // 'show:7', 'hide:7', 'move' in order
 */
import { useEffect, useImperativeHandle, useLayoutEffect } from 'react';
import { Pressable, View } from 'react-native';

import type { Region } from '../core/region';
import type {
  MapMarkerHandle,
  MapMarkerProps,
  MapModule,
  MapViewHandle,
  MapViewProps,
} from '../platform/map.types';

type MarkerRecord = { props: MapMarkerProps };

class FakeMapState {
  props: MapViewProps | null = null;
  /** When false the map hands out no handle, as a map view that cannot be driven yet. */
  drivable = true;
  moves: { region: Region; duration: number }[] = [];
  calls: string[] = [];
  markers = new Map<string, MarkerRecord>();
  /** How often each key was mounted over the whole test. */
  mounts = new Map<string, number>();
  /** Called on every animateToRegion, for tests that log an order of events. */
  onMove: ((region: Region) => void) | null = null;

  reset(): void {
    this.props = null;
    this.drivable = true;
    this.moves = [];
    this.calls = [];
    this.markers.clear();
    this.mounts.clear();
    this.onMove = null;
  }

  private view(): MapViewProps {
    if (!this.props) throw new Error('No map view is drawn');
    return this.props;
  }

  ready(): void {
    this.view().onMapReady?.();
  }
  regionChange(region: Region): void {
    this.view().onRegionChangeComplete?.(region);
  }
  pressMap(): void {
    this.view().onPress?.();
  }
  touch(): void {
    this.view().onTouchStart?.();
  }
  marker(key: string): MapMarkerProps {
    const record = this.markers.get(key);
    if (!record) throw new Error(`No marker ${key} is drawn`);
    return record.props;
  }
  pressMarker(key: string): void {
    this.marker(key).onPress?.();
  }
  pressCallout(key: string): void {
    this.marker(key).onCalloutPress?.();
  }
  keys(): string[] {
    return [...this.markers.keys()];
  }
}

export const fakeMap = new FakeMapState();

const handle: MapViewHandle = {
  animateToRegion(region, duration) {
    fakeMap.moves.push({ region, duration });
    fakeMap.calls.push('move');
    fakeMap.onMove?.(region);
  },
};

export function MapView({ ref, ...props }: MapViewProps) {
  useLayoutEffect(() => {
    fakeMap.props = props;
  });
  useImperativeHandle(ref, () => (fakeMap.drivable ? handle : (null as never)), []);
  return (
    <View testID="map" accessibilityLabel={`map ${props.mapType}`}>
      {props.children}
    </View>
  );
}

export function MapMarker({ ref, ...props }: MapMarkerProps) {
  const { identifier } = props;
  useLayoutEffect(() => {
    fakeMap.markers.set(identifier, { props });
  });
  useEffect(() => {
    fakeMap.mounts.set(identifier, (fakeMap.mounts.get(identifier) ?? 0) + 1);
    return () => {
      fakeMap.markers.delete(identifier);
    };
  }, [identifier]);
  useImperativeHandle(
    ref,
    (): MapMarkerHandle => ({
      showCallout: () => fakeMap.calls.push(`show:${identifier}`),
      hideCallout: () => fakeMap.calls.push(`hide:${identifier}`),
    }),
    [identifier],
  );
  return (
    <View testID={`marker-${identifier}`} accessibilityLabel={props.accessibilityLabel}>
      <Pressable testID={`callout-${identifier}`} onPress={props.onCalloutPress}>
        {props.callout}
      </Pressable>
    </View>
  );
}

export const mapModule = { MapView, MapMarker, provider: 'fake' } satisfies MapModule;
