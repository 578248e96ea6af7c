// Paging, grid geometry and small lookups shared by the Media tab, the grid and the user's own
// photo list. No React Native import, so it runs in plain Node.
import { ApiConstants } from '../core/constants';
import { sameId, type Id } from '../core/records';

/** A photo as the grid and the photo viewer read it (after collectParams). */
export type GridPhoto = { id: string; thumbnail: string; title?: string };

/** What a screen keeps of its paging. */
export type Paging<T> = {
  /** The last page loaded (1-based), or null before the first. */
  currentPage: number | null;
  /** The last page was full, so a further one may exist. */
  infinite: boolean;
  photos: T[];
};

/** A full page means another may follow. */
export function isFullPage(page: readonly unknown[]): boolean {
  return page.length === ApiConstants.PhotoMaxGallery;
}

/** Appends a page, leaving out photos already held (a page may shift after a delete). */
export function appendPhotos<T extends { id: Id }>(photos: readonly T[], page: readonly T[]): T[] {
  const held = new Set(photos.map((photo) => String(photo.id)));
  const added: T[] = [];
  for (const photo of page) {
    const key = String(photo.id);
    if (held.has(key)) continue;
    held.add(key);
    added.push(photo);
  }
  return added.length > 0 ? [...photos, ...added] : [...photos];
}

/**
 * A search page answered with success, Media tab style: page 1 replaces the list; a later page is
 * appended; an empty later page changes nothing (and leaves `infinite` cleared).
 */
export function applySearchPage<T extends { id: Id }>(
  paging: Paging<T>,
  pageNumber: number,
  page: readonly T[],
): Paging<T> {
  if (page.length === 0) {
    return pageNumber === 1
      ? { ...paging, infinite: false, photos: [] }
      : { ...paging, infinite: false };
  }
  return {
    currentPage: pageNumber,
    infinite: isFullPage(page),
    photos: pageNumber === 1 ? [...page] : appendPhotos(paging.photos, page),
  };
}

/** Position of the first photo with this id, or -1. */
export function photoIndex(photos: readonly { id: Id }[], id: Id): number {
  return photos.findIndex((photo) => sameId(photo.id, id));
}

/** The list without the first photo whose id matches (by value); unchanged when none does. */
export function withoutPhoto<T extends { id: Id }>(photos: readonly T[], id: Id): T[] {
  const index = photoIndex(photos, id);
  if (index < 0) return [...photos];
  return [...photos.slice(0, index), ...photos.slice(index + 1)];
}

/** The place's short name (its first comma-separated part) or the tab's own title. */
export function mediaTitle(tag: { fullName?: unknown } | null | undefined): string {
  const fullName = typeof tag?.fullName === 'string' ? tag.fullName : '';
  const short = fullName.split(',')[0].trim();
  return short || 'Media';
}

/** Size of one grid cell: a third of the app frame wide, 20 less high. */
export function cellSize(frameWidth: number): { width: number; height: number } {
  const width = frameWidth * 0.33333;
  return { width, height: width - 20 };
}

/** The grid's text when it has nothing to show, or null when it shows no text. */
export function emptyText(
  photos: readonly unknown[] | null | undefined,
  videos: readonly unknown[] | null | undefined,
  loading: boolean,
): string | null {
  if (loading) return null;
  if (photos && videos) return 'No media found';
  if (photos) return 'No photos found';
  return 'No videos found';
}

export type ScrollReport = {
  layoutMeasurement: { height: number };
  contentOffset: { y: number };
  contentSize: { height: number };
};

/** The visible part of the grid reaches to within 20 points of its end. */
export function reachedEnd({ layoutMeasurement, contentOffset, contentSize }: ScrollReport) {
  return layoutMeasurement.height + contentOffset.y >= contentSize.height - 20;
}

/** The photos of an answer, or null when the answer holds no list. */
export function answerPhotos(value: unknown): unknown[] | null {
  return Array.isArray(value) ? value : null;
}
