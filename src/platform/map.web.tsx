// Map view in the browser: Leaflet. Markers are role="button" elements named by their
// label; callouts are Leaflet popups whose content React draws through a portal. Tiles come from
// a setting; without one the map draws a faint grid on a plain background and works all the same.
/// <reference types="expo/types" />
import 'leaflet/dist/leaflet.css';

import { Asset } from 'expo-asset';
import L from 'leaflet';
import {
  type ReactNode,
  type ReactPortal,
  type RefObject,
  createContext,
  useCallback,
  useContext,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { ImageSourcePropType } from 'react-native';
import { StyleSheet, View } from 'react-native';

import type { Region } from '../core/region';
import { listenToPositions } from './location.web';
import { htmlText, tilesOf } from './mapTiles';
import type { MapMarkerProps, MapModule, MapViewHandle, MapViewProps } from './map.types';
export type * from './map.types';

// react-native-web draws with react-dom; its two helpers used here, typed by hand.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createPortal, flushSync } = require('react-dom') as {
  createPortal(children: ReactNode, container: Element): ReactPortal;
  flushSync(fn: () => void): void;
};

/** Quiet time after a moveend before the change counts as complete (a setView + zoom pair). */
const SettleMs = 40;

const MapKeysId = 'map-keys';

const MapContext = createContext<L.Map | null>(null);

const Backgrounds = { standard: '#E8E4DA', satellite: '#34402F' } as const;

const BaseRules = [
  '.ruvo-map.leaflet-container { font: inherit; }',
  '.ruvo-map .ruvo-grid { box-sizing: border-box; border-right: 1px solid rgba(0,0,0,0.07);' +
    ' border-bottom: 1px solid rgba(0,0,0,0.07); }',
  '.ruvo-map.satellite .ruvo-grid { border-color: rgba(255,255,255,0.08); }',
  '.ruvo-map .ruvo-marker { cursor: pointer; }',
  // A ring of white inside dark blue: one of the two stands out at least 3:1 against the light
  // map and the satellite pictures alike.
  '.ruvo-map .ruvo-marker:focus-visible { outline: 2px solid #FFFFFF; border-radius: 4px;' +
    ' box-shadow: 0 0 0 4px #00344F; }',
  // Leaflet measures the popup before React has drawn its content; let the content size it,
  // on one line up to a phone callout's width.
  '.ruvo-map .ruvo-callout .leaflet-popup-content { margin: 8px 12px;' +
    ' width: max-content !important; max-width: 240px; }',
  '.ruvo-map .ruvo-callout .leaflet-popup-content-wrapper { border-radius: 8px; cursor: pointer; }',
  // The tiles' credit: small and plain, clear of the buttons at the bottom corners.
  '.ruvo-map .leaflet-control-attribution { font: 11px/1.4 system-ui, -apple-system, sans-serif;' +
    ' color: #555; }',
];

let sheet: CSSStyleSheet | null = null;

/** The map's one style sheet: the rules above, then one rule per marker picture as it comes. */
function mapSheet(): CSSStyleSheet | null {
  if (sheet || typeof document === 'undefined') return sheet;
  const style = document.createElement('style');
  style.dataset.ruvo = 'map';
  document.head.appendChild(style);
  sheet = style.sheet;
  for (const rule of BaseRules) sheet?.insertRule(rule, sheet.cssRules.length);
  return sheet;
}

/** Tiles without pictures: only faint borders, so that pans and zooms can be seen. */
const GridLayer: new (options?: L.GridLayerOptions) => L.GridLayer = L.GridLayer.extend({
  createTile(): HTMLElement {
    const tile = document.createElement('div');
    tile.className = 'ruvo-grid';
    return tile;
  },
});

function boundsOf(region: Region): L.LatLngBounds {
  const halfLat = region.latitudeDelta / 2;
  const halfLng = region.longitudeDelta / 2;
  return L.latLngBounds(
    [region.latitude - halfLat, region.longitude - halfLng],
    [region.latitude + halfLat, region.longitude + halfLng],
  );
}

/** Centre and full spans of what the map shows. */
export function regionOf(map: L.Map): Region {
  const center = map.getCenter();
  const bounds = map.getBounds();
  return {
    latitude: center.lat,
    longitude: center.lng,
    latitudeDelta: bounds.getNorth() - bounds.getSouth(),
    longitudeDelta: bounds.getEast() - bounds.getWest(),
  };
}

function sameRegion(a: Region, b: Region): boolean {
  const near = (x: number, y: number) => Math.abs(x - y) < 1e-9;
  return (
    near(a.latitude, b.latitude) &&
    near(a.longitude, b.longitude) &&
    near(a.latitudeDelta, b.latitudeDelta) &&
    near(a.longitudeDelta, b.longitudeDelta)
  );
}

