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

export function moveInMenu(
  event: KeyEvent,
  itemRole = 'menuitem',
  key = event.nativeEvent.key,
): void {
  const step = steps[key ?? ''];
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

/** Moves focus to the element drawn with this testID (react-native-web's `data-testid`). */
export function focusTestID(testID: string, inner = ''): boolean {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return false;
  const element = document.querySelector<HTMLElement>(`[data-testid="${testID}"] ${inner}`.trim());
  element?.focus();
  return !!element && document.activeElement === element;
}

/**
 * A tab list's keys in the browser: Left and Right (Home, End) move focus between the tabs,
 * Enter and Space select the focused one.
 */
export function tabListKeyDown(event: KeyEvent): void {
  const key = event.nativeEvent.key;
  if (key === 'ArrowRight' || key === 'ArrowLeft' || key === 'Home' || key === 'End') {
    const mapped = { ArrowRight: 'ArrowDown', ArrowLeft: 'ArrowUp' }[key as string] ?? key;
    moveInMenu(event, 'tab', mapped);
  } else if (key === ' ' || key === 'Spacebar') {
    event.preventDefault();
    (document.activeElement as HTMLElement | null)?.click();
  }
}

/**
 * In the browser, focus on a list's row when it opens: the chosen one, else the first. The list
 * is the element drawn for `list` (react-native-web hands the DOM element to refs).
 */
export function focusMenuRow(list: unknown, index: number): void {
  if (Platform.OS !== 'web') return;
  const container = list as HTMLElement | null;
  const rows = container?.querySelectorAll?.<HTMLElement>('[role="menuitem"]');
  if (!rows || rows.length === 0) return;
  rows[Math.max(0, Math.min(index, rows.length - 1))].focus();
}

/**
 * In the browser, focus on the first field that a message of `messages` (a selector of the
 * messages' elements) describes, in the order of the page.
 */
export function focusFirstInvalid(messages: string): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  const ids = new Set(Array.from(document.querySelectorAll(messages)).map((node) => node.id));
  for (const field of document.querySelectorAll<HTMLElement>('[aria-describedby]')) {
    const described = (field.getAttribute('aria-describedby') ?? '').split(/\s+/);
    if (described.some((id) => ids.has(id)) && !field.closest('[aria-hidden="true"]')) {
      field.focus();
      return;
    }
  }
}
