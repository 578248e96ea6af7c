// A date-only picker dialog with "Cancel" and "Confirm". Dates travel as "YYYY-MM-DD" texts.

export type DatePickerProps = {
  /** Whether the dialog is open. */
  visible: boolean;
  /** The date shown first, "YYYY-MM-DD"; today when empty or unreadable. */
  value: string;
  onConfirm: (date: string) => void;
  onCancel: () => void;
};

export type DatePickerModule = {
  DatePicker: (props: DatePickerProps) => React.ReactNode;
};
