/**
 * The browser map module (platform/map.web.tsx) over Leaflet itself, drawn with react-dom into
 * jsdom and read back as the browser's DOM. jsdom lays nothing out: every element is as big as
 * the test says (`resize`), and the size observer reports when the test resizes.
 *
 *   const map = leafletMapTest();       // in a describeOn('web', ...) body
 *   map.draw({ markers: [{ id: 'a', label: 'Vipod' }] });
 *   act(() => map.marker('Vipod')!.click());
 *   map.wait(); map.events.markerPresses; map.events.regions;
 *
 * Leaflet and react-dom are loaded by the first test, so that the phone projects, which skip
 * these tests, never load them.
 */
import { act, createRef, type ReactNode } from 'react';
import type { ImageSourcePropType } from 'react-native';
import type { Root } from 'react-dom/client';

import type { Region } from '../core/region';
import type { settings as Settings } from '../core/settings';
import type {
  MapMarkerHandle,
  MapModule,
  MapViewHandle,
  MapViewProps,
} from '../platform/map.types';

// The style sheet is the bundler's to load.
jest.mock('leaflet/dist/leaflet.css', () => ({}));

export const KLCC: Region = {
  latitude: 3.1579,
  longitude: 101.7123,
  latitudeDelta: 0.05,
  longitudeDelta: 0.04,
};

export const Pin = { uri: 'https://cdn.test/pin.png', width: 30, height: 40 };

export type MarkerSpec = {
  id: string;
  label: string;
  latitude?: number;
  longitude?: number;
  image?: ImageSourcePropType;
  callout?: ReactNode;
  onCalloutPress?: () => void;
};

type Drawing = { markers?: MarkerSpec[] } & Partial<Omit<MapViewProps, 'children' | 'ref'>>;

/** What the app heard from the map, in order. */
export type MapEvents = {
  ready: number;
  regions: Region[];
  mapPresses: number;
  touches: number;
  markerPresses: string[];
  calloutPresses: string[];
};

/**
 * A region within about a pixel of `expected` in the fields given (Leaflet keeps its view on whole
 * pixels, so places read back from it are good to a pixel); any number in the others.
 */
export function aboutRegion(expected: Partial<Region>): Region {
  const about = (field: keyof Region) =>
    expected[field] === undefined ? expect.any(Number) : expect.closeTo(expected[field], 4);
  return {
    latitude: about('latitude'),
    longitude: about('longitude'),
    latitudeDelta: about('latitudeDelta'),
    longitudeDelta: about('longitudeDelta'),
  };
}

/** Where an element sits in the map's box, in pixels from its top left corner. */
export type Point = { x: number; y: number };

