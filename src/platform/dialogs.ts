// Confirmation dialogs, native form: the system alert, dismissed by a tap outside.
import { Alert } from 'react-native';

import type { Choice, Dialogs } from './dialogs.types';

export type * from './dialogs.types';

export const dialogs: Dialogs = {
  confirm(title: string, text: string, onOk: () => void, other?: Choice) {
    Alert.alert(
      title,
      text,
      [
        { text: 'Cancel', style: 'cancel' },
        ...(other ? [{ text: other.label, onPress: other.onPress }] : []),
        { text: 'OK', onPress: onOk, isPreferred: true },
      ],
      { cancelable: true },
    );
  },
} satisfies Dialogs;

export const { confirm } = dialogs;
