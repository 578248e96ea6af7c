// Confirmation dialogs, native form: the system alert, dismissed by a tap outside.
import { Alert } from 'react-native';

import type { Dialogs } from './dialogs.types';

export type * from './dialogs.types';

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
