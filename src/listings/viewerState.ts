// What the listing viewer shows and whether it is busy, as one small reducer. Busy lasts while
// any listing request is out and until the page of the last answer has been drawn. No React
// Native import, so it runs in plain Node.
import type { ListingDetail } from '../core/records';

export type ViewerState = {
  /** Position in the list of the listing shown. */
  position: number;
  listing: ListingDetail | null;
  /** Listing requests still out. */
  requests: number;
  /** Answers received; each gets a fresh frame (its key), so its load end is always seen. */
  page: number;
  /** The last page whose frame reported its load end. */
  drawnPage: number;
  /** The position whose listing the service no longer has, until a listing loads. */
  refused: number | null;
  /** Why the last load failed when it was not for a gone listing, until a listing loads. */
  error: string | null;
};

export type ViewerAction =
  | { type: 'sent' }
  | { type: 'failed'; refused?: number; error?: string }
  | { type: 'answered'; position: number; listing: ListingDetail }
  | { type: 'drawn' };

export function initialViewerState(position: number, requesting: boolean): ViewerState {
  return {
    position,
    listing: null,
    requests: requesting ? 1 : 0,
    page: 0,
    drawnPage: 0,
    refused: null,
    error: null,
  };
}

export function isBusy(state: ViewerState): boolean {
  return state.requests > 0 || state.drawnPage !== state.page;
}

export function viewerReducer(state: ViewerState, action: ViewerAction): ViewerState {
  const requests = Math.max(0, state.requests - 1);
  switch (action.type) {
    case 'sent':
      return { ...state, requests: state.requests + 1 };
    case 'failed':
      return {
        ...state,
        requests,
        refused: action.refused ?? state.refused,
        error: action.refused === undefined ? (action.error ?? null) : null,
      };
    case 'answered':
      // Each answer brings its own position, so what is shown and where we are always agree,
      // however the answers of quick presses interleave.
      return {
        ...state,
        requests,
        refused: null,
        error: null,
        listing: action.listing,
        position: action.position,
        page: state.page + 1,
      };
    case 'drawn':
      return state.drawnPage === state.page ? state : { ...state, drawnPage: state.page };
  }
}
