import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { sendAjax } from '../core/request';
import { view_api_video_path } from '../core/routes';
import type { Navigate } from '../core/navigation';
import { getImageSize } from '../platform/imageSize';
import { RemoteImage } from '../platform/remoteImage';
import { VideoPlayerView, type VideoPlayerHandle, type VideoStatus } from '../platform/video';
import {
  buildEntries,
  counterText,
  endVideo,
  failVideo,
  frameHeight,
  pictureFrame,
  pressPlay,
  pressVideo,
  reportProgress,
  startVideo,
  stepEntry,
  type GalleryEntry,
  type GalleryPhotoRecord,
  type GalleryVideoRecord,
  type Size,
  type VideoState,
} from './galleryLogic';
import { SwipeArea } from './SwipeArea';
import type { SwipeDirection } from './swipe';

const pictures = {
  photo: require('../images/photo.png'),
  play: require('../images/play.png'),
  spinner: require('../images/spinner.png'),
  video: require('../images/video.png'),
};

type Shown = {
  entries: GalleryEntry[];
  photo: GalleryEntry | null;
  photoIndex: number | null;
};

const nothingShown: Shown = { entries: [], photo: null, photoIndex: null };

type Navigator = { navigate: Navigate };

type Props = {
  photos: readonly GalleryPhotoRecord[];
  videos: readonly GalleryVideoRecord[];
  title: string;
  layout: Size;
  navigation: Navigator;
};

