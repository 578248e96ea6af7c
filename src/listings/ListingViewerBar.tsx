// The listing viewer's bottom bar: save to the shortlist, share, for a listing for sale or at
// auction the loan calculator, and reporting another's listing. Also the notice of a listing the service no longer has.
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CaptionButton } from '../core/CaptionButton';
import { ApiStyles } from '../core/constants';
import { bottomClearance, useInsets } from '../core/phoneFrame';
import type { Id } from '../core/records';
import type { FailureDetail } from '../core/request';
import { TryAgainButton } from '../core/TryAgainButton';
import { LoanCalculator } from '../loan/LoanCalculator';
import { ShareButton } from '../sharing/ShareButton';
import { listingShare } from '../sharing/shareContent';
import { removeFromShortlist, useIsSaved } from '../shortlist/shortlist';
import { ShortlistButton } from '../shortlist/ShortlistButton';
import { ReportSheet } from './ReportSheet';
import {
  hasLoanCalculator,
  shortlistSnapshot,
  type ListEntry,
  type ViewerListing,
} from './viewerRecord';

const calculator = require('../images/calculator.png');
const flag = require('../images/flag.png');

/**
 * The bar's height above the bottom inset, which the viewer keeps free below its content and its
 * step buttons; larger text makes it taller.
 */
export const ViewerBarHeight = 60;

type Props = {
  /** The listing shown, as merged from all that is known of it. */
  record: ViewerListing;
  /** A listing of the list that the service refused on a step, while this one stays shown. */
  gone?: ListEntry;
};

export function ListingViewerBar({ record, gone }: Props) {
  const [calculating, setCalculating] = useState(false);
  const [reporting, setReporting] = useState(false);
  const loan = hasLoanCalculator(record);
  const snapshot = useMemo(() => shortlistSnapshot(record), [record]);
  const insets = useInsets();
  return (
    <>
      {gone ? <GoneFromShortlist entry={gone} /> : null}
      <View
        testID="viewer-bar"
        style={[
          styles.bar,
          {
            // Its 60 stay above the inset (heights here include the padding).
            minHeight: ViewerBarHeight + bottomClearance(insets),
            paddingBottom: bottomClearance(insets),
            paddingLeft: insets.left,
            paddingRight: insets.right,
          },
        ]}
      >
        <ShortlistButton listing={snapshot} look="bar" />
        <ShareButton content={() => listingShare(record, record.amountText)} />
        {loan ? (
          <>
            <CaptionButton
              picture={calculator}
              caption="Loan calculator"
              onPress={() => setCalculating(true)}
            />
            <LoanCalculator
              visible={calculating}
              amountText={record.amountText ?? ''}
              countryName={record.countryName ?? ''}
              onClose={() => setCalculating(false)}
            />
          </>
        ) : null}
        {record.mine ? null : (
          <>
            <CaptionButton picture={flag} caption="Report" onPress={() => setReporting(true)} />
            <ReportSheet
              visible={reporting}
              listingId={record.id}
              onClose={() => setReporting(false)}
            />
          </>
        )}
      </View>
    </>
  );
}

/**
 * A saved listing that the service no longer has, met while stepping through the shortlist: the
 * listing shown stays, and the gone one can be dropped from the shortlist from here.
 */
function GoneFromShortlist({ entry }: { entry: ListEntry }) {
  const saved = useIsSaved(entry.id);
  if (!saved) return null;
  return (
    <View style={styles.gone}>
      <Text style={styles.goneText} numberOfLines={2}>
        {`${entry.titleText ? `“${entry.titleText}”` : 'A saved listing'} is no longer available.`}
      </Text>
      <Pressable
        role="button"
        onPress={() => void removeFromShortlist(entry.id)}
        style={styles.goneRemove}
      >
        <Text style={styles.removeText}>Remove from shortlist</Text>
      </Pressable>
    </View>
  );
}

/** Why a listing could not be loaded, as the viewer tells it. */
export type LoadFailure = {
  /** The service does not have the listing (any more). */
  gone: boolean;
  /** The refusal's own message, or the transport failure's text. */
  text: string;
};

/** The service's refusal of a listing it does not have, or no longer shows. */
export const ListingNotFound = 'This listing is not available';

/** Only a not-found answer (HTTP 404, or the service's not-found refusal) means gone. */
export function loadFailure(text: string, detail?: FailureDetail): LoadFailure {
  const gone =
    detail !== undefined &&
    (('httpStatus' in detail && detail.httpStatus === 404) ||
      ('refused' in detail && text === ListingNotFound));
  return { gone, text };
}

/**
 * Shown instead of a listing that could not be loaded: gone, or the refusal's message or the
 * failure's text with "Try Again". A saved listing can be dropped from the shortlist from here.
 */
export function ListingUnavailable({
  id,
  failure,
  onRetry,
}: {
  id: Id;
  failure: LoadFailure;
  onRetry?: () => void;
}) {
  const saved = useIsSaved(id);
  return (
    <View style={styles.unavailable} role="alert" testID="listing-unavailable">
      <Text style={styles.unavailableText} role="heading">
        {failure.gone ? 'This listing is no longer available.' : 'This listing could not be opened'}
      </Text>
      {failure.gone ? null : <Text style={styles.failureText}>{failure.text}</Text>}
      {!failure.gone && onRetry ? (
        <View style={styles.retry}>
          <TryAgainButton onPress={onRetry} />
        </View>
      ) : null}
      {saved ? (
        <Pressable role="button" onPress={() => void removeFromShortlist(id)} style={styles.remove}>
          <Text style={styles.removeText}>Remove from shortlist</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    minHeight: ViewerBarHeight,
    flexDirection: 'row',
    justifyContent: 'space-around',
    alignItems: 'center',
    backgroundColor: ApiStyles.ColorWhiteBackground,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: ApiStyles.ColorGreyBorder,
  },
  unavailable: { marginTop: 120, paddingHorizontal: 20, alignItems: 'center' },
  unavailableText: { fontSize: 17, color: ApiStyles.ColorGreyText, textAlign: 'center' },
  failureText: { marginTop: 8, fontSize: 14, color: ApiStyles.ColorGreyText, textAlign: 'center' },
  retry: { marginTop: 16 },
  remove: {
    marginTop: 16,
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: ApiStyles.ColorBlueLink,
  },
  removeText: { fontSize: 15, color: ApiStyles.ColorBlueLink },
  gone: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: ApiStyles.ColorWhiteBackground,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: ApiStyles.ColorGreyBorder,
  },
  goneText: { flex: 1, fontSize: 14, color: ApiStyles.ColorGreyText },
  goneRemove: { marginLeft: 10, paddingVertical: 6 },
});
