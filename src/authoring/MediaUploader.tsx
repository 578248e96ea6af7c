import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { BusyOverlay } from '../core/BusyOverlay';
import { useAppContext, type Country } from '../core/AppContext';
import { ApiStyles } from '../core/constants';
import { ScreenHeader } from '../core/HeaderBar';
import type { Photo, Tag, Video, WirePhoto, WireTag, WireVideo } from '../core/records';
import { collectParams, sendApi, showError } from '../core/request';
import {
  api_dashboard_tag_photos_path,
  api_dashboard_tag_videos_path,
  auto_api_tags_path,
  buildRoute,
  peek_api_tags_path,
} from '../core/routes';
import type { MediaUploaderParams, Navigate } from '../core/navigation';
import {
  launchCamera,
  launchImageLibrary,
  type PickerAnswer,
  type PickerOptions,
} from '../platform/imagePicker';
import { CountryDropdown } from './CountryDropdown';
import { MediaStrip } from './MediaStrip';
import { tagFilePart, takePickerAnswer, type UploadKind } from './uploadFiles';
import { SourceBar } from './SourceBar';

type Props = {
  navigation: { goBack: () => void; navigate: Navigate };
  route: { params: MediaUploaderParams };
};

type Source = 'Camera' | 'Phone';

const tiles: { name: Source; picture: number }[] = [
  { name: 'Camera', picture: require('../images/camera.png') },
  { name: 'Phone', picture: require('../images/phone.png') },
];

const photoOptions: PickerOptions = { mediaType: 'photo' };
const videoOptions: PickerOptions = {
  mediaType: 'video',
  durationLimit: 10,
  videoQuality: 'medium',
};

