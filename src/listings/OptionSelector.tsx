// A drop-down button of the search filters: shows the current choice (or its placeholder) and
// opens its options in a small list under itself. Works the same on phones and in the browser.
import { useEffect, useRef, useState } from 'react';
import {
  // The list opens in a window-wide modal, placed in window coordinates.
  // eslint-disable-next-line no-restricted-imports
  Dimensions,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { Backdrop } from '../core/Backdrop';
import { ApiConstants, ApiStyles } from '../core/constants';
import { focusMenuRow, menuKeyProps } from '../core/menuKeys';
import { dropdownHeight } from './searchLogic';

const ListWidth = 155;

type Props<F extends string> = {
  field: F;
  /** The text shown; the placeholder when empty. */
  text: string | undefined;
  placeholder: string;
  /** The stored value, to mark its row and to offer the placeholder first. */
  value: string | undefined;
  options: string[] | null;
  disabled?: boolean;
  /** What the choice is about, for screen readers when the button shows only the choice. */
  name?: string;
  onSelect: (field: F, value: string) => void;
};

type Anchor = { x: number; y: number; width: number; height: number };

/** What each filter is, read before its value ("Category, All Categories"). */
const filterNames: Record<string, string> = {
  category: 'Category',
  subcategory: 'Subcategory',
  layout: 'Layout',
  preference: 'Gender preference',
  minAmount: 'Minimum price',
  maxAmount: 'Maximum price',
};

export function OptionSelector<F extends string>(props: Props<F>) {
  const { field, text, placeholder, value, options, disabled, onSelect } = props;
  const button = useRef<View>(null);
  const [opened, setOpened] = useState(false);
  const [anchor, setAnchor] = useState<Anchor | null>(null);

  const usable = !disabled && !!options;
  const rows = usable ? (value ? [placeholder, ...options] : options) : [];
  const shown = text ? text : placeholder;
  const name = props.name ?? filterNames[field] ?? field;

  const open = () => {
    if (!usable) return;
    setAnchor(null);
    setOpened(true);
    // The list stays invisible until the button's place in the window is known.
    button.current?.measureInWindow((x, y, width, height) => setAnchor({ x, y, width, height }));
  };

  const close = () => {
    setOpened(false);
    setAnchor(null);
  };

  const choose = (row: string, index: number) => {
    close();
    // The placeholder row sits first only while a value is set.
    onSelect(field, value && index === 0 ? '' : row);
  };

  return (
    <>
      <Pressable
        ref={button}
        testID={`selector-${field}`}
        role="button"
        accessibilityLabel={`${name}, ${shown}`}
        aria-haspopup="menu"
        aria-disabled={!usable}
        aria-expanded={opened}
        disabled={!usable}
        style={styles.button}
        onPress={open}
      >
        <Text numberOfLines={1} style={[styles.text, !usable && styles.textDisabled]}>
          {shown}
        </Text>
        <Text style={[styles.caret, !usable && styles.textDisabled]}>▾</Text>
      </Pressable>
      {opened ? (
        <OptionList
          name={name}
          anchor={anchor}
          rows={rows}
          selected={value ? rows.indexOf(value) : -1}
          onChoose={choose}
          onClose={close}
        />
      ) : null}
    </>
  );
}

// A sub-option (a member of a group such as Residential) is drawn indented under its group with
// a mark that every font has; screen readers hear its name alone, as the row's label.
const isSubOption = (row: string) => row.startsWith(ApiConstants.RightArrow);
const plainRow = (row: string) =>
  isSubOption(row) ? row.slice(ApiConstants.RightArrow.length) : row;
const SubMark = '\u00BB ';

type ListProps = {
  name: string;
  anchor: Anchor | null;
  rows: string[];
  selected: number;
  onChoose: (row: string, index: number) => void;
  onClose: () => void;
};

function OptionList({ name, anchor, rows, selected, onChoose, onClose }: ListProps) {
  const android = Platform.OS === 'android';
  const height = dropdownHeight(rows.length, android);
  const rowHeight = rows.length > 7 ? 30 : android ? 40 : 38;
  const window = Dimensions.get('window');
  const at = anchor ?? { x: 0, y: 0, width: 0, height: 0 };
  const left = Math.max(4, Math.min(at.x, window.width - ListWidth - 4));
  const below = at.y + at.height;
  // Open upwards when the list would run off the bottom of the window.
  const top = below + height > window.height && at.y - height > 0 ? at.y - height : below;
  const list = useRef<View>(null);
  // Keys start on the chosen row once the list stands in its place.
  const placed = anchor !== null;
  useEffect(() => {
    if (placed) focusMenuRow(list.current, selected);
  }, [placed, selected]);
  return (
    // Laid over the whole window, so that the button's window position places the list.
    <Modal
      transparent
      visible
      statusBarTranslucent
      animationType="none"
      onRequestClose={onClose}
      aria-label={name}
    >
      <Backdrop label="Close list" onPress={onClose} />
      <View
        ref={list}
        role="menu"
        testID="option-list"
        accessibilityLabel={name}
        // iOS: VoiceOver stays in the list, and its escape gesture closes it.
        accessibilityViewIsModal
        onAccessibilityEscape={onClose}
        {...menuKeyProps}
        style={[
          styles.list,
          { left, top, height: Math.min(height, window.height - top), opacity: anchor ? 1 : 0 },
        ]}
      >
        <ScrollView>
          {rows.map((row, index) => (
            <Pressable
              key={`${index}:${row}`}
              role="menuitem"
              accessibilityLabel={plainRow(row)}
              // Phones announce the current row as selected; a menu item in the browser may not
              // carry aria-selected, and react-native-web leaves this state out.
              accessibilityState={{ selected: index === selected }}
              style={({ pressed }) => [
                styles.row,
                { height: rowHeight },
                (pressed || index === selected) && styles.rowSelected,
              ]}
              onPress={() => onChoose(row, index)}
            >
              <Text numberOfLines={1} style={styles.rowText}>
                {isSubOption(row) ? <Text style={styles.subMark}>{SubMark}</Text> : null}
                {plainRow(row)}
              </Text>
            </Pressable>
          ))}
        </ScrollView>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  button: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 36,
    paddingHorizontal: 10,
    marginHorizontal: 4,
    borderWidth: 1,
    borderColor: ApiStyles.ColorGreyBorder,
    borderRadius: 4,
    backgroundColor: ApiStyles.ColorWhiteBackground,
  },
  text: { flex: 1, fontSize: 14, color: ApiStyles.ColorGreyText },
  textDisabled: { color: ApiStyles.ColorGreyPlaceholder },
  caret: { marginLeft: 4, fontSize: 12, color: ApiStyles.ColorGreyText },
  list: {
    position: 'absolute',
    width: ListWidth,
    backgroundColor: ApiStyles.ColorWhiteBackground,
    borderWidth: 1,
    borderColor: ApiStyles.ColorGreyBorder,
    borderRadius: 4,
    shadowColor: ApiStyles.ColorBlackBackground,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  row: { justifyContent: 'center', paddingHorizontal: 10 },
  rowSelected: { backgroundColor: ApiStyles.ColorBlueInput },
  rowText: { fontSize: 14, color: ApiStyles.ColorGreyText },
  subMark: { color: ApiStyles.ColorGreyIcon },
});
