import { useEffect, useRef, useState } from 'react';
import {
  Image,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { BusyOverlay } from '../core/BusyOverlay';
import { HiddenText } from '../core/HiddenText';
import type { PhotoViewerParams } from '../core/navigation';
import { bottomClearance, ScreenStatusBar, useInsets } from '../core/phoneFrame';
import { collectParams, debugApp, sendApi, showError } from '../core/request';
import { api_photo_path, buildRoute } from '../core/routes';
import { getImageSize } from '../platform/imageSize';
import { RemoteImage } from '../platform/remoteImage';
import { SwipeArea } from './SwipeArea';
import type { SwipeDirection } from './swipe';

const closePicture = require('../images/close.png');

type PhotoRef = { id: string };

type Shown = { url: string; title: string; width: number; height: number };

type Answer = { photo?: unknown };

type Navigator = { goBack: () => void; isFocused?: () => boolean };

type Props = {
  navigation: Navigator;
  route: { params?: PhotoViewerParams };
};

/** The photo list handed over, reduced to ids; null when there is nothing to show. */
function photoRefs(params: Props['route']['params']): PhotoRef[] | null {
  const photos = params?.photos;
  if (!Array.isArray(photos) || photos.length === 0) return null;
  return photos.map((photo) => ({ id: String(photo?.id ?? '') }));
}

function startIndex(params: Props['route']['params'], length: number): number {
  const index = Number(params?.index ?? 0);
  return Number.isInteger(index) && index >= 0 && index < length ? index : 0;
}

const stepActions = [
  { name: 'next', label: 'Next photo' },
  { name: 'previous', label: 'Previous photo' },
];

type StepProps = {
  label: string;
  mark: string;
  side: 'left' | 'right';
  disabled: boolean;
  /** A mouse is over the viewer: the buttons show, as a web gallery's do. */
  hovering: boolean;
  onPress: () => void;
};

/**
 * A step button of the browser: keys reach it in the focus order; it shows while focused or
 * while a mouse is over the viewer.
 */
function StepButton({ label, mark, side, disabled, hovering, onPress }: StepProps) {
  const [focused, setFocused] = useState(false);
  const shown = focused || hovering;
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      pointerEvents={shown ? 'auto' : 'none'}
      style={[
        styles.step,
        side === 'left' ? styles.stepLeft : styles.stepRight,
        focused && styles.ring,
        !shown ? styles.unseen : disabled ? styles.stepDisabled : null,
      ]}
    >
      <Text style={styles.stepMark}>{mark}</Text>
    </Pressable>
  );
}

