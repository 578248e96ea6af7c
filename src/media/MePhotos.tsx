// "My Photos" of the Me tab: the signed-in user's photos in pages of 50, each with a delete button.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { BusyOverlay } from '../core/BusyOverlay';
import { ApiStyles } from '../core/constants';
import { ScreenHeader } from '../core/HeaderBar';
import type { Photo } from '../core/records';
import { collectParams, sendApi, showError, showSuccess } from '../core/request';
import { api_dashboard_photo_path, api_dashboard_photos_path, buildRoute } from '../core/routes';
import type { ScreenProps } from '../core/navigation';
import { confirm } from '../platform/dialogs';
import { MediaGrid } from './MediaGrid';
import { answerPhotos, appendPhotos, isFullPage, photoIndex, withoutPhoto } from './mediaLogic';

type Props = ScreenProps<'MePhotos'>;

type PageAnswer = { photos?: unknown };
type DeleteAnswer = { id?: unknown; message?: unknown };

export function MePhotos({ navigation }: Props) {
  const [photos, setPhotos] = useState<Photo[]>([]);
  // The first page is asked for as the screen opens.
  const [loading, setLoading] = useState(true);
  // Read by scroll reports that may come before the next draw, so kept outside the draw state.
  const currentPage = useRef<number | null>(null);
  const infinite = useRef(false);
  const deleting = useRef(new Set<string>());
  const mounted = useRef(true);

  /** Sends the page request; the caller has set `loading`. */
  const requestPage = (page: number) => {
    // No required values: this route cannot fail to build.
    const url = api_dashboard_photos_path({ locale: null, page });
    infinite.current = false;
    sendApi<PageAnswer>(
      'GET',
      url,
      (answer) => {
        if (!mounted.current) return;
        const list = answerPhotos(answer.photos);
        if (!list) {
          showError('Server error');
          setLoading(false);
          return;
        }
        const received = (collectParams<Photo[]>(list) ?? []) as Photo[];
        currentPage.current = page;
        infinite.current = isFullPage(received);
        // A delete may have changed the list while the page was out.
        setPhotos((current) => appendPhotos(current, received));
        setLoading(false);
      },
      (text) => {
        if (!mounted.current) return;
        showError(text);
        setLoading(false);
      },
    );
  };

  const performSearch = (page: number) => {
    setLoading(true);
    requestPage(page);
  };

  useEffect(() => {
    mounted.current = true;
    requestPage(1);
    return () => {
      mounted.current = false;
    };
    // Loads the first page once, when the screen opens.
  }, []);

  const handleLoadPhotos = () => {
    if (infinite.current && currentPage.current !== null) performSearch(currentPage.current + 1);
  };

  const handlePressPhoto = (id: string) => {
    const index = photoIndex(photos, id);
    if (index >= 0) navigation.navigate('PhotoViewer', { index, photos });
  };

  const deletePhoto = (id: string) => {
    const url = buildRoute(() => api_dashboard_photo_path(id, { locale: null }));
    if (!url) return;
    // A second tap while the first delete is out would only be refused by the service.
    if (deleting.current.has(id)) return;
    deleting.current.add(id);
    sendApi<DeleteAnswer>(
      'DELETE',
      url,
      (answer) => {
        deleting.current.delete(id);
        if (!mounted.current) return;
        const removed = answer.id;
        if (typeof removed === 'number' || typeof removed === 'string') {
          setPhotos((current) => withoutPhoto(current, removed));
        }
        if (typeof answer.message === 'string' && answer.message) showSuccess(answer.message);
      },
      (text) => {
        deleting.current.delete(id);
        if (!mounted.current) return;
        showError(text);
      },
    );
  };

  const handleDeletePhoto = (id: string) => {
    confirm('Delete', 'Permanently delete this photo?', () => deletePhoto(id));
  };

  return (
    <View style={styles.screen}>
      <ScreenHeader
        title="My Photos"
        left={{ label: 'Close', onPress: () => navigation.goBack() }}
      />
      <MediaGrid
        admin
        loading={loading}
        photos={photos}
        onDeletePhoto={handleDeletePhoto}
        onLoadPhotos={handleLoadPhotos}
        onPressPhoto={handlePressPhoto}
      />
      <BusyOverlay visible={loading} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ApiStyles.ColorWhiteBackground },
});