/** Adds photos or videos to a place: name the place, then upload one file at a time. */
export function MediaUploader({ navigation, route }: Props) {
  const { type, tab } = route.params;
  const context = useAppContext();
  const [country, setCountry] = useState<Country>(context.country);
  const [tag, setTag] = useState<Tag | null>(null);
  const [loading, setLoading] = useState(false);
  const [loadingTag, setLoadingTag] = useState(false);
  const [uploaded, setUploaded] = useState(false);
  const [photos, setPhotos] = useState<Photo[]>([]);
  const [videos, setVideos] = useState<Video[]>([]);
  // Read by answers that arrive later: once something is uploaded the place no longer changes.
  const fixed = useRef(false);
  // An answer that arrives after the user left opens nothing.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const kind: UploadKind = type === 'Video' ? 'video' : 'photo';
  const tilesDisabled = loading || !context.loggedIn || !tag;

  const handleChange = (field: 'propertyName' | 'country', value: string) => {
    if (fixed.current) return;
    if (field === 'country') {
      setCountry(value as Country);
      setTag(null);
      return;
    }
    const url = peek_api_tags_path({ keyword: value });
    setLoadingTag(true);
    sendApi<{ tag?: WireTag | null }>(
      'GET',
      url,
      (answer) => {
        setLoadingTag(false);
        if (fixed.current) return;
        const found = collectParams<Tag>(answer.tag);
        setTag(found);
        if (!found && value.trim()) showError(`No place named "${value.trim()}" was found`);
      },
      (message) => {
        setLoadingTag(false);
        showError(message);
      },
    );
  };

  const handlePressPropertyName = () => {
    if (uploaded || loadingTag) return;
    const { latitude, longitude } = context.region;
    const url = auto_api_tags_path({ country, lat: latitude, lng: longitude });
    setLoadingTag(true);
    sendApi<{ autos?: string[] }>(
      'GET',
      url,
      (answer) => {
        if (!mounted.current) return;
        setLoadingTag(false);
        navigation.navigate('FormAutosearch', {
          autos: Array.isArray(answer.autos)
            ? answer.autos.filter((name): name is string => typeof name === 'string')
            : [],
          country,
          tab,
          onSubmit: (name: string) => handleChange('propertyName', name),
        });
      },
      (message) => {
        showError(message);
        if (mounted.current) setLoadingTag(false);
      },
    );
  };

  const upload = (uploadKind: UploadKind, answer: PickerAnswer) => {
    takePickerAnswer(answer, uploadKind, (asset) => {
      const target = tag;
      if (!target) return;
      const url = buildRoute(() =>
        uploadKind === 'photo'
          ? api_dashboard_tag_photos_path(target.id)
          : api_dashboard_tag_videos_path(target.id),
      );
      if (!url) return;
      setLoading(true);
      sendApi<{ photo?: WirePhoto; video?: WireVideo }>(
        'POST',
        url,
        (result) => {
          setLoading(false);
          const record = collectParams(uploadKind === 'photo' ? result.photo : result.video);
          if (!record) {
            showError(uploadKind === 'photo' ? 'Failed to upload photo' : 'Failed to upload video');
            return;
          }
          if (uploadKind === 'photo') setPhotos((list) => [record as Photo, ...list]);
          else setVideos((list) => [record as Video, ...list]);
          fixed.current = true;
          setUploaded(true);
        },
        (message) => {
          setLoading(false);
          showError(message);
        },
        null,
        [tagFilePart(asset, uploadKind, Platform.OS)],
      );
    });
  };

  const handleUploadPhoto = (answer: PickerAnswer) => upload('photo', answer);
  const handleUploadVideo = (answer: PickerAnswer) => upload('video', answer);

  const handlePress = (source: Source) => {
    if (tilesDisabled) return;
    const options = kind === 'photo' ? photoOptions : videoOptions;
    const picking = source === 'Camera' ? launchCamera(options) : launchImageLibrary(options);
    void picking.then(kind === 'photo' ? handleUploadPhoto : handleUploadVideo);
  };

  const countryLocked = loading || uploaded;

  const renderPropertyRow = () => (
    <View style={styles.propertyRow}>
      <Pressable
        role="button"
        accessibilityLabel={`Property name, ${tag ? tag.fullName : 'Enter Property Name'}`}
        aria-disabled={uploaded}
        disabled={uploaded}
        onPress={handlePressPropertyName}
        style={styles.property}
      >
        <Text
          numberOfLines={1}
          style={[styles.propertyText, !tag && styles.placeholder, uploaded && styles.locked]}
        >
          {tag ? tag.fullName : 'Enter Property Name'}
        </Text>
        {loadingTag ? (
          <ActivityIndicator size="small" color={ApiStyles.ColorGreyText} testID="tag-spinner" />
        ) : null}
      </Pressable>
      <CountryDropdown
        country={country}
        locked={countryLocked}
        onSelect={(name) => handleChange('country', name)}
        style={styles.country}
      />
    </View>
  );

  return (
    <View style={styles.screen}>
      <ScreenHeader
        title={`Add ${type}`}
        left={{ label: uploaded ? 'Done' : 'Cancel', onPress: () => navigation.goBack() }}
      />
      <SourceBar sources={tiles} disabled={tilesDisabled} onPress={handlePress} />
      {!context.loggedIn ? (
        <Text style={styles.hint}>{`Sign in on the Me tab to add a ${kind}.`}</Text>
      ) : null}
      <ScrollView style={styles.body} contentContainerStyle={styles.content}>
        {renderPropertyRow()}
        {uploaded ? <MediaStrip photos={photos} videos={videos} /> : null}
      </ScrollView>
      <BusyOverlay visible={loading} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ApiStyles.ColorWhiteBackground },
  hint: {
    paddingVertical: 8,
    textAlign: 'center',
    fontSize: 13,
    color: ApiStyles.ColorTextWarningDark,
    backgroundColor: ApiStyles.ColorGreyBackground,
  },
  body: { flex: 1 },
  content: { paddingBottom: 40 },
  propertyRow: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 50,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: ApiStyles.ColorGreyBorder,
  },
  property: {
    flex: 5,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 12,
  },
  propertyText: { flex: 1, fontSize: 14, color: ApiStyles.ColorGreyText },
  placeholder: { color: ApiStyles.ColorGreyIcon },
  locked: { color: ApiStyles.ColorGreyIcon },
  country: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
