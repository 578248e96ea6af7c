// What the Media tab does, over one store (mediaState.ts's reducer): it searches photos of the
// map's region, or of the place chosen on the map or by a listing search, in pages of 50 as the
// grid scrolls; while behind, it puts its searches off until it comes to the front.
import { useEffect, useLayoutEffect, useState } from 'react';

import { useAppContext, type AppContextValue } from '../core/AppContext';
import { EventBus } from '../core/EventBus';
import type { ScreenProps } from '../core/navigation';
import type { Photo } from '../core/records';
import { regionCorners, sameRegion } from '../core/region';
import { collectParams, generateParams, sendApi, showError } from '../core/request';
import { search_api_photos_path } from '../core/routes';
import { useStore, type Store } from '../core/useStore';
import { answerPhotos, photoIndex } from './mediaLogic';
import {
  initialMediaState,
  mediaReducer,
  type MediaAction,
  type MediaState,
  type MediaTag,
} from './mediaState';

type Navigation = ScreenProps<'TabMedia'>['navigation'];

/** What the tab is drawn with; callbacks read it through `store.given()`. */
type MediaGiven = { app: AppContextValue; navigation: Navigation };

type MediaStore = Store<MediaState, MediaAction, MediaGiven>;

type SearchAnswer = { photos?: unknown };

export type MediaSearch = {
  state: MediaState;
  handleLoadPhotos: () => void;
  handlePressPhoto: (id: string) => void;
};

function asTag(payload: unknown): MediaTag | null {
  if (payload === null || typeof payload !== 'object') return null;
  const fullName = (payload as { fullName?: unknown }).fullName;
  return typeof fullName === 'string' && fullName !== '' ? (payload as MediaTag) : null;
}

/** Empties the grid and drops any search still out, then runs `then` once that is drawn. */
function clearPhotos(store: MediaStore, tag?: MediaTag | null, then?: () => void): void {
  if (then) store.afterDraw(then);
  store.dispatch({ type: 'cleared', tag });
}

function performSearch(store: MediaStore, page: number): void {
  if (store.closed) return;
  const { country, region } = store.given().app;
  const { tag, search } = store.dispatch({ type: 'searchSent', page });
  const corners = regionCorners(region);
  const fields = generateParams(null, {
    country,
    keyword: tag ? tag.fullName : null,
    northEast: corners.northEast,
    southWest: corners.southWest,
    page,
  });
  const current = () => !store.closed && search === store.get().search;
  sendApi<SearchAnswer>(
    'POST',
    search_api_photos_path({ locale: null }),
    (answer) => {
      if (!current()) return;
      const list = answerPhotos(answer.photos);
      if (!list) {
        showError('Server error');
        store.dispatch({ type: 'searchFailed', search });
        return;
      }
      const photos = (collectParams<Photo[]>(list) ?? []) as Photo[];
      store.dispatch({ type: 'searchAnswered', search, page, photos });
    },
    (text) => {
      if (!current()) return;
      showError(text);
      store.dispatch({ type: 'searchFailed', search });
    },
    fields,
  );
}

/** The map's region changed: search it now, or when the tab comes to the front. */
function regionChanged(store: MediaStore): void {
  const { region } = store.given().app;
  const { regionSeen, tag, active } = store.get();
  if (sameRegion(region, regionSeen)) return;
  store.dispatch({ type: 'regionSeen', region });
  // A chosen place keeps its photos whatever the map does.
  if (tag) return;
  if (active) {
    performSearch(store, 1);
  } else {
    store.dispatch({ type: 'putOff', region: true });
    clearPhotos(store);
  }
}

/** The bus's requests and the tab's coming and going; returns their removal. */
function listen(store: MediaStore): () => void {
  const { navigation } = store.given();
  const unsubscribe = [
    EventBus.on('media:init', () => performSearch(store, 1)),
    EventBus.on('media:reset', (callback?: unknown) => {
      store.dispatch({ type: 'pendingDropped' });
      clearPhotos(store, null, () => {
        if (typeof callback === 'function') callback();
      });
    }),
    EventBus.on('media:update', (payload?: unknown) => {
      const tag = asTag(payload);
      // Without a place the grid stays empty until the region changes.
      if (!tag) store.dispatch({ type: 'putOff', tag: false });
      clearPhotos(store, tag, () => {
        if (store.closed || !tag) return;
        if (store.get().active) performSearch(store, 1);
        else store.dispatch({ type: 'putOff', tag: true });
      });
    }),
    navigation.addListener('focus', () => {
      const { pendingRegion, pendingTag } = store.dispatch({ type: 'focused' });
      if (pendingRegion || pendingTag) performSearch(store, 1);
    }),
    navigation.addListener('blur', () => {
      store.dispatch({ type: 'blurred' });
    }),
  ];
  return () => unsubscribe.forEach((off) => off());
}

export function useMediaSearch(navigation: Navigation): MediaSearch {
  const app = useAppContext();
  const [state, store] = useStore(
    mediaReducer,
    () => initialMediaState(app.region, navigation.isFocused()),
    { app, navigation },
  );
  const [handlers] = useState(() => ({
    handleLoadPhotos: (): void => {
      const { infinite, currentPage } = store.get();
      if (infinite && currentPage !== null) performSearch(store, currentPage + 1);
    },
    handlePressPhoto: (id: string): void => {
      const { photos } = store.get();
      const index = photoIndex(photos, id);
      if (index >= 0) store.given().navigation.navigate('PhotoViewer', { index, photos });
    },
  }));
  useEffect(() => listen(store), [store]);
  useLayoutEffect(() => regionChanged(store), [store, app.region]);
  return { state, ...handlers };
}
