// A marker's callout: a Leaflet popup made the first time it opens (most markers are never
// tapped), whose content React draws through a portal into the popup's content element, kept
// from then on. Not bound to the marker: a bound popup closes on a second tap, a phone's
// callout stays.
import L from 'leaflet';
import {
  type ReactNode,
  type ReactPortal,
  type RefObject,
  useLayoutEffect,
  useMemo,
  useState,
} from 'react';

import type { MapMarkerProps } from '../map.types';

// react-native-web draws with react-dom; its portal, typed by hand.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createPortal } = require('react-dom') as {
  createPortal(children: ReactNode, container: Element): ReactPortal;
};

export type Callout = {
  /** Opens the callout over the marker, unless it is open already. */
  open(marker: L.Marker): void;
  close(): void;
  /** Keeps the callout over its marker when the marker moves. */
  moveTo(at: L.LatLngExpression): void;
  /** Lays the open callout out again for new content. */
  update(): void;
};

/** The popup behind a callout; `drawContent` is called as it opens, with its content element. */
function makeCallout(
  map: L.Map,
  latest: RefObject<MapMarkerProps>,
  drawContent: (content: HTMLElement) => void,
): Callout {
  let popup: L.Popup | null = null;
  let drawn = false;
  const popupOf = (): L.Popup => {
    if (popup) return popup;
    const content = document.createElement('div');
    content.addEventListener('click', () => latest.current.onCalloutPress?.());
    content.addEventListener('keydown', (event) => {
      if (event.key === 'Enter' || event.key === ' ') latest.current.onCalloutPress?.();
    });
    const made = L.popup({
      closeButton: false,
      className: 'ruvo-callout',
      minWidth: 60,
      autoPanPadding: [24, 24],
    }).setContent(content);
    made.on('add', () => {
      if (drawn) return;
      // Unseen until React has drawn the content and `update` has laid it out.
      made.getElement()?.style.setProperty('visibility', 'hidden');
      drawn = true;
      drawContent(content);
    });
    popup = made;
    return made;
  };
  return {
    open(marker) {
      const shown = popupOf();
      const height = (marker.options.icon as L.DivIcon).options.iconSize as L.PointTuple;
      shown.options.offset = [0, -height[1] + 9];
      shown.setLatLng(marker.getLatLng());
      if (!map.hasLayer(shown)) shown.openOn(map);
    },
    close() {
      if (popup) map.closePopup(popup);
    },
    moveTo(at) {
      popup?.setLatLng(at);
    },
    update() {
      popup?.update();
    },
  };
}

/** The marker's callout, and the portal that draws its content once it has been opened. */
export function useCallout(
  map: L.Map | null,
  latest: RefObject<MapMarkerProps>,
  content: ReactNode,
): [Callout | null, ReactPortal | null] {
  const [host, setHost] = useState<HTMLElement | null>(null);
  const callout = useMemo(() => (map ? makeCallout(map, latest, setHost) : null), [map, latest]);

  useLayoutEffect(
    () => () => {
      callout?.close();
      setHost(null);
    },
    [callout],
  );

  // Laid out again once its content is drawn, and whenever the content changes.
  useLayoutEffect(() => {
    if (host) callout?.update();
  }, [host, callout, content]);

  return [callout, host ? createPortal(content, host) : null];
}
