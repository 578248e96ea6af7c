import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { BusyOverlay } from '../core/BusyOverlay';
import { ApiConstants, ApiStyles } from '../core/constants';
import { EventBus } from '../core/EventBus';
import { ScreenHeader } from '../core/HeaderBar';
import { sameId, type Photo, type Video, type WirePhoto, type WireVideo } from '../core/records';
import { collectParams, sendApi, showError } from '../core/request';
import {
  api_dashboard_listing_photos_path,
  api_dashboard_listing_videos_path,
  buildRoute,
  remove_api_dashboard_listing_photo_path,
  remove_api_dashboard_listing_video_path,
  set_api_listing_photos_path,
  set_api_listing_videos_path,
} from '../core/routes';
import { confirm } from '../platform/dialogs';
import { launchCamera, launchImageLibrary, type PickerAnswer } from '../platform/imagePicker';
import { MediaStrip } from './MediaStrip';
import { returnTo, type FlowNavigator } from '../core/returnTo';
import type { ListingMediaParams, Navigate } from '../core/navigation';
import { listingFilePart, takePickerAnswer, type UploadKind } from './uploadFiles';
import { SourceBar } from './SourceBar';

/** The "video:upload" payload: the picker's answer, with the key of the screen it belongs to. */
export type VideoUpload = PickerAnswer & { requestKey?: string };

type Navigation = FlowNavigator & { navigate: Navigate };

type Props = {
  navigation: Navigation;
  route: { key: string; params: ListingMediaParams };
};

type Source = 'Camera' | 'Phone' | 'Album' | 'Cloud';

const sources: { name: Source; picture: number }[] = [
  { name: 'Camera', picture: require('../images/camera.png') },
  { name: 'Phone', picture: require('../images/phone.png') },
  { name: 'Album', picture: require('../images/album.png') },
  { name: 'Cloud', picture: require('../images/cloud.png') },
];

