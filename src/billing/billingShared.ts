// What the billing screens share: the records of a list answer and the card and header styles.
import { StyleSheet } from 'react-native';

import { ApiStyles } from '../core/constants';
import { isRecord } from '../core/records';
import { collectParams } from '../core/request';

/** Records of a list member, dropping whatever is not a record. */
export function recordsOf<T>(value: unknown): T[] {
  const list = Array.isArray(value) ? collectParams<unknown[]>(value) : null;
  return (list ?? []).filter((item): item is T => isRecord(item));
}

export const billingStyles = StyleSheet.create({
  card: {
    marginHorizontal: 10,
    marginTop: 10,
    padding: 10,
    borderRadius: 3,
    backgroundColor: ApiStyles.ColorWhiteBackground,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: ApiStyles.ColorGreyBorder,
  },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  empty: { alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: 14, color: ApiStyles.ColorGreyText },
  // Long titles keep to one line between the header buttons.
  title: { width: 'auto', fontSize: 16 },
  wideHeading: { flex: 1.6 },
});
