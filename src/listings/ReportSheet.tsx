// "Report this listing": one reason, an optional comment, and "Send". Works signed out; the
// service keeps one report per member or visitor. A failed send keeps what was chosen and typed.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { BottomSheet } from '../core/BottomSheet';
import { ApiStyles } from '../core/constants';
import {
  ReportCommentMax,
  ReportReasons,
  ReportThanks,
  reportError,
  type ReportReason,
} from '../core/listingReports';
import type { Id } from '../core/records';
import { generateParams, sendApi, showError, showSuccess } from '../core/request';
import { buildRoute, report_api_listing_path } from '../core/routes';

export const ReportTitle = 'Report this listing';

type Props = {
  visible: boolean;
  listingId: Id;
  onClose: () => void;
};

/**
 * The form sits inside BottomSheet as a child and gets no visible flag, so showing and hiding
 * belong to the sheet alone. onClose is handed to both: the sheet calls it when dismissed, the
 * form after a successful send.
 */
export function ReportSheet({ visible, listingId, onClose }: Props) {
  return (
    <BottomSheet
      visible={visible}
      title={ReportTitle}
      onClose={onClose}
      closeOnBackdrop
      maxHeight="92%"
    >
      <ReportForm listingId={listingId} onClose={onClose} />
    </BottomSheet>
  );
}

/** The sheet's content, made afresh at each opening. */
function ReportForm({ listingId, onClose }: Omit<Props, 'visible'>) {
  // null means nothing is chosen yet. No reason is preselected, so Send starts out disabled.
  const [reason, setReason] = useState<ReportReason | null>(null);
  const [comment, setComment] = useState('');
  const [sending, setSending] = useState(false);
  // Spreading the string counts code points, where .length would count UTF-16 units: one "😀" adds
  // 1 here and not 2. Spaces at both ends are left out, as they are in what is sent, so "  ok  "
  // counts as 2.
  const length = [...comment.trim()].length;
  // A comment of exactly ReportCommentMax still passes. This flag changes only the border and the
  // count text; whether Send can be pressed is decided by ready, through reportError.
  const tooLong = length > ReportCommentMax;
  // The null test comes first, so reportError is called only with a chosen reason. A null result
  // from it means there is nothing to object to. Including sending here disables the button while
  // a request is out.
  const ready = reason !== null && reportError(reason, comment.trim()) === null && !sending;

  const handleSend = () => {
    if (!ready || reason === null) return;
    // A route that cannot be built ends the send before sending is set, so the button is not left
    // on "Sending…" with no answer to come.
    const url = buildRoute(() => report_api_listing_path(listingId, { locale: null }));
    if (!url) return;
    setSending(true);
    sendApi(
      'POST',
      url,
      () => {
        // sending is not set back here: the form goes away with the sheet, and the next opening
        // starts from fresh state.
        onClose();
        showSuccess(ReportThanks);
      },
      (text) => {
        // Clearing sending makes ready true again, so the same report can be sent once more
        // without retyping.
        setSending(false);
        showError(text);
      },
      generateParams('report', { reason, comment: comment.trim() }),
    );
  };

  return (
    <>
      <Text style={styles.label} nativeID="report-reason">
        What is wrong with it?
      </Text>
      <View role="radiogroup" aria-labelledby="report-reason" accessibilityLabel="Reason">
        {ReportReasons.map((option) => {
          // The state holds a single value, so one option at most is checked. Pressing the checked
          // one again sets the same value: a reason can be changed but not cleared.
          const checked = option === reason;
          return (
            <Pressable
              key={option}
              role="radio"
              aria-checked={checked}
              onPress={() => setReason(option)}
              style={styles.reason}
            >
              <View style={[styles.dot, checked && styles.dotChecked]}>
                {checked ? <View style={styles.dotInner} /> : null}
              </View>
              <Text style={styles.reasonText}>{option}</Text>
            </Pressable>
          );
        })}
      </View>
      <Text style={styles.label}>Comment (optional)</Text>
      <TextInput
        accessibilityLabel="Comment (optional)"
        value={comment}
        onChangeText={setComment}
        multiline
        textAlignVertical="top"
        style={[styles.comment, tooLong && styles.commentWrong]}
        testID="report-comment"
      />
      <Text style={[styles.count, tooLong && styles.countWrong]} accessibilityLiveRegion="polite">
        {tooLong
          ? `${length}/${ReportCommentMax}: the comment is too long`
          : `${length}/${ReportCommentMax}`}
      </Text>
      <Pressable
        role="button"
        aria-disabled={!ready}
        aria-busy={sending}
        disabled={!ready}
        onPress={handleSend}
        style={[styles.send, !ready && styles.sendDisabled]}
      >
        <Text style={styles.sendText}>{sending ? 'Sending…' : 'Send'}</Text>
      </Pressable>
    </>
  );
}

/**
 * The sizes of the radio mark depend on each other: a 20 point dot with a 2 point border leaves 16
 * inside, and the centred 10 point inner dot then has 3 points free on each side. Changing one of
 * them means changing the others, with each radius kept at half its width.
 */
const styles = StyleSheet.create({
  label: { fontSize: 14, color: ApiStyles.ColorGreyText, marginTop: 10, marginBottom: 4 },
  reason: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  dot: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: ApiStyles.ColorGreyIcon,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  dotChecked: { borderColor: ApiStyles.ColorBlueLink },
  dotInner: { width: 10, height: 10, borderRadius: 5, backgroundColor: ApiStyles.ColorBlueLink },
  reasonText: { fontSize: 15, color: ApiStyles.ColorGreyText },
  comment: {
    minHeight: 80,
    padding: 10,
    fontSize: 15,
    color: ApiStyles.ColorGreyText,
    borderWidth: 1,
    borderColor: ApiStyles.ColorGreyIcon,
    borderRadius: 4,
  },
  commentWrong: { borderColor: ApiStyles.ColorTextError, borderWidth: 2 },
  count: { alignSelf: 'flex-end', fontSize: 12, color: ApiStyles.ColorGreyText, marginTop: 3 },
  countWrong: { color: ApiStyles.ColorTextError },
  send: {
    marginTop: 14,
    height: 44,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: ApiStyles.ColorBlueLink,
  },
  sendDisabled: { opacity: 0.5 },
  sendText: { fontSize: 16, fontWeight: 'bold', color: ApiStyles.ColorWhiteBackground },
});
