// The Media tab's state and every change to it, as one reducer: the grid's photos and paging, the
// chosen place, whether the tab is in front and what it put off while behind, and the rule of
// stale answers (only the latest search's answer counts). No React Native import.
import type { Photo } from '../core/records';
import type { Region } from '../core/region';
import { applySearchPage } from './mediaLogic';

/** The place whose photos are shown; only its full name is read. */
export type MediaTag = { fullName: string; [field: string]: unknown };

export type MediaState = {
  loading: boolean;
  /** The last page that brought photos, or null before the first. */
  currentPage: number | null;
  /** The last page was full, so a further one may exist; cleared while a search runs. */
  infinite: boolean;
  photos: Photo[];
  tag: MediaTag | null;
  /** Always empty: it makes the grid's empty text read "No media found". */
  videos: never[];
  /** The tab is in front. */
  active: boolean;
  /** The region changed while the tab was behind: search when it comes to the front. */
  pendingRegion: boolean;
  /** A place arrived while the tab was behind: search when it comes to the front. */
  pendingTag: boolean;
  /** The shared region as the tab last answered it, to tell when the map has replaced it. */
  regionSeen: Region;
  /**
   * Number of the latest search. Answers of any earlier one, and of a search made before the
   * grid was cleared, are dropped, so a slow answer never shows another place or region.
   */
  search: number;
};

export function initialMediaState(region: Region, active: boolean): MediaState {
  return {
    loading: false,
    currentPage: null,
    infinite: false,
    photos: [],
    tag: null,
    videos: [],
    active,
    pendingRegion: false,
    pendingTag: false,
    regionSeen: region,
    search: 0,
  };
}

export type MediaAction =
  /** The grid empties and any search still out is dropped; `tag` (when given) is the new place. */
  | { type: 'cleared'; tag?: MediaTag | null }
  | { type: 'searchSent'; page: number }
  | { type: 'searchAnswered'; search: number; page: number; photos: Photo[] }
  | { type: 'searchFailed'; search: number }
  | { type: 'focused' }
  | { type: 'blurred' }
  | { type: 'regionSeen'; region: Region }
  | { type: 'putOff'; region?: boolean; tag?: boolean }
  /** Nothing put off is searched any more. */
  | { type: 'pendingDropped' };

export function mediaReducer(state: MediaState, action: MediaAction): MediaState {
  switch (action.type) {
    case 'cleared':
      return {
        ...state,
        ...(action.tag !== undefined ? { tag: action.tag } : {}),
        search: state.search + 1,
        photos: [],
        videos: [],
        loading: false,
        infinite: false,
        currentPage: null,
      };
    case 'searchSent':
      return {
        ...state,
        // A first page answers whatever was put off while the tab was behind.
        ...(action.page === 1 ? { pendingRegion: false, pendingTag: false } : {}),
        search: state.search + 1,
        loading: true,
        infinite: false,
      };
    case 'searchAnswered': {
      if (action.search !== state.search) return state;
      const { currentPage, photos } = state;
      const next = applySearchPage(
        { currentPage, infinite: false, photos },
        action.page,
        action.photos,
      );
      return { ...state, ...next, loading: false };
    }
    case 'searchFailed':
      return action.search === state.search ? { ...state, loading: false } : state;
    case 'focused':
      return state.active ? state : { ...state, active: true };
    case 'blurred':
      return state.active ? { ...state, active: false } : state;
    case 'regionSeen':
      return { ...state, regionSeen: action.region };
    case 'putOff':
      return {
        ...state,
        pendingRegion: action.region ?? state.pendingRegion,
        pendingTag: action.tag ?? state.pendingTag,
      };
    case 'pendingDropped':
      return state.pendingRegion || state.pendingTag
        ? { ...state, pendingRegion: false, pendingTag: false }
        : state;
  }
}