/**
 * Creates the Leaflet map in `host` once, fitted to the start region; wires the touches that
 * stop the device follow, taps on the map, and size changes (a map created before it had a
 * size fits the start region once it has one).
 */
function useLeafletMap(
  latest: RefObject<MapViewProps>,
): [
  L.Map | null,
  (element: HTMLDivElement | null) => (() => void) | undefined,
  RefObject<L.LatLngBounds | null>,
] {
  const [map, setMap] = useState<L.Map | null>(null);
  // A move asked for while the map has no size (its tab not shown yet) is made once it has one:
  // a map of no size cannot fly.
  const unsizedMove = useRef<L.LatLngBounds | null>(null);
  // The host element's ref: the map lives as long as its element.
  const host = useCallback(
    (element: HTMLDivElement | null) => {
      if (!element) return;
      mapSheet();
      const created = L.map(element, {
        zoomControl: false,
        attributionControl: false,
        // Any zoom, so that a region's spans are shown as asked rather than at the next step.
        zoomSnap: 0,
        zoomDelta: 0.5,
        minZoom: 3,
        maxZoom: 19,
        closePopupOnClick: true,
        keyboard: true,
      });
      element.classList.add('ruvo-map');
      // The map takes focus for its keys (Leaflet's): a named region that says which keys.
      element.setAttribute('role', 'region');
      element.setAttribute('aria-label', 'Map');
      if (!document.getElementById(MapKeysId)) {
        const hint = document.createElement('div');
        hint.id = MapKeysId;
        hint.hidden = true;
        hint.textContent = 'Arrow keys move the map, plus and minus zoom in and out.';
        document.body.appendChild(hint);
      }
      element.setAttribute('aria-describedby', MapKeysId);
      created.fitBounds(boundsOf(latest.current.initialRegion), { animate: false });
      created.on('click', () => latest.current.onPress?.());

      // Anything the user does to the map counts as a touch on it.
      const touched = () => latest.current.onTouchStart?.();
      element.addEventListener('pointerdown', touched, true);
      element.addEventListener('wheel', touched, { capture: true, passive: true });
      element.addEventListener('keydown', touched, true);

      let sized = element.clientWidth > 0 && element.clientHeight > 0;
      const observer = new ResizeObserver(() => {
        // Keeps the centre where it was, as phones do when the screen turns.
        created.invalidateSize();
        if (element.clientWidth === 0 || element.clientHeight === 0) return;
        // A map created before it had a size fitted nothing; fit the start region now, or the
        // last move asked for while it had none.
        const target =
          unsizedMove.current ?? (sized ? null : boundsOf(latest.current.initialRegion));
        sized = true;
        unsizedMove.current = null;
        if (target) created.fitBounds(target, { animate: false });
      });
      observer.observe(element);

      setMap(created);
      return () => {
        observer.disconnect();
        element.removeEventListener('pointerdown', touched, true);
        element.removeEventListener('wheel', touched, true);
        element.removeEventListener('keydown', touched, true);
        created.remove();
        setMap(null);
      };
    },
    [latest],
  );
  return [map, host, unsizedMove];
}

/**
 * Reports the region once at the end of every pan, zoom or animated move: after a short quiet
 * time (a setView and its zoom are one change), only when it differs from the last report, and
 * never while the map is hidden (a screen opened over it).
 */
function useRegionReporter(map: L.Map | null, latest: RefObject<MapViewProps>): void {
  useLayoutEffect(() => {
    if (!map) return;
    const element = map.getContainer();
    let settle: ReturnType<typeof setTimeout> | undefined;
    let reported: Region | null = null;
    const cancel = () => {
      if (settle !== undefined) clearTimeout(settle);
      settle = undefined;
    };
    const complete = () => {
      settle = undefined;
      if (element.clientWidth === 0 || element.clientHeight === 0) return;
      const region = regionOf(map);
      if (reported && sameRegion(region, reported)) return;
      reported = region;
      latest.current.onRegionChangeComplete?.(region);
    };
    const moved = () => {
      cancel();
      settle = setTimeout(complete, SettleMs);
    };
    map.on('movestart zoomstart', cancel);
    map.on('moveend', moved);
    return () => {
      cancel();
      map.off('movestart zoomstart', cancel);
      map.off('moveend', moved);
    };
  }, [map, latest]);
}

