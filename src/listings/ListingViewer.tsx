import { useEffect, useMemo, useReducer, useRef, useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { HiddenText } from '../core/HiddenText';
import { useEscapeKey } from '../core/useEscapeKey';
import { BusyOverlay } from '../core/BusyOverlay';
import { useAppContext } from '../core/AppContext';
import { ApiStyles, Constants } from '../core/constants';
import { constructHTML } from '../core/constructHTML';
import { resizeHeight, splitMessage } from '../core/pageMessage';
import type { Id, ListingDetail, Photo, Video } from '../core/records';
import {
  collectParams,
  debugApp,
  sendApi,
  showError,
  ServerError,
  type FailureDetail,
} from '../core/request';
import { api_listing_path, buildRoute, homepage_path } from '../core/routes';
import { settings } from '../core/settings';
import { bottomClearance, ScreenStatusBar, useInsets } from '../core/phoneFrame';
import { useAppFrame } from '../core/useAppFrame';
import { WebPage } from '../core/WebPage';
import type { ListingViewerParams, Navigate } from '../core/navigation';
import { MediaGallery } from '../media/MediaGallery';
import { logEvent } from '../platform/analytics';
import { openURL } from '../platform/links';
import { listingWebAddress } from '../sharing/shareContent';
import { isPresent, shortPropertyName } from './listingText';
import { ListingTrust } from './ListingTrust';
import {
  ListingUnavailable,
  ListingViewerBar,
  loadFailure,
  ViewerBarHeight,
} from './ListingViewerBar';
import { readPageClick, safeAddress, whatsappNumber } from './viewerLinks';
import { viewerListing } from './viewerRecord';
import { initialViewerState, isBusy, viewerReducer } from './viewerState';

const pictures = {
  previous: require('../images/previous.png'),
  close: require('../images/close.png'),
  next: require('../images/next.png'),
  whatsapp: require('../images/whatsapp.png'),
  browser: require('../images/browser.png'),
};

type Navigator = {
  goBack: () => void;
  navigate: Navigate;
  /** The viewer's own route parameters; absent where it is drawn inside another screen. */
  setParams?: (params: Partial<ListingViewerParams>) => void;
  isFocused?: () => boolean;
};

type Props = {
  navigation: Navigator;
  route: { params?: Partial<ListingViewerParams> };
  /** The listing at `index`, already fetched by the caller: shown without asking for it again. */
  loaded?: ListingDetail;
};

type Answer = { listing?: unknown };

/** The request address of the list's element at `index`; null (the route's error shown) when it has none. */
function listingAddress(list: readonly { id: Id }[], index: number): string | null {
  const entry = list[index];
  if (!entry) return null;
  return buildRoute(() => api_listing_path(entry.id, { locale: null, embedded: true }));
}

function listOf<T>(value: T[] | '' | undefined): T[] {
  return Array.isArray(value) ? value : [];
}

type StepProps = {
  name: string;
  picture: ImageSourcePropType;
  /** A hidden button keeps its place in the row but cannot be pressed. */
  shown: boolean;
  onPress: () => void;
};

function StepButton({ name, picture, shown, onPress }: StepProps) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={name}
      accessibilityElementsHidden={!shown}
      disabled={!shown}
      onPress={onPress}
      style={[styles.step, !shown && styles.hidden]}
      hitSlop={8}
    >
      <Image source={picture} style={styles.stepPicture} />
    </Pressable>
  );
}