/** The photos and videos of one listing: add from four sources, remove, then "Done". */
export function ListingMedia({ navigation, route }: Props) {
  const { id, parentKey, tab, onDone } = route.params;
  const [photos, setPhotos] = useState<Photo[]>([]);
  const [videos, setVideos] = useState<Video[]>([]);
  const [loading, setLoading] = useState(true);
  const [dirty, setDirty] = useState(false);
  const leaving = useRef(false);

  useEffect(() => {
    const photosUrl = buildRoute(() => set_api_listing_photos_path(id));
    // Built only after the first, so that a bad id is reported once.
    const videosUrl = photosUrl && buildRoute(() => set_api_listing_videos_path(id));
    const done = () => setLoading(false);
    const fail = (message: string) => {
      showError(message);
      done();
    };
    // A route that cannot be built has shown its error already.
    if (!photosUrl || !videosUrl) return done();
    sendApi<{ photos?: WirePhoto[] }>(
      'GET',
      photosUrl,
      (answer) => {
        setPhotos(collectParams<Photo[]>(answer.photos ?? []) ?? []);
        sendApi<{ videos?: WireVideo[] }>(
          'GET',
          videosUrl,
          (next) => {
            setVideos(collectParams<Video[]>(next.videos ?? []) ?? []);
            setLoading(false);
          },
          fail,
        );
      },
      fail,
    );
  }, [id]);

  const upload = useCallback(
    (kind: UploadKind, answer: PickerAnswer | null | undefined) => {
      takePickerAnswer(answer, kind, (asset) => {
        const url = buildRoute(() =>
          kind === 'photo'
            ? api_dashboard_listing_photos_path(id)
            : api_dashboard_listing_videos_path(id),
        );
        if (!url) return;
        setLoading(true);
        sendApi<{ photo?: WirePhoto; video?: WireVideo }>(
          'POST',
          url,
          (result) => {
            setLoading(false);
            const record = collectParams(kind === 'photo' ? result.photo : result.video);
            if (!record) {
              showError(kind === 'photo' ? 'Failed to upload photo' : 'Failed to upload video');
              return;
            }
            if (kind === 'photo') setPhotos((list) => [...list, record as Photo]);
            else setVideos((list) => [...list, record as Video]);
            setDirty(true);
          },
          (message) => {
            setLoading(false);
            showError(message);
          },
          null,
          [listingFilePart(asset, kind)],
        );
      });
    },
    [id],
  );

  const handleUploadPhoto = (answer: PickerAnswer) => upload('photo', answer);

  // Every open media screen hears the event; only the one that opened the selector takes it.
  useEffect(
    () =>
      EventBus.on('video:upload', (payload) => {
        const answer = payload as VideoUpload | undefined;
        if (answer?.requestKey && answer.requestKey !== route.key) return;
        upload('video', answer);
      }),
    [route.key, upload],
  );

  const handleAdd = (added: Photo[]) => {
    if (added.length === 0) return;
    setPhotos((list) => [...list, ...added]);
    setDirty(true);
  };

  const handlePress = (source: Source) => {
    if (loading) return;
    if (source === 'Camera') void launchCamera({ mediaType: 'photo' }).then(handleUploadPhoto);
    else if (source === 'Phone') {
      void launchImageLibrary({ mediaType: 'photo' }).then(handleUploadPhoto);
    } else navigation.navigate('PhotoCloud', { id, tab, title: source, onAdd: handleAdd });
  };

  const handleUploader = () => {
    if (loading) return;
    navigation.navigate('VideoSelector', { requestKey: route.key });
  };

  const remove = (kind: UploadKind, record: Photo | Video) => {
    const url = buildRoute(() =>
      kind === 'photo'
        ? remove_api_dashboard_listing_photo_path(id, record.id)
        : remove_api_dashboard_listing_video_path(id, record.id),
    );
    if (!url) return;
    sendApi<{ id?: string | number }>(
      'DELETE',
      url,
      (answer) => {
        const keep = <T extends { id: string }>(list: T[]) => {
          const next = list.filter((item) => !sameId(item.id, answer.id));
          return next.length === list.length ? list : next;
        };
        if (kind === 'photo') setPhotos(keep);
        else setVideos(keep);
        setDirty(true);
      },
      showError,
    );
  };

  const handleRemovePhoto = (photo: Photo) =>
    confirm('Remove', 'Remove this photo from listing?', () => remove('photo', photo));
  const handleRemoveVideo = (video: Video) =>
    confirm('Remove', 'Remove this video from listing?', () => remove('video', video));

  const handleDone = () => {
    // The opener's refresh may take a moment; a second press must not start another.
    if (leaving.current) return;
    leaving.current = true;
    const back = () => returnTo(navigation, parentKey);
    if (dirty && onDone) onDone(back);
    else back();
  };

  const renderMedia = () => {
    if (photos.length > 0 || videos.length > 0) {
      return (
        <ScrollView style={styles.media} contentContainerStyle={styles.mediaContent}>
          <MediaStrip
            photos={photos}
            videos={videos}
            onRemovePhoto={handleRemovePhoto}
            onRemoveVideo={handleRemoveVideo}
          />
        </ScrollView>
      );
    }
    if (loading) return <View style={styles.media} />;
    return (
      <View style={[styles.media, styles.notice]}>
        <Text style={styles.noticeText}>
          {`Up to ${ApiConstants.ListingMaxPhotos} photos are allowed`}
        </Text>
      </View>
    );
  };

  return (
    <View style={styles.screen}>
      <ScreenHeader
        title={tab === 'Me' ? 'Edit Media' : 'Add Media'}
        left={{ label: 'Back', onPress: () => navigation.goBack() }}
        right={{ label: 'Done', onPress: handleDone }}
      />
      <SourceBar sources={sources} disabled={loading} onPress={handlePress} />
      <Pressable
        role="button"
        aria-disabled={loading}
        disabled={loading}
        onPress={handleUploader}
        style={[styles.videoButton, loading && styles.videoButtonDisabled]}
      >
        <Text style={styles.videoButtonText}>Upload 1-Minute Video</Text>
      </Pressable>
      {renderMedia()}
      <BusyOverlay visible={loading} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ApiStyles.ColorWhiteBackground },
  videoButton: {
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: ApiStyles.ColorBlueLink,
  },
  videoButtonDisabled: { opacity: 0.7 },
  videoButtonText: { fontSize: 15, color: ApiStyles.ColorWhiteBackground },
  media: { flex: 1 },
  mediaContent: { paddingBottom: 40 },
  notice: { alignItems: 'center', justifyContent: 'center' },
  noticeText: { fontSize: 14, color: ApiStyles.ColorGreyIcon },
});
