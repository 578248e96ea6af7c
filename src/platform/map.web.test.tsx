// Browser build: the map module over Leaflet itself, drawn with react-dom into jsdom and read
// back as the browser's DOM (jsdom lays nothing out, so the map's size is set by hand).
import { act, createRef } from 'react';
import type { Root } from 'react-dom/client';

import type { Region } from '../core/region';
import { describeOn } from '../test/platforms';
import type { MapModule, MapViewHandle, MapViewProps } from './map.types';

// The style sheet is the bundler's to load.
jest.mock('leaflet/dist/leaflet.css', () => ({}));

const KLCC: Region = {
  latitude: 3.1579,
  longitude: 101.7123,
  latitudeDelta: 0.05,
  longitudeDelta: 0.04,
};

const marker = { uri: 'https://cdn.test/marker.png', width: 30, height: 40 };

describeOn('web', 'browser map (Leaflet)', () => {
  let mapModule: MapModule;
  let settings: { mapTiles: string; mapAttribution: string };
  let createRoot: typeof import('react-dom/client').createRoot;
  let root: Root;
  let host: HTMLElement;
  const size = { width: 390, height: 600 };
  const observers: { callback: () => void; element?: Element }[] = [];

  beforeAll(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    settings = require('../core/settings').settings;
    mapModule = require('./map.web').mapModule;
    createRoot = require('react-dom/client').createRoot;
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
  });
  afterAll(() => {
    delete (HTMLElement.prototype as { clientWidth?: number }).clientWidth;
    delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
  });

  beforeEach(() => {
    jest.useFakeTimers();
    size.width = 390;
    size.height = 600;
    observers.length = 0;
    // A size observer that reports when the test says the element was resized.
    window.ResizeObserver = class {
      constructor(private callback: () => void) {}
      observe(element: Element) {
        observers.push({ callback: this.callback, element });
      }
      unobserve() {}
      disconnect() {}
    } as unknown as typeof ResizeObserver;
    host = document.createElement('div');
    document.body.appendChild(host);
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
    root = createRoot(host);
  });
  afterEach(() => {
    act(() => root.unmount());
    host.remove();
    settings.mapTiles = '';
    settings.mapAttribution = '';
    jest.useRealTimers();
  });

  function draw(props: Partial<MapViewProps> = {}, markers = [{ id: 'a', label: 'Vipod' }]) {
    const { MapView, MapMarker } = mapModule;
    const ref = createRef<MapViewHandle>();
    const events = {
      ready: jest.fn(),
      regions: [] as Region[],
      presses: [] as string[],
      calloutPresses: [] as string[],
    };
    const element = (
      <MapView
        ref={ref}
        initialRegion={KLCC}
        mapType="standard"
        onMapReady={events.ready}
        onRegionChangeComplete={(region) => events.regions.push(region)}
        {...props}
      >
        {markers.map(({ id, label }, index) => (
          <MapMarker
            key={id}
            identifier={id}
            coordinate={{ latitude: KLCC.latitude + index * 0.001, longitude: KLCC.longitude }}
            image={marker}
            accessibilityLabel={label}
            onPress={() => events.presses.push(id)}
            onCalloutPress={() => events.calloutPresses.push(id)}
            callout={<span>{`About ${label}`}</span>}
          />
        ))}
      </MapView>
    );
    act(() => root.render(element));
    return { ref, events, redraw: (next: typeof markers) => draw(props, next) };
  }

  const markersShown = () =>
    [...host.querySelectorAll('.ruvo-marker')].map((element) => element.getAttribute('aria-label'));

  it('starts on the region asked for, says it is ready once, and reports each completed move', () => {
    const { ref, events } = draw();
    expect(events.ready).toHaveBeenCalledTimes(1);
    expect(events.regions).toEqual([]);

    const target = { ...KLCC, latitude: 1.3521, longitude: 103.8198 };
    act(() => ref.current!.animateToRegion(target, 1000));
    // jsdom has no 3D transforms, so Leaflet jumps instead of flying; the report still waits
    // for the quiet time that makes a jump and its zoom one change.
    act(() => jest.advanceTimersByTime(10));
    expect(events.regions).toEqual([]);
    act(() => jest.advanceTimersByTime(2000));
    expect(events.regions).toHaveLength(1);
    const [reported] = events.regions;
    expect(reported.latitude).toBeCloseTo(target.latitude, 3);
    expect(reported.longitude).toBeCloseTo(target.longitude, 3);
    expect(reported.latitudeDelta).toBeGreaterThan(0);

    // A move to where the map already is reports nothing new.
    act(() => ref.current!.animateToRegion(target, 1000));
    act(() => jest.advanceTimersByTime(2500));
    expect(events.regions).toHaveLength(1);
  });

  it('is a region named "Map" that says which keys move it', () => {
    draw();
    const map = host.querySelector('.ruvo-map')!;
    expect(map.getAttribute('role')).toBe('region');
    expect(map.getAttribute('aria-label')).toBe('Map');
    const hint = document.getElementById(map.getAttribute('aria-describedby')!);
    expect(hint?.textContent).toBe('Arrow keys move the map, plus and minus zoom in and out.');
  });

  it('draws markers as named buttons and touches only those that changed', () => {
    const { redraw } = draw({}, [
      { id: 'a', label: 'Vipod' },
      { id: 'b', label: 'Marc Residence' },
    ]);
    expect(markersShown()).toEqual(['Vipod', 'Marc Residence']);
    expect(host.querySelector('.ruvo-marker')!.getAttribute('role')).toBe('button');
    const kept = host.querySelector('[aria-label="Vipod"]');

    redraw([
      { id: 'a', label: 'Vipod' },
      { id: 'c', label: 'Four Seasons Place' },
    ]);
    expect(markersShown().sort()).toEqual(['Four Seasons Place', 'Vipod']);
    expect(host.querySelector('[aria-label="Vipod"]')).toBe(kept);
  });

  it('opens a callout on a tap, and hears a press on it', () => {
    const { events } = draw();
    const button = host.querySelector<HTMLElement>('[aria-label="Vipod"]')!;
    act(() => button.click());
    expect(events.presses).toEqual(['a']);
    const callout = host.querySelector<HTMLElement>('.ruvo-callout .leaflet-popup-content');
    expect(callout?.textContent).toBe('About Vipod');
    act(() => (callout!.firstChild as HTMLElement).click());
    expect(events.calloutPresses).toEqual(['a']);
  });

  it('draws the tiles of the setting with their credit, or a plain grid without one', () => {
    draw();
    act(() => jest.advanceTimersByTime(100));
    expect(host.querySelector('.ruvo-grid')).not.toBeNull();
    expect(host.querySelector('.leaflet-tile-container img')).toBeNull();
    expect(host.querySelector('.leaflet-control-attribution')).toBeNull();
    act(() => root.unmount());
    root = createRoot(host);

    settings.mapTiles = 'https://tiles.test/{z}/{x}/{y}.png';
    settings.mapAttribution = '© Map <makers>';
    draw();
    act(() => jest.advanceTimersByTime(100));
    const tile = host.querySelector<HTMLImageElement>('img.leaflet-tile');
    expect(tile?.src).toMatch(/^https:\/\/tiles\.test\/\d+\/\d+\/\d+\.png$/);
    // The credit is plain text, never markup.
    expect(host.querySelector('.leaflet-control-attribution')?.textContent).toBe('© Map <makers>');
  });

  it('fits the start region once a map drawn without a size gets one', () => {
    size.width = 0;
    size.height = 0;
    const { events } = draw();
    expect(events.regions).toEqual([]);
    size.width = 390;
    size.height = 600;
    act(() => observers.forEach(({ callback }) => callback()));
    act(() => jest.advanceTimersByTime(100));
    expect(events.regions).toHaveLength(1);
    expect(events.regions[0].latitude).toBeCloseTo(KLCC.latitude, 3);
    expect(events.regions[0].longitude).toBeCloseTo(KLCC.longitude, 3);
  });
});
