// The Media tab: photos of the map's region, or of the place chosen on the map or by a listing
// search, in pages of 50 as the grid scrolls.
import { useEffect, useLayoutEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { BusyOverlay } from '../core/BusyOverlay';
import { useAppContext, type AppContextValue } from '../core/AppContext';
import { ApiStyles } from '../core/constants';
import { EventBus } from '../core/EventBus';
import { HeaderBar } from '../core/HeaderBar';
import type { Photo } from '../core/records';
import { regionCorners, sameRegion } from '../core/region';
import { collectParams, generateParams, sendApi, showError } from '../core/request';
import { search_api_photos_path } from '../core/routes';
import { Styles } from '../core/styles';
import { useStore, type Store } from '../core/useStore';
import type { ScreenProps } from '../core/navigation';
import { MediaGrid } from './MediaGrid';
import { answerPhotos, applySearchPage, mediaTitle, photoIndex } from './mediaLogic';

/** The place whose photos are shown; only its full name is read. */
export type MediaTag = { fullName: string; [field: string]: unknown };

type Props = ScreenProps<'TabMedia'>;

type State = {
  loading: boolean;
  /** The last page that brought photos, or null before the first. */
  currentPage: number | null;
  /** The last page was full, so a further one may exist; cleared while a search runs. */
  infinite: boolean;
  photos: Photo[];
  tag: MediaTag | null;
  /** Always empty: it makes the grid's empty text read "No media found". */
  videos: never[];
};

type SearchAnswer = { photos?: unknown };

function asTag(payload: unknown): MediaTag | null {
  if (payload === null || typeof payload !== 'object') return null;
  const fullName = (payload as { fullName?: unknown }).fullName;
  return typeof fullName === 'string' && fullName !== '' ? (payload as MediaTag) : null;
}

type Navigation = Props['navigation'];

/** The tab's handlers over one store; made once, they read the store and context as they are. */
function createMediaSearch(store: Store<State>, app: AppContextValue, nav: Navigation) {
  let shared = app;
  let navigation = nav;
  /** The tab is in front. */
  let active = nav.isFocused();
  /** The region changed while the tab was behind: search when it comes to the front. */
  let pendingRegion = false;
  /** A place arrived while the tab was behind: search when it comes to the front. */
  let pendingTag = false;
  /** The shared region last seen, to tell when the map has replaced it. */
  let previousRegion = app.region;
  /**
   * Number of the latest search. Answers of any earlier one, and of a search made before the
   * grid was cleared, are dropped, so a slow answer never shows another place or region.
   */
  let searchSeq = 0;
  const removed = () => store.closed;

  /** Empties the grid and drops any search still out, then runs `then` once that is drawn. */
  const clearPhotos = (extra: Partial<State> = {}, then?: () => void): void => {
    searchSeq += 1;
    if (then) store.afterDraw(then);
    store.set({
      ...extra,
      photos: [],
      videos: [],
      loading: false,
      infinite: false,
      currentPage: null,
    });
  };

  const performSearch = (page: number): void => {
    if (removed()) return;
    const { country, region } = shared;
    const { tag } = store.get();
    // A first page answers whatever was put off while the tab was behind.
    if (page === 1) {
      pendingRegion = false;
      pendingTag = false;
    }
    searchSeq += 1;
    const seq = searchSeq;
    store.set({ loading: true, infinite: false });
    const corners = regionCorners(region);
    const fields = generateParams(null, {
      country,
      keyword: tag ? tag.fullName : null,
      northEast: corners.northEast,
      southWest: corners.southWest,
      page,
    });
    const current = () => !removed() && seq === searchSeq;
    sendApi<SearchAnswer>(
      'POST',
      search_api_photos_path({ locale: null }),
      (answer) => {
        if (!current()) return;
        const list = answerPhotos(answer.photos);
        if (!list) {
          showError('Server error');
          store.set({ loading: false });
          return;
        }
        const received = (collectParams<Photo[]>(list) ?? []) as Photo[];
        const { currentPage, photos } = store.get();
        const next = applySearchPage({ currentPage, infinite: false, photos }, page, received);
        store.set({ ...next, loading: false });
      },
      (text) => {
        if (!current()) return;
        showError(text);
        store.set({ loading: false });
      },
      fields,
    );
  };

  return {
    follow(app: AppContextValue, nav: Navigation): void {
      shared = app;
      navigation = nav;
      if (sameRegion(app.region, previousRegion)) return;
      previousRegion = app.region;
      // A chosen place keeps its photos whatever the map does.
      if (store.get().tag) return;
      if (active) {
        performSearch(1);
      } else {
        pendingRegion = true;
        clearPhotos();
      }
    },

    mount(): () => void {
      store.open();
      const unsubscribe = [
        EventBus.on('media:init', () => performSearch(1)),
        EventBus.on('media:reset', (callback?: unknown) => {
          pendingRegion = false;
          pendingTag = false;
          clearPhotos({ tag: null }, () => {
            if (typeof callback === 'function') callback();
          });
        }),
        EventBus.on('media:update', (payload?: unknown) => {
          const tag = asTag(payload);
          // Without a place the grid stays empty until the region changes.
          if (!tag) pendingTag = false;
          clearPhotos({ tag }, () => {
            if (removed() || !tag) return;
            if (active) performSearch(1);
            else pendingTag = true;
          });
        }),
        navigation.addListener('focus', () => {
          active = true;
          if (pendingRegion || pendingTag) {
            pendingRegion = false;
            pendingTag = false;
            performSearch(1);
          }
        }),
        navigation.addListener('blur', () => {
          active = false;
        }),
      ];
      return () => {
        store.close();
        unsubscribe.forEach((off) => off());
      };
    },

    handleLoadPhotos: (): void => {
      const { infinite, currentPage } = store.get();
      if (infinite && currentPage !== null) performSearch(currentPage + 1);
    },

    handlePressPhoto: (id: string): void => {
      const { photos } = store.get();
      const index = photoIndex(photos, id);
      if (index >= 0) navigation.navigate('PhotoViewer', { index, photos });
    },
  };
}

export function TabMedia({ navigation }: Props) {
  const app = useAppContext();
  const [state, store] = useStore<State>(() => ({
    loading: false,
    currentPage: null,
    infinite: false,
    photos: [],
    tag: null,
    videos: [],
  }));
  const [search] = useState(() => createMediaSearch(store, app, navigation));
  useEffect(() => search.mount(), [search]);
  useLayoutEffect(() => search.follow(app, navigation));
  const { loading, photos, tag, videos } = state;
  return (
    <View style={styles.screen}>
      <HeaderBar backgroundColor={ApiStyles.ColorBlueLogo}>
        <View style={Styles.Header.Heading}>
          <Text style={[Styles.Header.Title, styles.title]} numberOfLines={1} role="heading">
            {mediaTitle(tag)}
          </Text>
        </View>
      </HeaderBar>
      <MediaGrid
        loading={loading}
        photos={photos}
        videos={videos}
        onLoadPhotos={search.handleLoadPhotos}
        onPressPhoto={search.handlePressPhoto}
      />
      <BusyOverlay visible={loading} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ApiStyles.ColorWhiteBackground },
  // The title spans the whole bar here: there are no buttons beside it.
  title: { width: '100%', paddingHorizontal: 10 },
});
