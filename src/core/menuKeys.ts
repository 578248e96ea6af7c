// Arrow keys in a list of choices opened from a button (role "menu" with "menuitem" rows): Down
// and Up move focus from row to row (wrapping), Home and End to the first and the last. Enter
// picks the focused row (react-native-web presses a focused menu item on Enter) and Escape closes
// the list's dialog. Phones move through rows with their screen reader's own gestures.
import { Platform } from 'react-native';

type KeyEvent = {
  nativeEvent: { key?: string };
  currentTarget: unknown;
  preventDefault: () => void;
};

const steps: Record<string, (index: number, count: number) => number> = {
  ArrowDown: (index, count) => (index + 1) % count,
  ArrowUp: (index, count) => (index <= 0 ? count - 1 : index - 1),
  Home: () => 0,
  End: (_, count) => count - 1,
};

export function moveInMenu(event: KeyEvent, itemRole = 'menuitem'): void {
  const step = steps[event.nativeEvent.key ?? ''];
  const container = event.currentTarget as HTMLElement | null;
  if (!step || !container?.querySelectorAll) return;
  const items = Array.from(container.querySelectorAll<HTMLElement>(`[role="${itemRole}"]`));
  if (items.length === 0) return;
  event.preventDefault();
  const index = items.indexOf(document.activeElement as HTMLElement);
  items[step(index, items.length)].focus();
}

/** Props for a menu's container: its arrow keys in the browser, nothing on phones. */
export const menuKeyProps: object =
  Platform.OS === 'web' ? { onKeyDown: (event: KeyEvent) => moveInMenu(event) } : {};