/** The tiles of the map type, or the faint grid, with the credit line their licence asks for. */
function useTiles(map: L.Map | null, mapType: MapViewProps['mapType']): void {
  useEffect(() => {
    if (!map) return;
    const { url, attribution } = tilesOf(mapType);
    const layer: L.Layer = url
      ? L.tileLayer(url, { maxZoom: 19, crossOrigin: true })
      : new GridLayer({ tileSize: 256 });
    layer.addTo(map);
    const credit = attribution
      ? L.control
          .attribution({ prefix: false, position: 'bottomright' })
          .addAttribution(htmlText(attribution))
          .addTo(map)
      : null;
    map.getContainer().classList.toggle('satellite', mapType === 'satellite');
    return () => {
      credit?.remove();
      layer.remove();
    };
  }, [map, mapType]);
}

/** The device's position dot while `shown`. */
function usePositionDot(map: L.Map | null, shown: boolean): void {
  useEffect(() => {
    if (!map || !shown) return;
    let dot: L.CircleMarker | null = null;
    const stop = listenToPositions((position) => {
      const at = L.latLng(position.latitude, position.longitude);
      if (dot) dot.setLatLng(at);
      else {
        dot = L.circleMarker(at, {
          radius: 7,
          color: '#FFFFFF',
          weight: 2,
          fillColor: '#4285F4',
          fillOpacity: 1,
          interactive: false,
        }).addTo(map);
      }
    });
    return () => {
      stop();
      dot?.remove();
    };
  }, [map, shown]);
}

/** The latest props, for Leaflet's handlers that outlive a drawing. */
function useLatest<T>(value: T): RefObject<T> {
  const latest = useRef(value);
  useLayoutEffect(() => {
    latest.current = value;
  });
  return latest;
}

export function MapView(props: MapViewProps) {
  const { ref, style, mapType, showsUserLocation = false, children } = props;
  const latest = useLatest(props);
  const [map, host, unsizedMove] = useLeafletMap(latest);
  useRegionReporter(map, latest);
  useTiles(map, mapType);
  usePositionDot(map, showsUserLocation);

  // The handle exists once the map can be driven.
  useImperativeHandle(
    ref,
    () =>
      (map
        ? {
            animateToRegion(region: Region, duration: number) {
              const target = boundsOf(region);
              const size = map.getSize();
              if (size.x === 0 || size.y === 0) {
                unsizedMove.current = target;
                return;
              }
              const zoom = map.getBoundsZoom(target);
              // No time to take (the system asks for less motion): a jump, not a flight.
              if (duration <= 0) map.setView(target.getCenter(), zoom, { animate: false });
              else map.flyTo(target.getCenter(), zoom, { duration: duration / 1000 });
            },
          }
        : null) as MapViewHandle,
    [map, unsizedMove],
  );

  useEffect(() => {
    if (map) latest.current.onMapReady?.();
  }, [map, latest]);

  return (
    <View style={[styles.frame, style]}>
      <div
        ref={host}
        style={{
          position: 'absolute',
          inset: 0,
          background: Backgrounds[mapType] ?? Backgrounds.standard,
        }}
      />
      <MapContext.Provider value={map}>{children}</MapContext.Provider>
    </View>
  );
}

type Picture = { url: string; width: number; height: number };

const pictures = new Map<unknown, Picture>();

function pictureOf(source: ImageSourcePropType): Picture {
  const known = pictures.get(source);
  if (known) return known;
  let picture: Picture;
  if (source && typeof source === 'object' && !Array.isArray(source) && 'uri' in source) {
    picture = { url: source.uri ?? '', width: source.width ?? 32, height: source.height ?? 40 };
  } else {
    const asset = Asset.fromModule(source as number);
    picture = { url: asset.uri, width: asset.width ?? 32, height: asset.height ?? 40 };
  }
  pictures.set(source, picture);
  return picture;
}

const icons = new Map<string, L.DivIcon>();

/**
 * One icon per picture, shared by its markers. The picture is the background of a plain element
 * (a class per picture), which is cheaper to make by the hundred than an <img> with its address.
 */
function iconOf(picture: Picture): L.DivIcon {
  let icon = icons.get(picture.url);
  if (!icon) {
    const name = `ruvo-picture-${icons.size}`;
    const rules = mapSheet();
    rules?.insertRule(
      `.ruvo-map .${name} { background: url("${picture.url.replace(/"/g, '%22')}") center / 100% 100% no-repeat; }`,
      rules.cssRules.length,
    );
    icon = L.divIcon({
      html: '',
      iconSize: [picture.width, picture.height],
      iconAnchor: [picture.width / 2, picture.height],
      className: `ruvo-marker ${name}`,
    });
    icons.set(picture.url, icon);
  }
  return icon;
}

function nameIcon(marker: L.Marker, label: string): void {
  const element = marker.getElement();
  if (element) element.setAttribute('aria-label', label);
}

type Callout = {
  /** Opens the callout over the marker, unless it is open already. */
  open(marker: L.Marker): void;
  close(): void;
  popup(): L.Popup | null;
};

