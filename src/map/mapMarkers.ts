// The map's markers and callouts: the marker request of a region (only the latest answer is
// drawn), the open place and its callout, and the taps on markers, callouts and the empty map.
import { EventBus } from '../core/EventBus';
import { prefetchOnDemandScreens } from '../core/screenPrefetch';
import { sameId } from '../core/records';
import type { Region } from '../core/region';
import {
  collectParams,
  generateParams,
  nextStamp,
  sendApi,
  showError,
  sleep,
} from '../core/request';
import { markers_api_tags_path } from '../core/routes';
import { Constants } from '../core/constants';
import { buildMarkerList, markerQuery, type MapTag } from './mapLogic';
import { isLatestMarkers } from './mapState';
import { changeCountry, drawnEntry, markTiming, type MapParts } from './mapScreen';

type MarkersAnswer = { timestamp?: unknown; markers?: { icon?: unknown; tag?: unknown }[] };

/** Opens the place's callout once its marker is drawn (a few looks); regions have none. */
export async function activateMarker(map: MapParts, tag: MapTag): Promise<void> {
  if (tag.category === 'Country' || tag.category === 'State') return;
  for (let attempt = 0; attempt < 3; attempt += 1) {
    await sleep(Constants.SleepActivation);
    if (map.store.closed) return;
    const entry = drawnEntry(map, tag.id);
    if (entry && map.registry.show(entry.key)) {
      map.store.dispatch({ type: 'opened', tag });
      return;
    }
  }
}

/** The open place is open no more; with `close` the map closes its callout too. */
export function deactivateActiveMarker(map: MapParts, close: boolean): void {
  const { activeTag } = map.store.get();
  const entry = activeTag ? drawnEntry(map, activeTag.id) : undefined;
  if (entry) map.registry.forget(entry.key, close);
  map.store.dispatch({ type: 'closed' });
}

function receiveMarkers(map: MapParts, answer: MarkersAnswer): void {
  const { store } = map;
  if (!isLatestMarkers(store.get(), answer.timestamp)) {
    store.dispatch({ type: 'markersAnswered', echo: answer.timestamp, markers: null });
    return;
  }
  markTiming('map:markers-answer');
  const list = Array.isArray(answer.markers)
    ? buildMarkerList(
        answer.markers.map((marker) => ({
          icon: marker?.icon,
          tag: collectParams<MapTag>(marker?.tag),
        })),
      )
    : null;
  const active = store.get().activeTag;
  const noted = active ? list?.find((entry) => sameId(entry.key, active.id)) : undefined;
  store.dispatch({ type: 'markersAnswered', echo: answer.timestamp, markers: list });
  store.afterDraw(() => {
    markTiming('map:markers-drawn');
    if (noted) void activateMarker(map, noted.tag);
    // The start-up requests are done: the other screens' code may come now.
    void prefetchOnDemandScreens();
  });
}

/** Asks for the markers of `region`, stamped so that only the latest answer draws. */
export function generateMarkers(map: MapParts, region: Region): void {
  const { store } = map;
  const time = nextStamp();
  const { activeTag } = store.dispatch({ type: 'markersSent', stamp: time });
  markTiming('map:markers-request');
  sendApi<MarkersAnswer>(
    'GET',
    markers_api_tags_path({
      locale: null,
      ...generateParams(null, markerQuery(region, activeTag, time)),
    }),
    (answer) => {
      if (!store.closed) receiveMarkers(map, answer);
    },
    (text) => {
      if (store.closed) return;
      store.dispatch({ type: 'markersFailed' });
      showError(text);
      void prefetchOnDemandScreens();
    },
  );
}

export function pressMarker(map: MapParts, key: string): void {
  const entry = drawnEntry(map, key);
  if (!entry) return;
  const { tag } = entry;
  // The map shows one callout at a time: opening this one closed the one open before.
  map.registry.tapped(key);
  map.store.dispatch({ type: 'opened', tag });
  changeCountry(map, tag.country);
  EventBus.emit('listings:update', tag.fullName);
  EventBus.emit('media:update', tag);
}

/** A tap on the empty map clears the chosen place, if there is one. */
export function pressMap(map: MapParts): void {
  if (!map.store.get().activeTag) return;
  deactivateActiveMarker(map, false);
  EventBus.emit('listings:update', '');
  EventBus.emit('media:update', null);
}

export function clickCallout(map: MapParts, key: string): void {
  const entry = drawnEntry(map, key);
  if (entry) map.store.given().navigation.openTag(entry.tag.fullName);
}
