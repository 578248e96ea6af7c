// Gallery rules with no React Native import: entry building, frame sizes, swipes and the video
// control states.

export type Size = { width: number; height: number };

/** What the gallery reads of a photo record. */
export type GalleryPhotoRecord = { id: string; viewnail: string };

/** What the gallery reads of a video record. */
export type GalleryVideoRecord = { id: string; viewtube: string; poster: string };

/** One photo the gallery can show: its id, picture address and pixel size. */
export type GalleryEntry = { id: string; url: string; width: number; height: number };

/** How many photos have their picture size read one by one; the rest borrow a size. */
export const loadMax = 10;

/** How far playback must move, in seconds, before a waiting video counts as playing. */
export const progressStep = 0.2;

export type EntryListener = {
  /** The list is empty: nothing to show. */
  onEmpty: () => void;
  /** The first photo's size is known: show it, with the entries built so far (just it). */
  onFirst: (entry: GalleryEntry, entries: GalleryEntry[]) => void;
  /** More entries arrived. */
  onMore: (entries: GalleryEntry[]) => void;
};

function entryOf(photo: GalleryPhotoRecord, size: Size): GalleryEntry {
  return { id: photo.id, url: photo.viewnail, width: size.width, height: size.height };
}

/**
 * Builds the gallery entries of `photos`, reading picture sizes with `getSize`. The first photo
 * is measured alone; then photos 2 to `loadMax` are measured at once and appended in the order
 * their sizes arrive; once all of those have answered, any further photos are appended in their
 * given order with the size that arrived last. A photo whose size cannot be read is left out
 * (when it is the first, nothing is built). Returns a cancel function: reads that finish after it
 * was called are dropped.
 */
export function buildEntries(
  photos: readonly GalleryPhotoRecord[],
  getSize: (url: string) => Promise<Size>,
  listener: EntryListener,
): () => void {
  let cancelled = false;
  const cancel = () => {
    cancelled = true;
  };
  if (photos.length === 0) {
    listener.onEmpty();
    return cancel;
  }

  const entries: GalleryEntry[] = [];
  const limit = Math.min(loadMax, photos.length);
  let answered = 0;
  let lastSize: Size;

  const measured = () => {
    answered += 1;
    // Every measured read has answered: the remaining photos follow without being measured.
    // A failed read counts as answered, so one broken picture does not hide the photos after
    // the tenth.
    if (answered === limit - 1 && photos.length > limit) {
      for (const photo of photos.slice(limit)) entries.push(entryOf(photo, lastSize));
      listener.onMore([...entries]);
    }
  };

  getSize(photos[0].viewnail).then(
    (size) => {
      if (cancelled) return;
      lastSize = size;
      const first = entryOf(photos[0], size);
      entries.push(first);
      listener.onFirst(first, [...entries]);
      for (const photo of photos.slice(1, limit)) {
        getSize(photo.viewnail).then(
          (next) => {
            if (cancelled) return;
            lastSize = next;
            entries.push(entryOf(photo, next));
            listener.onMore([...entries]);
            measured();
          },
          () => {
            if (!cancelled) measured();
          },
        );
      }
    },
    () => {
      // The first picture is unreadable: the list is not shown at all.
    },
  );
  return cancel;
}

/** Height of the picture band: the whole window when it lies on its side, else a third plus 20. */
export function frameHeight(layout: Size): number {
  return layout.width > layout.height ? layout.height : layout.height / 3 + 20;
}

/** The picture's frame: wide pictures span the window, upright ones take half of it. */
export function pictureFrame(entry: Size, layout: Size): Size {
  return {
    width: entry.width > entry.height ? layout.width : layout.width / 2,
    height: frameHeight(layout),
  };
}

/**
 * The entry a horizontal swipe leads to, with the new 1-based counter position; null at either
 * end of the list (no wrap-around).
 */
export function stepEntry(
  entries: readonly GalleryEntry[],
  shown: GalleryEntry | null,
  photoIndex: number,
  direction: 'left' | 'right',
): { photo: GalleryEntry; photoIndex: number } | null {
  if (!shown) return null;
  const at = entries.findIndex((entry) => entry.url === shown.url);
  if (at < 0) return null;
  const next = direction === 'left' ? at + 1 : at - 1;
  if (next < 0 || next >= entries.length) return null;
  return { photo: entries[next], photoIndex: photoIndex + (direction === 'left' ? 1 : -1) };
}

export type VideoControl = 'waiting' | 'playing' | 'paused' | 'ended' | null;

export type VideoState<V = GalleryVideoRecord> = {
  object: V;
  paused: boolean;
  control: VideoControl;
};

/** Entering video mode: the first video, paused, never started. */
export function startVideo<V>(object: V): VideoState<V> {
  return { object, paused: true, control: null };
}

/** A tap on the control button; `seek` says the player must go back to the start first. */
export function pressPlay<V>(video: VideoState<V>): { video: VideoState<V>; seek: boolean } {
  if (video.control === null)
    return { video: { ...video, control: 'waiting', paused: false }, seek: false };
  if (video.control === 'ended')
    return { video: { ...video, control: 'waiting', paused: false }, seek: true };
  return { video: { ...video, control: 'playing', paused: false }, seek: false };
}

/**
 * A progress report: a waiting video that moved on by more than the step from where it started
 * (`lastProgress`) is playing. Only a waiting video's reports count: a player also reports while
 * it stands still (the browser's on a timer, at the end of a finished video), and such a report
 * must not become the start of the next play, or a replay from the start never seems to move.
 */
export function reportProgress<V>(
  video: VideoState<V>,
  position: number,
  lastProgress: number,
): { video: VideoState<V>; lastProgress: number } {
  if (video.control !== 'waiting') return { video, lastProgress };
  if (position - lastProgress > progressStep) {
    return { video: { ...video, control: 'playing' }, lastProgress: position };
  }
  return { video, lastProgress };
}

/** A tap on the video itself pauses it unless it already is. */
export function pressVideo<V>(video: VideoState<V>): VideoState<V> {
  return video.paused ? video : { ...video, control: 'paused', paused: true };
}

/** Playback reached the end. */
export function endVideo<V>(video: VideoState<V>): VideoState<V> {
  return { ...video, control: 'ended', paused: true };
}

/** The player could not load the video: back to the start, so a tap on play tries again. */
export function failVideo<V>(video: VideoState<V>): VideoState<V> {
  return { ...video, control: null, paused: true };
}

/** "3/12": position, slash, total, without blanks. */
export function counterText(position: number, total: number): string {
  return `${position}/${total}`;
}
