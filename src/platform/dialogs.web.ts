// Confirmation dialogs in the browser: react-native-web's Alert draws nothing, so the page's own
// confirm box asks instead (its buttons are the browser's "Cancel" and "OK").
import type { Dialogs } from './dialogs.types';

export type * from './dialogs.types';

export const dialogs: Dialogs = {
  confirm(title: string, text: string, onOk: () => void) {
    if (window.confirm(`${title}\n\n${text}`)) onOk();
  },
} satisfies Dialogs;

export const { confirm } = dialogs;