/** Picture box of a place or listing: photos to swipe through, and its first video on demand. */
export function MediaGallery({ photos, videos, title, layout, navigation }: Props) {
  // Entries, the shown entry and its position change together, so they live in one record and
  // every change is computed from the latest one.
  const [shown, setShown] = useState<Shown>(nothingShown);
  const { entries, photo, photoIndex } = shown;
  const [toggled, setToggled] = useState(false);
  const [video, setVideo] = useState<VideoState | null>(null);
  const [videoIndex, setVideoIndex] = useState<number | null>(null);
  const lastProgress = useRef(0);
  const player = useRef<VideoPlayerHandle | null>(null);
  // In the browser the release of a mouse drag also arrives as a press on the picture.
  const dragging = useRef(false);
  const handleDrag = (active: boolean) => {
    if (active) dragging.current = true;
    else setTimeout(() => (dragging.current = false), 100);
  };

  // A different list object rebuilds the entries; the mode stays as it is.
  useEffect(() => {
    return buildEntries(photos, getImageSize, {
      onEmpty: () => setShown(nothingShown),
      onFirst: (first, built) => setShown({ entries: built, photo: first, photoIndex: 1 }),
      onMore: (built) => setShown((current) => ({ ...current, entries: built })),
    });
  }, [photos]);

  const handleSwipe = (direction: SwipeDirection) => {
    if (direction !== 'left' && direction !== 'right') return;
    setShown((current) => {
      const step = stepEntry(current.entries, current.photo, current.photoIndex ?? 1, direction);
      return step ? { ...current, ...step } : current;
    });
  };

  const handlePressPhoto = () => {
    if (dragging.current) return;
    navigation.navigate('PhotoViewer', { index: (photoIndex ?? 1) - 1, photos: entries });
  };

  const handleToggle = () => {
    if (!toggled) {
      setToggled(true);
      setVideo(startVideo(videos[0]));
      setVideoIndex(1);
    } else {
      lastProgress.current = 0;
      setToggled(false);
      setVideo(null);
      setVideoIndex(null);
    }
  };

  const handlePlay = () => {
    if (!video) return;
    const next = pressPlay(video);
    if (next.seek) player.current?.seek(0);
    setVideo(next.video);
  };

  const handleProgress = (position: number) => {
    if (!video) return;
    const next = reportProgress(video, position, lastProgress.current);
    lastProgress.current = next.lastProgress;
    if (next.video !== video) setVideo(next.video);
  };

  const handlePressVideo = () => {
    if (video) setVideo(pressVideo(video));
  };

  // A video that cannot load would otherwise leave the spinner turning for good.
  const handleStatus = (status: VideoStatus) => {
    if (status !== 'error' || !video) return;
    lastProgress.current = 0;
    setVideo(failVideo(video));
  };

  const handleEnd = () => {
    if (!video) return;
    lastProgress.current = 0;
    setVideo(endVideo(video));
    // The count is fire-and-forget: its answer and any failure are of no interest.
    try {
      sendAjax('POST', view_api_video_path(video.object.id, { locale: null }));
    } catch {
      // A video record without an id cannot be counted.
    }
  };

  if (!photo) return null;

  const height = frameHeight(layout);
  const showToggle = videos.length > 0 && entries.length > 0;

  const renderToggle = (picture: 'photo' | 'video') =>
    showToggle ? (
      <Pressable
        role="button"
        accessibilityLabel={picture === 'video' ? 'Video' : 'Photo'}
        onPress={handleToggle}
        style={styles.toggle}
        hitSlop={8}
      >
        <Image source={pictures[picture]} style={styles.togglePicture} />
      </Pressable>
    ) : null;

  const renderLabels = (counter: string) => (
    <>
      <View style={[styles.label, styles.title]} pointerEvents="none">
        <Text style={styles.labelText} numberOfLines={1}>
          {title}
        </Text>
      </View>
      <View style={[styles.label, styles.counter]} pointerEvents="none">
        <Text style={styles.labelText}>{counter}</Text>
      </View>
    </>
  );

  if (video) {
    const waiting = video.control === 'waiting';
    return (
      <View style={[styles.band, { width: layout.width, height }]} testID="media-gallery">
        <Pressable
          role="button"
          accessibilityLabel="Pause"
          onPress={handlePressVideo}
          style={StyleSheet.absoluteFill}
        >
          <VideoPlayerView
            ref={player}
            source={video.object.viewtube}
            poster={video.object.poster || undefined}
            paused={video.paused}
            style={StyleSheet.absoluteFill}
            onProgress={handleProgress}
            onStatus={handleStatus}
            onEnd={handleEnd}
          />
        </Pressable>
        {renderToggle('photo')}
        {video.control !== 'playing' ? (
          <View style={styles.controlLayer} pointerEvents="box-none">
            <Pressable
              role="button"
              accessibilityLabel={waiting ? 'Loading' : 'Play'}
              onPress={handlePlay}
              style={styles.controlButton}
            >
              <Image
                source={waiting ? pictures.spinner : pictures.play}
                style={styles.controlPicture}
              />
            </Pressable>
          </View>
        ) : null}
        {renderLabels(counterText(videoIndex ?? 1, videos.length))}
      </View>
    );
  }

  const frame = pictureFrame(photo, layout);
  return (
    <View style={{ width: layout.width, height }} testID="media-gallery">
      <SwipeArea
        axis="horizontal"
        onSwipe={handleSwipe}
        onDrag={handleDrag}
        gestureId="gallery-swipe"
        style={[styles.band, { width: layout.width, height }]}
      >
        <View style={styles.centre}>
          <Pressable role="button" accessibilityLabel="Open photo" onPress={handlePressPhoto}>
            <RemoteImage uri={photo.url} style={frame} placeholderColor="#000000" />
          </Pressable>
        </View>
      </SwipeArea>
      {renderToggle('video')}
      {renderLabels(counterText(photoIndex ?? 1, entries.length))}
    </View>
  );
}

const styles = StyleSheet.create({
  band: { backgroundColor: '#000000', overflow: 'hidden' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // A faint shade keeps the white pictures readable over light photos.
  toggle: {
    position: 'absolute',
    top: 8,
    right: 8,
    padding: 3,
    borderRadius: 4,
    backgroundColor: 'rgba(0, 0, 0, 0.3)',
  },
  togglePicture: { width: 30, height: 30, tintColor: '#FFFFFF', opacity: 0.9 },
  controlLayer: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  controlButton: {
    width: 80,
    height: 80,
    borderRadius: 40,
    backgroundColor: 'rgba(0, 0, 0, 0.3)',
  },
  controlPicture: { width: 80, height: 80, tintColor: '#FFFFFF', opacity: 0.8 },
  label: {
    position: 'absolute',
    bottom: 8,
    maxWidth: '70%',
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 3,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  title: { left: 8 },
  counter: { right: 8 },
  labelText: { color: '#FFFFFF', fontSize: 12 },
});
