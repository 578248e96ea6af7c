// Forms above the on-screen keyboard. Android draws edge to edge and no longer shrinks the window
// for the keyboard, and iOS never did: the frame pads its bottom by the part of it the keyboard
// covers, and the scroll view in it brings the focused field, and the form's main button below
// it, back into sight. The browser leaves this to the page.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  InputAccessoryView,
  Keyboard,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { ApiStyles } from './constants';

type Box = { top: number; bottom: number };
type Measurable = {
  measureInWindow(callback: (x: number, y: number, w: number, h: number) => void): void;
};

function measure(node: Measurable | null | undefined): Promise<Box | null> {
  return new Promise((resolve) => {
    if (!node?.measureInWindow) return resolve(null);
    node.measureInWindow((_x, y, _width, height) =>
      resolve(
        Number.isFinite(y) && Number.isFinite(height) ? { top: y, bottom: y + height } : null,
      ),
    );
  });
}

/** Space kept between the keyboard and what must stay in sight. */
const Margin = 8;

/**
 * How far to scroll so that the focused field shows in the visible part of a scroll view, with
 * the main button below it when both fit; positive scrolls the content up. Pure, for the tests.
 */
export function scrollToReveal(visible: Box, field: Box, main: Box | null): number {
  const room = visible.bottom - visible.top - 2 * Margin;
  let bottom = field.bottom;
  if (main && main.bottom > field.bottom && main.bottom - field.top <= room) bottom = main.bottom;
  if (bottom + Margin > visible.bottom) return bottom + Margin - visible.bottom;
  if (field.top - Margin < visible.top) return field.top - Margin - visible.top;
  return 0;
}

type FrameState = {
  /** The top of the keyboard in the window, or null while it is hidden. */
  keyboardTop: number | null;
  /** How much of the frame the keyboard covers, which the frame pads. */
  cover: number;
  setMain(node: Measurable | null): void;
  main: RefObject<Measurable | null>;
};

const FrameContext = createContext<FrameState | null>(null);

/** Lets a form's main button (FormButton) tell the frame around it to keep it in sight. */
export function useKeyboardMain(): ((node: Measurable | null) => void) | undefined {
  return useContext(FrameContext)?.setMain;
}

const showEvent = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
const hideEvent = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';

type FrameProps = { children: ReactNode; style?: StyleProp<ViewStyle>; testID?: string };

/** A column that keeps its content above the keyboard by padding its bottom. */
export function KeyboardFrame({ children, style, testID }: FrameProps) {
  const view = useRef<View>(null);
  const main = useRef<Measurable | null>(null);
  const [cover, setCover] = useState(0);
  const [keyboardTop, setKeyboardTop] = useState<number | null>(null);

  useEffect(() => {
    if (Platform.OS === 'web') return;
    let current = true;
    const onShow = (event: KeyboardEvent) => {
      const top = event.endCoordinates.screenY;
      void measure(view.current as Measurable | null).then((box) => {
        if (!current) return;
        setKeyboardTop(top);
        setCover(box ? Math.max(0, box.bottom - top) : 0);
      });
    };
    const onHide = () => {
      setKeyboardTop(null);
      setCover(0);
    };
    const subscriptions = [
      Keyboard.addListener(showEvent, onShow),
      Platform.OS === 'ios' ? Keyboard.addListener('keyboardWillChangeFrame', onShow) : null,
      Keyboard.addListener(hideEvent, onHide),
    ];
    return () => {
      current = false;
      subscriptions.forEach((subscription) => subscription?.remove());
    };
  }, []);

  const setMain = useCallback((node: Measurable | null) => {
    main.current = node;
  }, []);
  const state = useMemo(
    () => ({ keyboardTop, cover, setMain, main }),
    [keyboardTop, cover, setMain],
  );
  return (
    <FrameContext.Provider value={state}>
      <View
        ref={view}
        testID={testID ?? 'keyboard-frame'}
        style={[styles.frame, style, { paddingBottom: cover }]}
      >
        {children}
      </View>
    </FrameContext.Provider>
  );
}

/**
 * A form's scroll view in its keyboard frame. When the keyboard shows, or the focused field
 * changes under it, the field (and the main button after it, when both fit) scrolls into sight.
 */
export function KeyboardScrollView({
  frameStyle,
  ...props
}: ScrollViewProps & { frameStyle?: StyleProp<ViewStyle> }) {
  return (
    <KeyboardFrame style={frameStyle}>
      <RevealingScrollView {...props} />
    </KeyboardFrame>
  );
}

function RevealingScrollView({ onScroll, onLayout, children, ...props }: ScrollViewProps) {
  const frame = useContext(FrameContext);
  const scroll = useRef<ScrollView>(null);
  const offset = useRef(0);
  // A keyboard has come that the view has not answered yet.
  const pending = useRef(false);
  const keyboardTop = frame?.keyboardTop ?? null;
  const cover = frame?.cover ?? 0;

  const reveal = useCallback(async () => {
    pending.current = false;
    if (keyboardTop === null || !frame) return;
    const focused = TextInput.State.currentlyFocusedInput?.() as Measurable | null;
    const [visible, field, main] = await Promise.all([
      measure(scroll.current as unknown as Measurable),
      measure(focused),
      measure(frame.main.current),
    ]);
    if (!visible || !field) return;
    // The part of the scroll view above the keyboard.
    const shown = { top: visible.top, bottom: Math.min(visible.bottom, keyboardTop) };
    const by = scrollToReveal(shown, field, main);
    if (by !== 0) {
      offset.current = Math.max(0, offset.current + by);
      scroll.current?.scrollTo({ y: offset.current, animated: false });
    }
  }, [frame, keyboardTop]);

  useEffect(() => {
    if (keyboardTop === null) return;
    // A covered frame pads itself first, so the view can scroll as far as it must: its next
    // layout answers. An uncovered one answers now.
    if (cover > 0) pending.current = true;
    else void reveal();
  }, [keyboardTop, cover, reveal]);

  return (
    <ScrollView
      ref={scroll}
      testID="form-scroll"
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode={Platform.OS === 'ios' ? 'interactive' : 'on-drag'}
      scrollEventThrottle={16}
      {...props}
      onScroll={(event: NativeSyntheticEvent<NativeScrollEvent>) => {
        offset.current = event.nativeEvent.contentOffset.y;
        onScroll?.(event);
      }}
      onLayout={(event) => {
        onLayout?.(event);
        if (pending.current) void reveal();
      }}
    >
      {children}
    </ScrollView>
  );
}

/** The accessory bar above iOS number pads, which have no key of their own to close them. */
export const NumberPadDone = 'number-pad-done';

/** Drawn once per screen that has number fields; the fields name it (inputAccessoryViewID). */
export function NumberPadBar() {
  if (Platform.OS !== 'ios') return null;
  return (
    <InputAccessoryView nativeID={NumberPadDone}>
      <View style={styles.accessory}>
        <Pressable role="button" onPress={() => Keyboard.dismiss()} hitSlop={8}>
          <Text style={styles.done}>Hide Keyboard</Text>
        </Pressable>
      </View>
    </InputAccessoryView>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  accessory: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingHorizontal: 16,
    paddingVertical: 8,
    backgroundColor: ApiStyles.ColorGreyBackground,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: ApiStyles.ColorGreyBorder,
  },
  done: { fontSize: 16, fontWeight: '600', color: ApiStyles.ColorBlueLink },
});
