import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  // The list opens in a window-wide modal, placed in window coordinates.
  // eslint-disable-next-line no-restricted-imports
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Backdrop } from '../core/Backdrop';
import { ApiStyles } from '../core/constants';
import { focusMenuRow, menuKeyProps } from '../core/menuKeys';
import { dropdownHeight } from './listingFields';

export type DropdownEntry = { key: string; label: string; picture?: ReactNode };

type Props = {
  /** Screen-reader name of the control: the heading of its row. */
  label: string;
  /** What the control shows now (the chosen entry, or its placeholder), announced after the name. */
  value?: string;
  entries: DropdownEntry[];
  locked: boolean;
  onSelect: (key: string) => void;
  /** What the closed control shows. */
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** Width of the open list; 155 unless told. */
  width?: number;
  /** The field's form states (`fieldStates`): the message of a refusal tied to it. */
  states?: object;
};

const ListWidth = 155;

type Anchor = { x: number; y: number; height: number; width: number };

/**
 * A drop-down: the closed control shows what the caller draws; a press opens the entries in a
 * list below it. The list never keeps a choice of its own: the caller's record decides what the
 * control shows next.
 */
export function Dropdown({
  label,
  value,
  entries,
  locked,
  onSelect,
  children,
  style,
  width,
  states,
}: Props) {
  const [open, setOpen] = useState(false);
  const [anchor, setAnchor] = useState<Anchor | null>(null);
  const control = useRef<View | null>(null);
  const window = useWindowDimensions();
  const listWidth = width ?? ListWidth;
  const rows = entries.length;
  const listHeight = Math.min(dropdownHeight(rows, Platform.OS), window.height - 80);
  const rowHeight = rows > 6 ? 30 : Platform.OS === 'android' ? 40 : 38;

  const handleOpen = () => {
    if (locked) return;
    setAnchor(null);
    setOpen(true);
    control.current?.measureInWindow?.((x, y, w, h) => {
      if (Number.isFinite(x) && Number.isFinite(y)) setAnchor({ x, y, width: w, height: h });
    });
  };

  // Keys start on the first row when the list opens.
  const list = useRef<View | null>(null);
  useEffect(() => {
    if (open) focusMenuRow(list.current, 0);
  }, [open]);

  const handleChoose = (key: string) => {
    setOpen(false);
    onSelect(key);
  };

  // Below the control, right-aligned with it; above it when the window ends too soon.
  let position: ViewStyle = { alignSelf: 'center', top: (window.height - listHeight) / 2 };
  if (anchor) {
    const left = Math.max(
      5,
      Math.min(anchor.x + anchor.width - listWidth, window.width - listWidth - 5),
    );
    const below = anchor.y + anchor.height;
    const top =
      below + listHeight > window.height - 10 ? Math.max(10, anchor.y - listHeight) : below;
    position = { left, top };
  }

  return (
    <>
      <Pressable
        ref={control}
        role="button"
        accessibilityLabel={value ? `${label}, ${value}` : label}
        {...states}
        aria-haspopup="menu"
        aria-disabled={locked}
        aria-expanded={open}
        disabled={locked}
        onPress={handleOpen}
        style={style}
      >
        {children}
      </Pressable>
      {open ? (
        <Modal
          transparent
          visible
          animationType="none"
          onRequestClose={() => setOpen(false)}
          aria-label={label}
        >
          <Backdrop label="Close list" onPress={() => setOpen(false)} />
          <View
            ref={list}
            role="menu"
            // iOS: VoiceOver stays in the list, and its escape gesture closes it.
            accessibilityViewIsModal
            onAccessibilityEscape={() => setOpen(false)}
            {...menuKeyProps}
            style={[styles.list, position, { width: listWidth, height: listHeight }]}
            accessibilityLabel={`${label} list`}
          >
            <ScrollView>
              {entries.map((entry) => (
                <Pressable
                  key={entry.key}
                  role="menuitem"
                  accessibilityLabel={entry.label}
                  onPress={() => handleChoose(entry.key)}
                  style={({ pressed }) => [
                    styles.row,
                    // Larger system text makes a row taller; the list then scrolls.
                    { minHeight: rowHeight },
                    pressed && styles.pressed,
                  ]}
                >
                  {entry.picture ?? <Text style={styles.text}>{entry.label}</Text>}
                </Pressable>
              ))}
            </ScrollView>
          </View>
        </Modal>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  list: {
    position: 'absolute',
    backgroundColor: ApiStyles.ColorWhiteBackground,
    borderWidth: 1,
    borderColor: ApiStyles.ColorGreyBorder,
    borderRadius: 4,
    shadowColor: ApiStyles.ColorBlackBackground,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  row: { justifyContent: 'center', paddingHorizontal: 10 },
  pressed: { backgroundColor: ApiStyles.ColorBlueInput },
  text: { fontSize: 14, color: ApiStyles.ColorGreyText },
});
