import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { BusyOverlay } from '../core/BusyOverlay';
import { ApiStyles } from '../core/constants';
import { ScreenHeader } from '../core/HeaderBar';
import type { PhotoCloudParams } from '../core/navigation';
import { sameId, type Photo, type WirePhoto } from '../core/records';
import { collectParams, sendApi, showError } from '../core/request';
import {
  album_api_listing_photos_path,
  buildRoute,
  cloud_api_listing_photos_path,
  import_api_dashboard_listing_photo_path,
} from '../core/routes';
import { useAppFrame } from '../core/useAppFrame';
import { RemoteImage } from '../platform/remoteImage';

type Props = {
  navigation: { goBack: () => void };
  route: { params: PhotoCloudParams };
};

/** Photos the service already holds ("Album" or "Cloud"), to attach to a listing. */
export function PhotoCloud({ navigation, route }: Props) {
  const { id, title, onAdd } = route.params;
  const { width } = useAppFrame();
  const [photos, setPhotos] = useState<Photo[]>([]);
  const [selectedPhotos, setSelectedPhotos] = useState<Photo[]>([]);
  const [loading, setLoading] = useState(true);
  // Photos of this collection already attached, by id: a retry imports only the rest.
  const imported = useRef(new Map<string, Photo>());

  useEffect(() => {
    const url = buildRoute(() =>
      title === 'Album' ? album_api_listing_photos_path(id) : cloud_api_listing_photos_path(id),
    );
    const done = () => setLoading(false);
    const fail = (message: string) => {
      showError(message);
      done();
    };
    // A route that cannot be built has shown its error already.
    if (!url) return done();
    sendApi<{ photos?: WirePhoto[] }>(
      'GET',
      url,
      (answer) => {
        setPhotos(collectParams<Photo[]>(answer.photos ?? []) ?? []);
        setLoading(false);
      },
      fail,
    );
  }, [id, title]);

  const handlePress = (photo: Photo) => {
    setSelectedPhotos((list) =>
      list.includes(photo) ? list.filter((item) => item !== photo) : [...list, photo],
    );
  };

  const handleAdd = () => {
    const selection = selectedPhotos;
    if (selection.length === 0 || loading) return;
    const pending = selection.filter((photo) => !imported.current.has(String(photo.id)));
    const complete = () => {
      const attached = [...imported.current.values()];
      if (selection.every((photo) => imported.current.has(String(photo.id)))) {
        // Every photo attached here is handed back, also one deselected after a failed try:
        // it is on the listing all the same. In the order the answers came.
        onAdd?.(attached);
        navigation.goBack();
        return;
      }
      // Some imports failed: the screen stays open with the selection as it was, so that
      // "Add Selected" tries again; photos already attached are not sent twice.
      setLoading(false);
    };
    let answered = 0;
    const finish = () => {
      answered += 1;
      if (answered === pending.length) complete();
    };
    setLoading(true);
    if (pending.length === 0) {
      complete();
      return;
    }
    for (const photo of pending) {
      const url = buildRoute(() => import_api_dashboard_listing_photo_path(id, photo.id));
      if (!url) {
        finish();
        continue;
      }
      sendApi<{ id?: string | number }>(
        'POST',
        url,
        (answer) => {
          if (sameId(answer.id, photo.id)) imported.current.set(String(photo.id), photo);
          else showError('Failed to add photo');
          finish();
        },
        (message) => {
          showError(message);
          finish();
        },
      );
    }
  };

  // Photos attached by an earlier, partly failed "Add Selected" are on the listing: the caller
  // learns of them even when the user gives up on the rest.
  const handleCancel = () => {
    if (imported.current.size > 0) onAdd?.([...imported.current.values()]);
    navigation.goBack();
  };

  const thumbWidth = width * 0.33333;
  const canAdd = selectedPhotos.length > 0 && !loading;

  const renderBody = () => {
    if (photos.length > 0) {
      return (
        <ScrollView style={styles.body} contentContainerStyle={styles.grid}>
          {photos.map((photo) => {
            const selected = selectedPhotos.includes(photo);
            return (
              <Pressable
                key={photo.id}
                role="checkbox"
                accessibilityLabel={photo.title || 'Photo'}
                aria-checked={selected}
                disabled={loading}
                onPress={() => handlePress(photo)}
                testID="cloud-photo"
              >
                <RemoteImage
                  uri={photo.thumbnail}
                  style={[
                    styles.thumb,
                    { width: thumbWidth, height: thumbWidth - 20 },
                    selected && styles.selected,
                  ]}
                />
              </Pressable>
            );
          })}
        </ScrollView>
      );
    }
    if (loading) return <View style={styles.body} />;
    return (
      <View style={[styles.body, styles.empty]}>
        <Text style={styles.emptyText}>{`No photos found in ${title.toLowerCase()}`}</Text>
      </View>
    );
  };

  return (
    <View style={styles.screen}>
      <ScreenHeader
        title={title}
        left={{ label: 'Cancel', onPress: handleCancel }}
        right={{ label: 'Add Selected', onPress: handleAdd, disabled: !canAdd }}
      />
      {renderBody()}
      <BusyOverlay visible={loading} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ApiStyles.ColorWhiteBackground },
  body: { flex: 1, backgroundColor: ApiStyles.ColorWhiteBackground },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingBottom: 40 },
  thumb: { borderRadius: 3 },
  selected: { opacity: 0.5 },
  empty: { alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: 14, color: ApiStyles.ColorGreyIcon },
});