/** One listing in full, stepping through the list it was opened with. */
export function ListingViewer({ navigation, route, loaded }: Props) {
  const { session } = useAppContext();
  const frame = useAppFrame();
  const insets = useInsets();
  const layout = useMemo(
    () => ({ height: frame.height, width: frame.width }),
    [frame.height, frame.width],
  );
  // Fixed when the viewer opens: later paging on the calling screen changes nothing here.
  const [list] = useState(() => {
    const given = route.params?.listings;
    return Array.isArray(given) ? [...given] : [];
  });
  const [height, setHeight] = useState(400);
  const [first] = useState(route.params?.index ?? 0);
  // A listing handed in is shown at once; only its page is then awaited.
  const [given] = useState(() => (list[first] && loaded ? loaded : null));
  const [state, dispatch] = useReducer(viewerReducer, null, () => {
    const opening = initialViewerState(first, list[first] !== undefined);
    return given
      ? viewerReducer(opening, { type: 'answered', position: first, listing: given })
      : opening;
  });
  const { listing, page, position, refused, error } = state;
  const loading = isBusy(state);
  const scroll = useRef<ScrollView | null>(null);
  const mounted = useRef(true);

  // Sends the request of an element whose request is already counted.
  const requestListing = (target: number, url: string) => {
    const fail = (text: string, detail?: FailureDetail) => {
      if (!mounted.current) return;
      const failure = loadFailure(text, detail);
      dispatch({ type: 'failed', refused: failure.gone ? target : undefined, error: text });
      showError(text);
    };
    sendApi<Answer>(
      'GET',
      url,
      (answer) => {
        if (!mounted.current) return;
        const record = collectParams<ListingDetail>(answer.listing);
        if (!record || typeof record !== 'object' || Array.isArray(record)) {
          fail(ServerError);
          return;
        }
        dispatch({ type: 'answered', position: target, listing: record });
      },
      fail,
    );
  };

  const loadListing = (target: number) => {
    const url = listingAddress(list, target);
    if (!url) return;
    dispatch({ type: 'sent' });
    requestListing(target, url);
  };

  useEffect(() => {
    mounted.current = true;
    const url = given ? null : listingAddress(list, first);
    if (url) {
      requestListing(first, url);
    } else if (!given) {
      if (list[first]) dispatch({ type: 'failed' });
      debugApp('no listing to show at the given position', 'ListingViewer');
    }
    return () => {
      mounted.current = false;
    };
    // The first listing loads once, when the viewer opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The route names the listing shown, so the address does too (/app/listings/<id> in the
  // browser). A step replaces the route's parameters: no history entry per step, and Back still
  // closes the viewer.
  const routeIndex = route.params?.index ?? 0;
  useEffect(() => {
    if (position !== routeIndex) navigation.setParams?.({ index: position });
  }, [navigation, position, routeIndex]);

  // The browser tab names the listing shown once it is known.
  const shownTitle = typeof listing?.titleText === 'string' ? listing.titleText.trim() : '';
  useEffect(() => {
    if (shownTitle) navigation.setParams?.({ title: shownTitle });
  }, [navigation, shownTitle]);

  // A full screen: Escape closes it like its Close button, unless a screen lies over it.
  useEscapeKey(() => {
    if (navigation.isFocused?.() ?? true) navigation.goBack();
  });

  const handleLoadEnd = () => {
    if (state.drawnPage === page) return;
    dispatch({ type: 'drawn' });
    scroll.current?.scrollTo({ x: 0, y: 0, animated: false });
  };

  const openInBrowser = (build: () => string) => {
    const url = buildRoute(build);
    if (url) openURL(url);
  };

  const handleClickWhatsapp = (link: string) => {
    logEvent('click_whatsapp', { listing: listing?.id ?? '', number: whatsappNumber(link) });
  };

  const handleMessage = (data: string) => {
    const { kind, rest } = splitMessage(data);
    if (kind === 'click') {
      const click = readPageClick(rest, Constants.BaseURL, settings.whatsappPrefix);
      if (click.kind === 'user') {
        openInBrowser(() =>
          homepage_path({ locale: null, homepage: click.homepage, session: session ?? null }),
        );
      } else if (click.kind === 'open') {
        openURL(click.url);
        if (click.whatsapp) handleClickWhatsapp(click.url);
      }
    } else if (kind === 'resize') {
      const value = resizeHeight(data);
      if (value !== null) setHeight(value);
    }
  };

  const handleActionWhatsApp = () => {
    if (!listing) return;
    const url = safeAddress(listing.whatsappLink, Constants.BaseURL, settings.whatsappPrefix);
    if (!url) return;
    openURL(url);
    handleClickWhatsapp(url);
  };

  const handleActionBrowser = () => {
    if (!listing) return;
    openInBrowser(() => listingWebAddress(listing, session ?? null));
  };

  const handlePressLearnMore = () => {
    if (listing) navigation.navigate('TagViewer', { keyword: listing.propertyName });
  };

  const handlePressPrevious = () => {
    if (position > 0) loadListing(position - 1);
  };

  const handlePressNext = () => {
    if (position < list.length - 1) loadListing(position + 1);
  };

  // Stable arrays, so the gallery does not start over on every draw.
  const photos = useMemo<Photo[]>(() => listOf(listing?.photos), [listing]);
  const videos = useMemo<Video[]>(() => listOf(listing?.videos), [listing]);
  const html = useMemo(() => constructHTML(listing?.description ?? ''), [listing]);
  const shortName = shortPropertyName(listing?.propertyName ?? '');
  // The bar works from one record: the loaded listing with what its card tells.
  const entry = list[position];
  const record = useMemo(
    () => (listing && entry ? viewerListing(entry, listing) : null),
    [listing, entry],
  );

  const below = bottomClearance(insets);
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <ScreenStatusBar over={ApiStyles.ColorWhiteBackground} />
      <ScrollView
        ref={scroll}
        contentContainerStyle={[styles.content, { paddingBottom: 80 + ViewerBarHeight + below }]}
      >
        {listing ? (
          <>
            <MediaGallery
              photos={photos}
              videos={videos}
              title={shortName}
              layout={layout}
              navigation={navigation}
            />
            {photos.length === 0 ? (
              // Said again when a step shows another listing.
              <Text style={styles.title} role="heading" aria-live="polite">
                {listing.titleText}
              </Text>
            ) : (
              // The title is drawn by the description page; the screen's heading names it too.
              <HiddenText kind="heading" live>
                {listing.titleText || 'Listing'}
              </HiddenText>
            )}
            <WebPage
              key={page}
              html={html}
              title={`Description of ${listing?.titleText || 'the listing'}`}
              height={height}
              width={layout.width}
              onMessage={handleMessage}
              onLoadEnd={handleLoadEnd}
            />
            {/* Below the description, so that the page opens on the listing's own text. */}
            <ListingTrust
              listing={listing}
              onPressStation={(keyword) => navigation.navigate('TagViewer', { keyword })}
            />
            {!loading ? (
              <>
                <Pressable role="button" onPress={handlePressLearnMore} style={styles.learnMore}>
                  <Text style={styles.learnMoreText}>{`Learn more about ${shortName} ...`}</Text>
                </Pressable>
                <View style={styles.actions}>
                  {isPresent(listing.whatsappLink) ? (
                    <Pressable
                      role="button"
                      accessibilityLabel="WhatsApp"
                      onPress={handleActionWhatsApp}
                      style={styles.action}
                    >
                      <Image source={pictures.whatsapp} style={styles.actionPicture} />
                    </Pressable>
                  ) : null}
                  <Pressable
                    role="button"
                    accessibilityLabel="Open in browser"
                    onPress={handleActionBrowser}
                    style={styles.action}
                  >
                    <Image source={pictures.browser} style={styles.actionPicture} />
                  </Pressable>
                </View>
              </>
            ) : null}
          </>
        ) : refused !== null && list[refused] ? (
          <ListingUnavailable id={list[refused].id} failure={{ gone: true, text: '' }} />
        ) : error !== null && !loading && list[position] ? (
          <ListingUnavailable
            id={list[position].id}
            failure={{ gone: false, text: error }}
            onRetry={() => loadListing(position)}
          />
        ) : null}
      </ScrollView>
      {record ? (
        <ListingViewerBar record={record} gone={refused !== null ? list[refused] : undefined} />
      ) : null}
      <BusyOverlay visible={loading} />
      <View
        style={[styles.steps, { bottom: 20 + ViewerBarHeight + below }]}
        pointerEvents="box-none"
      >
        <StepButton
          name="Previous"
          picture={pictures.previous}
          shown={position > 0}
          onPress={handlePressPrevious}
        />
        <StepButton
          name="Close"
          picture={pictures.close}
          shown
          onPress={() => navigation.goBack()}
        />
        <StepButton
          name="Next"
          picture={pictures.next}
          shown={position < list.length - 1}
          onPress={handlePressNext}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ApiStyles.ColorWhiteBackground },
  content: { paddingBottom: 80 + ViewerBarHeight },
  title: {
    marginTop: 15,
    marginHorizontal: 10,
    fontSize: 18,
    fontWeight: 'bold',
    textAlign: 'center',
    color: ApiStyles.ColorGreyText,
  },
  learnMore: { marginTop: 10, paddingVertical: 10, paddingHorizontal: 10, alignItems: 'center' },
  learnMoreText: { fontSize: 15, color: ApiStyles.ColorBlueLink, textAlign: 'center' },
  actions: { flexDirection: 'row', justifyContent: 'center', marginTop: 5 },
  action: { marginHorizontal: 12 },
  actionPicture: { width: 50, height: 50 },
  steps: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 20 + ViewerBarHeight,
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 10,
    zIndex: 1001,
    elevation: 1001,
  },
  step: { width: 40, height: 40, opacity: 0.5 },
  stepPicture: { width: 40, height: 40 },
  hidden: { opacity: 0 },
});
