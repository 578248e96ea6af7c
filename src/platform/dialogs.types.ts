// Confirmation dialogs, on every platform.
/** One more answer a confirmation offers, between "Cancel" and "OK". */
export type Choice = { label: string; onPress: () => void };

export type Dialogs = {
  /** Asks with "Cancel" and "OK" (and `other` when given); only "OK" calls `onOk`. */
  confirm(title: string, text: string, onOk: () => void, other?: Choice): void;
};
