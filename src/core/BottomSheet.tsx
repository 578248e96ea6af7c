// A sheet that slides up over the screen (appears in place when the user asks for less motion):
// a modal dialog named by its title, with "Close" beside the title and a body that keeps the
// focused field above the keyboard. Its content is made afresh at each opening, so a sheet
// closed half-filled opens clean.
import type { ReactNode } from 'react';
import {
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type DimensionValue,
} from 'react-native';

import { ApiStyles } from './constants';
import { ColumnWidth } from './frame';
import { KeyboardScrollView } from './KeyboardFrame';
import { bottomClearance, useInsets } from './phoneFrame';
import { useReduceMotion } from './useReduceMotion';

type Props = {
  visible: boolean;
  title: string;
  onClose: () => void;
  /** The body, drawn only while the sheet is open. */
  children: ReactNode;
  /** What goes under the body, outside its scrolling (the number pad's bar). */
  footer?: ReactNode;
  /** A tap on the dimmed screen beside the sheet closes it. */
  closeOnBackdrop?: boolean;
  /** At most this much of the screen's height. */
  maxHeight?: DimensionValue;
  testID?: string;
};

export function BottomSheet({ visible, title, onClose, ...rest }: Props) {
  const reduceMotion = useReduceMotion();
  return (
    <Modal
      visible={visible}
      transparent
      animationType={reduceMotion ? 'none' : 'slide'}
      onRequestClose={onClose}
      aria-label={Platform.OS === 'web' ? title : undefined}
    >
      {visible ? <SheetFrame title={title} onClose={onClose} {...rest} /> : null}
    </Modal>
  );
}

function SheetFrame({
  title,
  onClose,
  children,
  footer,
  closeOnBackdrop = false,
  maxHeight = '90%',
  testID,
}: Omit<Props, 'visible'>) {
  const insets = useInsets();
  return (
    <View style={styles.backdrop}>
      {closeOnBackdrop ? (
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessible={false}
          // Else react-native-web makes the shade a tab stop of its own.
          tabIndex={-1}
        />
      ) : null}
      <View
        style={[styles.sheet, { maxHeight, paddingBottom: 20 + bottomClearance(insets) }]}
        testID={testID}
        // In the browser the modal itself is the named dialog; on phones the sheet is, and it
        // holds the screen reader inside it.
        {...(Platform.OS === 'web'
          ? {}
          : ({ role: 'dialog', 'aria-modal': true, 'aria-label': title } as const))}
        accessibilityViewIsModal
        onAccessibilityEscape={onClose}
      >
        <View style={styles.header}>
          <Text role="heading" style={styles.title}>
            {title}
          </Text>
          <Pressable role="button" onPress={onClose} style={styles.close} hitSlop={8}>
            <Text style={styles.closeText}>Close</Text>
          </Pressable>
        </View>
        <KeyboardScrollView
          keyboardShouldPersistTaps="handled"
          frameStyle={styles.fit}
          contentContainerStyle={styles.body}
        >
          {children}
        </KeyboardScrollView>
        {footer}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  sheet: {
    width: '100%',
    // As wide as the app's column in a desktop browser window, which the sheet opens over.
    maxWidth: ColumnWidth,
    alignSelf: 'center',
    backgroundColor: ApiStyles.ColorWhiteBackground,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
  },
  // The sheet is as tall as its content, up to its largest height.
  fit: { flexGrow: 0, flexShrink: 1, flexBasis: 'auto' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: ApiStyles.ColorGreyBorder,
  },
  title: { flex: 1, fontSize: 18, fontWeight: 'bold', color: ApiStyles.ColorGreyText },
  close: { paddingVertical: 4, paddingLeft: 12 },
  closeText: { fontSize: 16, color: ApiStyles.ColorBlueLink },
  body: { paddingHorizontal: 16, paddingTop: 8 },
});
