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
  createContext,
  useContext,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import type { ImageSourcePropType } from 'react-native';
import { StyleSheet, View } from 'react-native';

import type { Region } from '../core/region';
import { settings } from '../core/settings';
import { listenToPositions } from './location.web';
import type { MapMarkerProps, MapModule, MapViewHandle, MapViewProps } from './map.types';

// react-native-web draws with react-dom; its two helpers used here, typed by hand.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createPortal, flushSync } = require('react-dom') as {
  createPortal(children: ReactNode, container: Element): ReactPortal;
  flushSync(fn: () => void): void;
};

/** Quiet time after a moveend before the change counts as complete (a setView + zoom pair). */
const SettleMs = 40;

const MapContext = createContext<L.Map | null>(null);

const Backgrounds = { standard: '#E8E4DA', satellite: '#34402F' } as const;

let stylesInjected = false;

function injectStyles(): void {
  if (stylesInjected || typeof document === 'undefined') return;
  stylesInjected = true;
  const style = document.createElement('style');
  style.textContent = [
    '.ruvo-map.leaflet-container { font: inherit; }',
    '.ruvo-map .ruvo-grid { box-sizing: border-box; border-right: 1px solid rgba(0,0,0,0.07);',
    '  border-bottom: 1px solid rgba(0,0,0,0.07); }',
    '.ruvo-map.satellite .ruvo-grid { border-color: rgba(255,255,255,0.08); }',
    '.ruvo-map .ruvo-marker { cursor: pointer; }',
    '.ruvo-map .ruvo-marker:focus-visible { outline: 2px solid #4C8AAF; border-radius: 4px; }',
    // Leaflet measures the popup before React has drawn its content; let the content size it,
    // on one line up to a phone callout's width.
    '.ruvo-map .ruvo-callout .leaflet-popup-content { margin: 8px 12px;',
    '  width: max-content !important; max-width: 240px; }',
    '.ruvo-map .ruvo-callout .leaflet-popup-content-wrapper { border-radius: 8px; cursor: pointer; }',
  ].join('\n');
  document.head.appendChild(style);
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

function tileUrl(mapType: MapViewProps['mapType']): string {
  if (mapType === 'satellite') return settings.mapSatelliteTiles || settings.mapTiles;
  return settings.mapTiles;
}

export function MapView(props: MapViewProps) {
  const { ref, style, mapType, showsUserLocation = false, children } = props;
  const host = useRef<HTMLDivElement>(null);
  const [map, setMap] = useState<L.Map | null>(null);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  // A move asked for while the map has no size (its tab not shown yet) is made once it has one:
  // a map of no size cannot fly.
  const unsizedMove = useRef<L.LatLngBounds | null>(null);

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
              map.flyTo(target.getCenter(), zoom, { duration: Math.max(duration, 1) / 1000 });
            },
          }
        : null) as MapViewHandle,
    [map],
  );

  useLayoutEffect(() => {
    const element = host.current;
    if (!element) return;
    injectStyles();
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
    created.fitBounds(boundsOf(latest.current.initialRegion), { animate: false });

    let settle: ReturnType<typeof setTimeout> | undefined;
    let reported: Region | null = null;
    const cancel = () => {
      if (settle !== undefined) clearTimeout(settle);
      settle = undefined;
    };
    const complete = () => {
      settle = undefined;
      // A hidden map (a screen opened over it) has no region; showing it again changes nothing.
      if (element.clientWidth === 0 || element.clientHeight === 0) return;
      const region = regionOf(created);
      if (reported && sameRegion(region, reported)) return;
      reported = region;
      latest.current.onRegionChangeComplete?.(region);
    };
    created.on('movestart zoomstart', cancel);
    created.on('moveend', () => {
      cancel();
      settle = setTimeout(complete, SettleMs);
    });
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
      const target = unsizedMove.current ?? (sized ? null : boundsOf(latest.current.initialRegion));
      sized = true;
      unsizedMove.current = null;
      if (target) created.fitBounds(target, { animate: false });
    });
    observer.observe(element);

    setMap(created);
    return () => {
      cancel();
      observer.disconnect();
      element.removeEventListener('pointerdown', touched, true);
      element.removeEventListener('wheel', touched, true);
      element.removeEventListener('keydown', touched, true);
      created.remove();
      setMap(null);
    };
  }, []);

  useEffect(() => {
    if (map) latest.current.onMapReady?.();
  }, [map]);

  useEffect(() => {
    if (!map) return;
    const url = tileUrl(mapType);
    const layer: L.Layer = url
      ? L.tileLayer(url, { maxZoom: 19, crossOrigin: true })
      : new GridLayer({ tileSize: 256 });
    layer.addTo(map);
    map.getContainer().classList.toggle('satellite', mapType === 'satellite');
    return () => {
      layer.remove();
    };
  }, [map, mapType]);

  useEffect(() => {
    if (!map || !showsUserLocation) return;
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
  }, [map, showsUserLocation]);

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
    const style = document.createElement('style');
    style.textContent = `.ruvo-map .${name} { background: url("${picture.url.replace(/"/g, '%22')}") center / 100% 100% no-repeat; }`;
    document.head.appendChild(style);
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

