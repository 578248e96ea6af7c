import { Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { ApiConstants, ApiStyles } from '../core/constants';
import type { Photo, Video } from '../core/records';
import { useAppFrame } from '../core/useAppFrame';
import { RemoteImage } from '../platform/remoteImage';

type Props = {
  photos: readonly Photo[];
  videos: readonly Video[];
  onRemovePhoto?: (photo: Photo) => void;
  onRemoveVideo?: (video: Video) => void;
};

const play = require('../images/play.png');

function RemoveButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      hitSlop={8}
      onPress={onPress}
      style={styles.remove}
    >
      <Text style={styles.removeMark}>{ApiConstants.X}</Text>
    </Pressable>
  );
}

/** Thumbnails of photos, then of videos, with remove buttons when the owner allows removal. */
export function MediaStrip({ photos, videos, onRemovePhoto, onRemoveVideo }: Props) {
  const { width } = useAppFrame();
  const photoWidth = width * 0.33333;
  const videoWidth = width * 0.5;

  if (photos.length === 0 && videos.length === 0) return null;

  return (
    <View testID="media-strip">
      {photos.length > 0 ? (
        <View style={styles.block}>
          {photos.map((photo, index) => (
            <View
              key={`photo-${photo.id}`}
              testID="strip-photo"
              style={[styles.item, { width: photoWidth, height: photoWidth - 20 }]}
            >
              <RemoteImage
                accessibilityLabel={`Photo ${index + 1} of ${photos.length}`}
                uri={photo.thumbnail}
                style={styles.picture}
              />
              {onRemovePhoto ? (
                <RemoveButton
                  label={`Remove photo ${index + 1} of ${photos.length}`}
                  onPress={() => onRemovePhoto(photo)}
                />
              ) : null}
            </View>
          ))}
        </View>
      ) : null}
      {videos.length > 0 ? (
        <View style={styles.block}>
          {videos.map((video, index) => (
            <View
              key={`video-${video.id}`}
              testID="strip-video"
              style={[styles.item, styles.video, { width: videoWidth, height: videoWidth - 20 }]}
            >
              <RemoteImage
                accessibilityLabel={`Video ${index + 1} of ${videos.length}`}
                uri={video.poster}
                style={styles.picture}
              />
              <View style={styles.playFrame} pointerEvents="none">
                <Image source={play} style={styles.play} />
              </View>
              {onRemoveVideo ? (
                <RemoveButton
                  label={`Remove video ${index + 1} of ${videos.length}`}
                  onPress={() => onRemoveVideo(video)}
                />
              ) : null}
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { flexDirection: 'row', flexWrap: 'wrap' },
  item: {
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: ApiStyles.ColorGreyBorder,
    borderRadius: 3,
    overflow: 'hidden',
  },
  video: { backgroundColor: ApiStyles.ColorBlackBackground },
  picture: { width: '100%', height: '100%' },
  playFrame: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  play: { width: 40, height: 40, tintColor: ApiStyles.ColorBlackBackground, opacity: 0.6 },
  remove: {
    position: 'absolute',
    top: 5,
    right: 5,
    zIndex: 1,
    minWidth: 24,
    minHeight: 24,
    paddingHorizontal: 4,
    borderRadius: 3,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: ApiStyles.ColorRedBorder,
  },
  removeMark: {
    color: ApiStyles.ColorWhiteBackground,
    fontSize: Platform.OS === 'android' ? 16 : 18,
    lineHeight: Platform.OS === 'android' ? 18 : 20,
  },
});
