// Confirmation dialogs, native form: the system alert, dismissed by a tap outside.
import { Alert } from 'react-native';

export type Dialogs = {
  /** Asks with "Cancel" and "OK"; only "OK" calls `onOk`. */
  confirm(title: string, text: string, onOk: () => void): void;
};

export const dialogs: Dialogs = {
  confirm(title: string, text: string, onOk: () => void) {
    Alert.alert(
      title,
      text,
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'OK', onPress: onOk },
      ],
      { cancelable: true },
    );
  },
} satisfies Dialogs;

export const { confirm } = dialogs;