export function MapMarker(props: MapMarkerProps) {
  const { ref, coordinate, image, accessibilityLabel, callout } = props;
  const map = useContext(MapContext);
  const latest = useRef(props);
  const marker = useRef<L.Marker | null>(null);
  const callouts = useRef<{ open(): void; close(): void; popup(): L.Popup | null } | null>(null);
  const [calloutHost, setCalloutHost] = useState<HTMLElement | null>(null);
  const picture = pictureOf(image);

  // Layout effects, so that the marker is on the map by the time the screen hears it was drawn.
  useLayoutEffect(() => {
    latest.current = props;
  });

  useLayoutEffect(() => {
    if (!map) return;
    const { coordinate: at, accessibilityLabel: label } = latest.current;
    const first = pictureOf(latest.current.image);
    const created = L.marker([at.latitude, at.longitude], {
      icon: iconOf(first),
      keyboard: true,
      riseOnHover: true,
      autoPanOnFocus: false,
    });
    // The callout is made the first time it opens: most markers are never tapped.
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
          flushSync(() => setCalloutHost(content));
        } catch {
          setCalloutHost(content);
        }
        made.update();
      });
      popup = made;
      return made;
    };
    const open = () => {
      const shown = popupOf();
      const height = (created.options.icon as L.DivIcon).options.iconSize as L.PointTuple;
      shown.options.offset = [0, -height[1] + 9];
      shown.setLatLng(created.getLatLng());
      if (!map.hasLayer(shown)) shown.openOn(map);
    };
    const select = () => {
      open();
      latest.current.onPress?.();
    };
    created.on('click', select);
    created.on('keypress', (event) => {
      if ((event as L.LeafletKeyboardEvent).originalEvent.key === 'Enter') select();
    });
    created.addTo(map);
    nameIcon(created, label);
    marker.current = created;
    callouts.current = {
      open,
      close: () => {
        if (popup) map.closePopup(popup);
      },
      popup: () => popup,
    };
    return () => {
      if (popup) map.closePopup(popup);
      created.remove();
      marker.current = null;
      callouts.current = null;
      setCalloutHost(null);
    };
  }, [map]);

  // Only what changed is touched: a kept marker with the same place and picture stays as it is.
  const { latitude, longitude } = coordinate;
  useLayoutEffect(() => {
    const current = marker.current;
    if (!current) return;
    const at = current.getLatLng();
    if (at.lat !== latitude || at.lng !== longitude) {
      current.setLatLng([latitude, longitude]);
      callouts.current?.popup()?.setLatLng([latitude, longitude]);
    }
  }, [latitude, longitude]);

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

  useImperativeHandle(
    ref,
    () => ({
      showCallout: () => callouts.current?.open(),
      hideCallout: () => callouts.current?.close(),
    }),
    [],
  );

  useEffect(() => {
    // A callout that changed size while open is laid out again.
    if (calloutHost) callouts.current?.popup()?.update();
  }, [calloutHost, callout]);

  return calloutHost ? createPortal(callout, calloutHost) : null;
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
});

export const mapModule = {
  MapView,
  MapMarker,
  provider: 'leaflet',
} satisfies MapModule;