/**
 * A marker's callout: a Leaflet popup made the first time it opens (most markers are never
 * tapped), whose content React draws through a portal into the returned element.
 */
function useCallout(
  map: L.Map | null,
  latest: RefObject<MapMarkerProps>,
): [Callout | null, HTMLElement | null] {
  const [host, setHost] = useState<HTMLElement | null>(null);
  const callout = useMemo((): Callout | null => {
    if (!map) return null;
    let popup: L.Popup | null = null;
    const popupOf = (): L.Popup => {
      if (popup) return popup;
      const content = document.createElement('div');
      content.addEventListener('click', () => latest.current.onCalloutPress?.());
      content.addEventListener('keydown', (event) => {
        if (event.key === 'Enter' || event.key === ' ') latest.current.onCalloutPress?.();
      });
      // Not bound to the marker: a bound popup closes on a second tap, a phone's callout stays.
      const made = L.popup({
        closeButton: false,
        className: 'ruvo-callout',
        minWidth: 60,
        autoPanPadding: [24, 24],
      }).setContent(content);
      made.on('add', () => {
        // The content is drawn the first time the callout opens, then kept.
        try {
          flushSync(() => setHost(content));
        } catch {
          setHost(content);
        }
        made.update();
      });
      popup = made;
      return made;
    };
    return {
      open(marker: L.Marker) {
        const shown = popupOf();
        const height = (marker.options.icon as L.DivIcon).options.iconSize as L.PointTuple;
        shown.options.offset = [0, -height[1] + 9];
        shown.setLatLng(marker.getLatLng());
        if (!map.hasLayer(shown)) shown.openOn(map);
      },
      close() {
        if (popup) map.closePopup(popup);
      },
      popup: () => popup,
    };
  }, [map, latest]);
  useLayoutEffect(
    () => () => {
      callout?.close();
      setHost(null);
    },
    [callout],
  );
  return [callout, host];
}

export function MapMarker(props: MapMarkerProps) {
  const { ref, coordinate, image, accessibilityLabel, callout: content } = props;
  const map = useContext(MapContext);
  const latest = useLatest(props);
  const marker = useRef<L.Marker | null>(null);
  const [callout, calloutHost] = useCallout(map, latest);
  const picture = pictureOf(image);

  // Layout effects, so that the marker is on the map by the time the screen hears it was drawn.
  useLayoutEffect(() => {
    if (!map || !callout) return;
    const { coordinate: at, accessibilityLabel: label } = latest.current;
    const created = L.marker([at.latitude, at.longitude], {
      icon: iconOf(pictureOf(latest.current.image)),
      keyboard: true,
      riseOnHover: true,
      autoPanOnFocus: false,
    });
    const select = () => {
      callout.open(created);
      latest.current.onPress?.();
    };
    created.on('click', select);
    created.on('keypress', (event) => {
      if ((event as L.LeafletKeyboardEvent).originalEvent.key === 'Enter') select();
    });
    created.addTo(map);
    nameIcon(created, label);
    marker.current = created;
    return () => {
      created.remove();
      marker.current = null;
    };
  }, [map, callout, latest]);

  // Only what changed is touched: a kept marker with the same place and picture stays as it is.
  const { latitude, longitude } = coordinate;
  useLayoutEffect(() => {
    const current = marker.current;
    if (!current) return;
    const at = current.getLatLng();
    if (at.lat !== latitude || at.lng !== longitude) {
      current.setLatLng([latitude, longitude]);
      callout?.popup()?.setLatLng([latitude, longitude]);
    }
  }, [latitude, longitude, callout]);

  useLayoutEffect(() => {
    const current = marker.current;
    if (!current) return;
    const icon = iconOf(picture);
    if (current.options.icon !== icon) {
      current.setIcon(icon);
      nameIcon(current, accessibilityLabel);
    } else if (current.getElement()?.getAttribute('aria-label') !== accessibilityLabel) {
      nameIcon(current, accessibilityLabel);
    }
  }, [picture, accessibilityLabel]);

  // One handle for the marker's life, whatever the callout's.
  const opened = useLatest(callout);
  useImperativeHandle(
    ref,
    () => ({
      showCallout: () => {
        if (marker.current) opened.current?.open(marker.current);
      },
      hideCallout: () => opened.current?.close(),
    }),
    [opened],
  );

  useEffect(() => {
    // A callout that changed size while open is laid out again.
    if (calloutHost) callout?.popup()?.update();
  }, [calloutHost, callout, content]);

  return calloutHost ? createPortal(content, calloutHost) : null;
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
});

export const mapModule = {
  MapView,
  MapMarker,
  provider: 'leaflet',
} satisfies MapModule;