/** One photo at a time over the whole screen; swipes step through the list or close. */
export function PhotoViewer({ navigation, route }: Props) {
  const [photos] = useState(() => photoRefs(route.params));
  // The position shown; read by gesture and key handlers, so it is kept outside the draw state.
  const index = useRef(startIndex(route.params, photos?.length ?? 0));
  const [layout, setLayout] = useState({ height: 0, width: 0 });
  const insets = useInsets();
  const [loading, setLoading] = useState(false);
  const [photo, setPhoto] = useState<Shown | null>(null);
  // The position of the photo on screen, for drawing the browser's step buttons.
  const [shownAt, setShownAt] = useState(() => startIndex(route.params, photos?.length ?? 0));
  // A fetch (answer and picture size) is outstanding: swipes wait for it, so `index` always
  // names the photo on screen.
  const fetching = useRef(false);
  const mounted = useRef(true);
  // A mouse over the viewer (not a finger): the browser's step buttons show.
  const [hovering, setHovering] = useState(false);
  const [closeFocused, setCloseFocused] = useState(false);

  const loadPhoto = (id: string, step?: () => void) => {
    const url = buildRoute(() => api_photo_path(id, { locale: null }));
    if (!url) return;
    fetching.current = true;
    setLoading(true);
    const fail = (text: string) => {
      fetching.current = false;
      if (!mounted.current) return;
      showError(text);
      setLoading(false);
    };
    sendApi<Answer>(
      'GET',
      url,
      (answer) => {
        if (!mounted.current) return;
        const record = collectParams<{ viewnail?: string; title?: string }>(answer.photo);
        const viewnail = record?.viewnail ?? '';
        getImageSize(viewnail).then(
          (size) => {
            fetching.current = false;
            if (!mounted.current) return;
            setPhoto({ url: viewnail, title: record?.title ?? '', ...size });
            setLoading(false);
            step?.();
            setShownAt(index.current);
          },
          () => {
            // An unreadable picture is not shown; the spinner stays until the next swipe.
            fetching.current = false;
          },
        );
      },
      fail,
    );
  };

  const handleSwipeLeft = () => {
    const at = index.current;
    if (!photos || fetching.current || at >= photos.length - 1) return;
    loadPhoto(photos[at + 1].id, () => {
      index.current = at + 1;
    });
  };

  const handleSwipeRight = () => {
    const at = index.current;
    if (!photos || fetching.current || at <= 0) return;
    loadPhoto(photos[at - 1].id, () => {
      index.current = at - 1;
    });
  };

  const handleClose = () => navigation.goBack();

  const handleSwipe = (direction: SwipeDirection) => {
    if (direction === 'left') handleSwipeLeft();
    else if (direction === 'right') handleSwipeRight();
    else handleClose();
  };

  const handleLayout = (event: LayoutChangeEvent) => {
    const { height, width } = event.nativeEvent.layout;
    setLayout({ height, width });
  };

  const handleKey = (event: KeyboardEvent) => {
    if (navigation.isFocused && !navigation.isFocused()) return;
    if (event.key === 'ArrowRight') handleSwipeLeft();
    else if (event.key === 'ArrowLeft') handleSwipeRight();
    else if (event.key === 'Escape') handleClose();
  };

  useEffect(() => {
    mounted.current = true;
    if (!photos) {
      debugApp('Photo list missing', 'PhotoViewer');
      navigation.goBack();
    } else {
      loadPhoto(photos[index.current].id);
    }
    // In the browser the arrow keys step and Escape closes. The handlers read only refs and
    // stable values, so the first draw's ones stay valid.
    const target = Platform.OS === 'web' ? globalThis.window : undefined;
    target?.addEventListener?.('keydown', handleKey);
    return () => {
      mounted.current = false;
      target?.removeEventListener?.('keydown', handleKey);
    };
    // Runs once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const upright = layout.height > layout.width;
  return (
    <SwipeArea axis="both" onSwipe={handleSwipe} gestureId="photo-swipe" style={styles.screen}>
      <View
        style={styles.screen}
        onLayout={handleLayout}
        testID="photo-viewer"
        onPointerMove={(event) => {
          const kind = (event.nativeEvent as { pointerType?: string }).pointerType;
          if (kind === 'mouse' || kind === 'pen') setHovering(true);
        }}
        onPointerLeave={() => setHovering(false)}
      >
        <ScreenStatusBar over={ViewerBackground} />
        {photo ? (
          // Screen readers step through the photos with the picture's actions.
          <View
            accessible
            role="img"
            accessibilityLabel={photo.title || 'Photo'}
            accessibilityActions={stepActions}
            onAccessibilityAction={(event) => {
              if (event.nativeEvent.actionName === 'next') handleSwipeLeft();
              else if (event.nativeEvent.actionName === 'previous') handleSwipeRight();
            }}
          >
            <RemoteImage
              uri={photo.url}
              style={{ width: layout.width, height: layout.height }}
              fit="contain"
              placeholderColor="transparent"
            />
          </View>
        ) : null}
        {photo && upright && photo.title ? (
          <View
            style={[styles.band, { bottom: 30 + bottomClearance(insets) }]}
            pointerEvents="none"
          >
            <Text style={styles.title}>{photo.title}</Text>
          </View>
        ) : null}
        {Platform.OS === 'web' && photos && photos.length > 1 ? (
          <>
            <StepButton
              label="Previous photo"
              mark={'\u2039'}
              side="left"
              disabled={shownAt <= 0}
              hovering={hovering}
              onPress={handleSwipeRight}
            />
            <StepButton
              label="Next photo"
              mark={'\u203A'}
              side="right"
              disabled={shownAt >= photos.length - 1}
              hovering={hovering}
              onPress={handleSwipeLeft}
            />
          </>
        ) : null}
        {/* The screen's heading, said again at each step. */}
        {photos ? (
          <HiddenText kind="heading" live testID="photo-step">
            {photos.length > 1 ? `Photo ${shownAt + 1} of ${photos.length}` : 'Photo'}
          </HiddenText>
        ) : null}
        <BusyOverlay visible={loading} color="#FFFFFF" />
        <Pressable
          role="button"
          accessibilityLabel="Close"
          onPress={handleClose}
          onFocus={() => setCloseFocused(true)}
          onBlur={() => setCloseFocused(false)}
          // The photo may run under the status bar and the cutout; its controls do not.
          style={[
            styles.close,
            { top: Math.max(50, insets.top + 10), right: 15 + insets.right },
            closeFocused && styles.ring,
          ]}
          hitSlop={10}
        >
          <Image source={closePicture} style={styles.closePicture} />
        </Pressable>
      </View>
    </SwipeArea>
  );
}

const ViewerBackground = '#000000';

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ViewerBackground },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 30,
    paddingVertical: 6,
    paddingHorizontal: 10,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  title: { color: '#FFFFFF', fontSize: 15, textAlign: 'center' },
  // Above the spinner overlay, so that Close stays pressable whatever is loading.
  close: { position: 'absolute', top: 50, right: 15, zIndex: 1001, elevation: 1001 },
  step: {
    position: 'absolute',
    top: '50%',
    marginTop: -24,
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.7)',
  },
  stepLeft: { left: 10 },
  stepRight: { right: 10 },
  unseen: { opacity: 0 },
  stepDisabled: { opacity: 0.35 },
  // A focus ring that shows on the black of the viewer.
  ring: {
    outlineWidth: 2,
    outlineStyle: 'solid',
    outlineColor: '#FFFFFF',
    outlineOffset: 2,
    borderRadius: 24,
  },
  stepMark: { color: '#FFFFFF', fontSize: 32, lineHeight: 36 },
  closePicture: { width: 36, height: 36, tintColor: '#FFFFFF', opacity: 0.7 },
});
