// Confirmation dialogs, on every platform.
export type Dialogs = {
  /** Asks with "Cancel" and "OK"; only "OK" calls `onOk`. */
  confirm(title: string, text: string, onOk: () => void): void;
};
