import {
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { ApiConstants, ApiStyles } from '../core/constants';
import { useAppFrame } from '../core/useAppFrame';
import { RemoteImage } from '../platform/remoteImage';
import { cellSize, emptyText, reachedEnd, type GridPhoto } from './mediaLogic';

type Props = {
  photos?: readonly GridPhoto[] | null;
  /** Only its presence and length matter: videos get no cells. */
  videos?: readonly unknown[] | null;
  loading?: boolean;
  /** Gives each cell a delete button. */
  admin?: boolean;
  onLoadPhotos?: () => void;
  onPressPhoto?: (id: string) => void;
  onDeletePhoto?: (id: string) => void;
};

const COLUMNS = 3;
// One page of photos is drawn at once; further rows as the grid scrolls.
const FIRST_ROWS = Math.ceil(ApiConstants.PhotoMaxGallery / COLUMNS);

/** Photo thumbnails, three to a row; reports taps, delete requests and the end of the scroll. */
export function MediaGrid({
  photos,
  videos,
  loading = false,
  admin = false,
  onLoadPhotos,
  onPressPhoto,
  onDeletePhoto,
}: Props) {
  const { width: frameWidth } = useAppFrame();
  const cell = cellSize(frameWidth);

  if ((photos?.length ?? 0) === 0 && (videos?.length ?? 0) === 0) {
    const text = emptyText(photos, videos, loading);
    return (
      <View style={styles.empty} testID="media-grid-empty">
        {text ? <Text style={styles.emptyText}>{text}</Text> : null}
      </View>
    );
  }

  const handleScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (reachedEnd(event.nativeEvent)) onLoadPhotos?.();
  };

  const count = photos?.length ?? 0;
  // The delete button sits beside the photo's button, not inside it.
  const renderPhoto = ({ item, index }: { item: GridPhoto; index: number }) => (
    <View style={{ width: cell.width, height: cell.height }} testID="media-grid-cell">
      <Pressable
        role="button"
        accessibilityLabel={item.title ? `Photo ${item.title}` : 'Photo'}
        onPress={() => onPressPhoto?.(item.id)}
        style={StyleSheet.absoluteFill}
      >
        <RemoteImage
          uri={item.thumbnail}
          style={[styles.thumbnail, { width: cell.width, height: cell.height }]}
          placeholderColor={ApiStyles.ColorGreyDisabled}
        />
      </Pressable>
      {admin ? (
        <Pressable
          role="button"
          accessibilityLabel={`Delete photo ${index + 1} of ${count}`}
          onPress={() => onDeletePhoto?.(item.id)}
          style={styles.delete}
          hitSlop={6}
        >
          <Text style={styles.deleteText}>{ApiConstants.X}</Text>
        </Pressable>
      ) : null}
    </View>
  );

  return (
    <FlatList
      testID="media-grid"
      style={styles.grid}
      contentContainerStyle={styles.content}
      data={photos ?? []}
      keyExtractor={(item) => String(item.id)}
      numColumns={COLUMNS}
      renderItem={renderPhoto}
      initialNumToRender={FIRST_ROWS}
      onScroll={handleScroll}
      scrollEventThrottle={400}
    />
  );
}

const styles = StyleSheet.create({
  grid: { flex: 1, backgroundColor: ApiStyles.ColorWhiteBackground },
  content: { paddingBottom: 5 },
  thumbnail: {
    borderWidth: 1,
    borderColor: ApiStyles.ColorWhiteBackground,
    borderRadius: 6,
    backgroundColor: ApiStyles.ColorGreyDisabled,
  },
  delete: {
    position: 'absolute',
    top: 5,
    right: 5,
    minWidth: 26,
    minHeight: 26,
    borderRadius: 13,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: ApiStyles.ColorRedBorder,
  },
  deleteText: {
    color: ApiStyles.ColorWhiteBackground,
    fontSize: Platform.OS === 'android' ? 16 : 18,
    lineHeight: Platform.OS === 'android' ? 18 : 20,
  },
  empty: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: ApiStyles.ColorWhiteBackground,
  },
  emptyText: { fontSize: 15, color: ApiStyles.ColorGreyIcon },
});