/** Where Leaflet placed an element in its pane: a translate3d of the element's style. */
function offsetOf(element: HTMLElement): Point {
  const [, x = '0', y = '0'] =
    /translate3d\(([-\d.]+)px,\s*([-\d.]+)px/.exec(element.style.transform) ?? [];
  return { x: Number(x), y: Number(y) };
}

export function leafletMapTest() {
  let mapModule: MapModule;
  let settings: typeof Settings;
  let createRoot: typeof import('react-dom/client').createRoot;
  let root: Root;
  let host: HTMLElement;
  let realResizeObserver: typeof ResizeObserver;
  const size = { width: 390, height: 600 };
  const observed: { report: () => void; element: Element }[] = [];

  beforeAll(() => {
    // One fake clock for the file, in place before Leaflet loads: Leaflet keeps the
    // requestAnimationFrame it finds, and its animations are then the test's to run.
    if ((window as { L?: unknown }).L) {
      throw new Error('Leaflet was loaded before the map test: import no map module at the top');
    }
    jest.useFakeTimers();
    /* eslint-disable @typescript-eslint/no-require-imports */
    settings = require('../core/settings').settings;
    mapModule = require('../platform/map.web').mapModule;
    harness.quietMs = require('../platform/mapWeb/useRegionReports.web').SettleMs;
    createRoot = require('react-dom/client').createRoot;
    // jsdom has no 3D transforms, which every browser the app runs in has; without them Leaflet
    // zooms only by whole steps and never animates.
    require('leaflet').Browser.any3d = true;
    /* eslint-enable @typescript-eslint/no-require-imports */
    for (const [name, key] of [
      ['clientWidth', 'width'],
      ['clientHeight', 'height'],
    ] as const) {
      Object.defineProperty(HTMLElement.prototype, name, {
        configurable: true,
        get: () => size[key],
      });
    }
    realResizeObserver = window.ResizeObserver;
    window.ResizeObserver = class {
      constructor(private report: () => void) {}
      observe(element: Element) {
        observed.push({ report: this.report, element });
      }
      unobserve() {}
      disconnect() {
        const mine = observed.filter(({ report }) => report === this.report);
        for (const entry of mine) observed.splice(observed.indexOf(entry), 1);
      }
    } as unknown as typeof ResizeObserver;
  });
  afterAll(() => {
    delete (HTMLElement.prototype as { clientWidth?: number }).clientWidth;
    delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
    window.ResizeObserver = realResizeObserver;
    jest.useRealTimers();
  });

  beforeEach(() => {
    size.width = 390;
    size.height = 600;
    host = document.createElement('div');
    document.body.appendChild(host);
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
    root = createRoot(host);
  });
  afterEach(() => {
    act(() => root.unmount());
    host.remove();
    Object.assign(settings, {
      mapTiles: '',
      mapAttribution: '',
      mapSatelliteTiles: '',
      mapSatelliteAttribution: '',
    });
    jest.clearAllTimers();
  });

  const events: MapEvents = {
    ready: 0,
    regions: [],
    mapPresses: 0,
    touches: 0,
    markerPresses: [],
    calloutPresses: [],
  };
  const ref = createRef<MapViewHandle>();
  const markerRefs = new Map<string, MapMarkerHandle>();

  function element({ markers = [{ id: 'a', label: 'Vipod' }], ...props }: Drawing) {
    const { MapView, MapMarker } = mapModule;
    return (
      <MapView
        ref={ref}
        initialRegion={KLCC}
        mapType="standard"
        onMapReady={() => (events.ready += 1)}
        onPress={() => (events.mapPresses += 1)}
        onTouchStart={() => (events.touches += 1)}
        onRegionChangeComplete={(region) => events.regions.push(region)}
        {...props}
      >
        {markers.map((spec) => (
          <MapMarker
            key={spec.id}
            ref={(handle) => {
              if (handle) markerRefs.set(spec.id, handle);
              else markerRefs.delete(spec.id);
            }}
            identifier={spec.id}
            coordinate={{
              latitude: spec.latitude ?? KLCC.latitude,
              longitude: spec.longitude ?? KLCC.longitude,
            }}
            image={spec.image ?? Pin}
            accessibilityLabel={spec.label}
            onPress={() => events.markerPresses.push(spec.id)}
            onCalloutPress={spec.onCalloutPress ?? (() => events.calloutPresses.push(spec.id))}
            callout={spec.callout ?? <span>{`About ${spec.label}`}</span>}
          />
        ))}
      </MapView>
    );
  }

  const harness = {
    events,
    /** The quiet time after a move before the map reports its region. */
    quietMs: 0,
    /** The map view's handle. */
    ref,
    /** Draws the map (again, when drawn already) with these props and markers. */
    draw(drawing: Drawing = {}) {
      act(() => root.render(element(drawing)));
      return harness;
    },
    /** Removes the map from the page. */
    unmount() {
      act(() => root.unmount());
      root = createRoot(host);
    },
    /** The build settings the map reads its tiles from; each test starts without tiles. */
    settings: () => settings,
    /** Gives every element this size and tells the size observers. */
    resize(width: number, height: number) {
      size.width = width;
      size.height = height;
      act(() => [...observed].forEach(({ report }) => report()));
    },
    /** Lets time pass: timers, Leaflet's animations and the map's quiet time after a move. */
    wait(ms = 500) {
      act(() => jest.advanceTimersByTime(ms));
    },
    /** The map's element. */
    map: () => host.querySelector<HTMLElement>('.ruvo-map')!,
    /** The marker's element, found by its name. */
    marker: (label: string) => host.querySelector<HTMLElement>(`[aria-label="${label}"]`),
    /** The names of the markers shown, in the page's order. */
    markerNames: () =>
      [...host.querySelectorAll('.leaflet-marker-icon')].map((icon) =>
        icon.getAttribute('aria-label'),
      ),
    /** The handle of the marker drawn for `id`. */
    markerHandle: (id: string) => markerRefs.get(id),
    /** The content elements of the callouts shown (not those fading out, closed). */
    callouts: () =>
      [...host.querySelectorAll<HTMLElement>('.ruvo-callout')]
        .filter((popup) => popup.style.opacity !== '0')
        .map((popup) => popup.querySelector<HTMLElement>('.leaflet-popup-content')!),
    /**
     * Where a marker (the middle of its picture's bottom edge) or a callout (the place it stands
     * over) points to in the map's box.
     */
    pointOf(placed: HTMLElement): Point {
      const pane = offsetOf(host.querySelector<HTMLElement>('.leaflet-map-pane')!);
      const at = offsetOf(placed);
      return { x: pane.x + at.x, y: pane.y + at.y };
    },
    /** Presses a key on the focused map, as Leaflet's keyboard handler hears it. */
    key(keyCode: number, key: string) {
      const map = harness.map();
      act(() => {
        map.dispatchEvent(new FocusEvent('focus'));
        map.dispatchEvent(new KeyboardEvent('keydown', { keyCode, key, bubbles: true }));
      });
    },
  };

  // Each test hears its own map only.
  beforeEach(() => {
    Object.assign(events, { ready: 0, mapPresses: 0, touches: 0 });
    events.regions.length = 0;
    events.markerPresses.length = 0;
    events.calloutPresses.length = 0;
    markerRefs.clear();
  });

  return harness;
}
