import { useEffect, useMemo, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { BusyOverlay } from '../core/BusyOverlay';
import { useAppContext } from '../core/AppContext';
import { ApiStyles } from '../core/constants';
import { HiddenText } from '../core/HiddenText';
import { LinkText } from '../core/Link';
import { constructHTML } from '../core/constructHTML';
import { readHeight, resizeHeight, splitMessage } from '../core/pageMessage';
import type { Photo, Tag, Video } from '../core/records';
import {
  collectParams,
  sendApi,
  showError,
  ServerError,
  type FailureDetail,
} from '../core/request';
import { buildRoute, lookup_api_tags_path, seo_developer_path, station_path } from '../core/routes';
import { bottomClearance, ScreenStatusBar, useInsets } from '../core/phoneFrame';
import { useAppFrame } from '../core/useAppFrame';
import { WebPage } from '../core/WebPage';
import type { Navigate, TagViewerParams } from '../core/navigation';
import { MediaGallery } from '../media/MediaGallery';
import { openURL } from '../platform/links';
import { ShareButton } from '../sharing/ShareButton';
import { placeShare, placeWebAddress } from '../sharing/shareContent';
import { readClick } from './tagLinks';

const closePicture = require('../images/close.png');

type Navigator = {
  goBack: () => void;
  navigate: Navigate;
};

type Props = {
  navigation: Navigator;
  route: { params?: TagViewerParams };
};

type Answer = { tag?: unknown };

function listOf<T>(value: T[] | '' | undefined): T[] {
  return Array.isArray(value) ? value : [];
}

/** The place page: a place's photos and videos above its description. */
export function TagViewer({ navigation, route }: Props) {
  const { session } = useAppContext();
  const frame = useAppFrame();
  const insets = useInsets();
  const layout = useMemo(
    () => ({ height: frame.height, width: frame.width }),
    [frame.height, frame.width],
  );
  const [height, setHeight] = useState(400);
  const [loading, setLoading] = useState(true);
  const [tag, setTag] = useState<Tag | null>(null);
  // Counts the places received; each one gets a fresh frame, so its load is always seen.
  const [page, setPage] = useState(0);
  const loadedPage = useRef(0);
  const keyword = useRef(route.params?.keyword ?? '');
  const scroll = useRef<ScrollView | null>(null);
  const mounted = useRef(true);
  // Whether a place has been shown: a later link that names no place keeps it in view.
  const shown = useRef(false);

  const performSearch = () => {
    const url = buildRoute(() =>
      lookup_api_tags_path({ locale: null, embedded: true, keyword: keyword.current }),
    );
    if (!url) {
      setLoading(false);
      return;
    }
    setLoading(true);
    const fail = (text: string, detail?: FailureDetail) => {
      if (!mounted.current) return;
      setLoading(false);
      if (detail && 'refused' in detail && !shown.current) {
        // The service knows no such place (a mistyped or outdated address): back to the map,
        // which says so, rather than an empty page.
        showError(`No place called "${keyword.current}".`);
        navigation.goBack();
        return;
      }
      showError(text);
    };
    sendApi<Answer>(
      'GET',
      url,
      (answer) => {
        if (!mounted.current) return;
        const record = collectParams<Tag>(answer.tag);
        if (!record || typeof record !== 'object') {
          fail(ServerError);
          return;
        }
        // Loading lasts until the new description has loaded in its frame.
        shown.current = true;
        setTag(record);
        setPage((count) => count + 1);
      },
      fail,
    );
  };

  useEffect(() => {
    mounted.current = true;
    performSearch();
    return () => {
      mounted.current = false;
    };
    // The first lookup runs once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const handleLoadEnd = () => {
    setLoading(false);
    scroll.current?.scrollTo({ x: 0, y: 0, animated: true });
  };

  // Each page ends loading once, when its frame reports the end of its load.
  const notePageLoaded = () => {
    if (loadedPage.current === page) return;
    loadedPage.current = page;
    handleLoadEnd();
  };

  const openInBrowser = (build: () => string) => {
    const url = buildRoute(build);
    if (url) openURL(url);
  };

  const handleMessage = (data: string) => {
    const { kind, rest } = splitMessage(data);
    if (kind === 'click') {
      const action = readClick(rest);
      if (!action) return;
      const query = { locale: null, session: session ?? null };
      if (action.kind === 'developer') {
        // Positional: an options record with an `id` would be read as a record, not options.
        openInBrowser(() => seo_developer_path(action.id, action.seo, query));
      } else if (action.kind === 'station') {
        openInBrowser(() => station_path({ ...query, line: action.line, station: action.station }));
      } else {
        keyword.current = action.keyword;
        performSearch();
      }
    } else if (kind === 'resize') {
      const value = resizeHeight(data);
      if (value !== null) setHeight(value);
    }
  };

  const handleNavigationStateChange = (title: string) => {
    const value = readHeight(title);
    if (value !== null) setHeight(value);
  };

  const handleOpenBrowser = () => {
    if (tag) openInBrowser(() => placeWebAddress(tag, session ?? null));
  };

  const photos = useMemo<Photo[]>(() => listOf(tag?.photos), [tag]);
  const videos = useMemo<Video[]>(() => listOf(tag?.videos), [tag]);
  const html = useMemo(() => constructHTML(tag?.summary ?? ''), [tag]);

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <ScreenStatusBar over={ApiStyles.ColorWhiteBackground} />
      <ScrollView
        ref={scroll}
        contentContainerStyle={[styles.content, { paddingBottom: 80 + bottomClearance(insets) }]}
      >
        {tag ? (
          <>
            {/* The place's name is drawn over its photos and by its page; this is its heading. */}
            <HiddenText kind="heading">{tag.fullName || tag.name || 'Place'}</HiddenText>
            <MediaGallery
              photos={photos}
              videos={videos}
              title={tag.name}
              layout={layout}
              navigation={navigation}
            />
            <WebPage
              key={page}
              html={html}
              title={`About ${tag?.fullName ?? 'the place'}`}
              height={height}
              width={layout.width}
              onMessage={handleMessage}
              onTitle={handleNavigationStateChange}
              onLoadEnd={notePageLoaded}
            />
            {!loading ? (
              <LinkText onPress={handleOpenBrowser} style={styles.link}>
                Open in browser ...
              </LinkText>
            ) : null}
            {!loading ? <ShareButton look="link" content={() => placeShare(tag)} /> : null}
          </>
        ) : null}
      </ScrollView>
      <Pressable
        role="button"
        accessibilityLabel="Close"
        onPress={() => navigation.goBack()}
        style={[
          styles.close,
          { left: layout.width / 2 - 20, bottom: 20 + bottomClearance(insets) },
        ]}
        hitSlop={8}
      >
        <Image source={closePicture} style={styles.closePicture} />
      </Pressable>
      <BusyOverlay visible={loading} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ApiStyles.ColorWhiteBackground },
  content: { paddingBottom: 80 },
  link: {
    marginTop: 10,
    paddingVertical: 10,
    textAlign: 'center',
    fontSize: 15,
    color: ApiStyles.ColorBlueLink,
  },
  close: { position: 'absolute', bottom: 20, width: 40, height: 40, opacity: 0.5 },
  closePicture: { width: 40, height: 40 },
});
