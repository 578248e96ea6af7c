import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { ApiStyles } from '../core/constants';
import { LinkPressable } from '../core/Link';
import { listingHref } from '../core/linkProps';
import type { ListingSummary } from '../core/records';
import { RemoteImage } from '../platform/remoteImage';
import { ShortlistButton } from '../shortlist/ShortlistButton';
import { cardWalk, walkHint, walkHintLabel } from './walkingLogic';
import { readReportCounts, SoldReason } from '../core/listingReports';
import type { ListingMark } from './savedSearchLogic';
import {
  captionOf,
  controlsFor,
  isPresent,
  qualityColour,
  scoreOf,
  statusColour,
  textShade,
  type ListingControl,
} from './listingText';

export type { ListingControl } from './listingText';

const pictures = {
  plus: require('../images/plus.png'),
  hammer: require('../images/hammer.png'),
  rental: require('../images/rental.png'),
  warning: require('../images/warning.png'),
  check: require('../images/check.png'),
  status: require('../images/status.png'),
  recorder: require('../images/recorder.png'),
  train: require('../images/train.png'),
};

const controlPictures: Record<Exclude<ListingControl, 'View' | 'Quality'>, ImageSourcePropType> = {
  Boost: require('../images/boost.png'),
  Edit: require('../images/edit-listing.png'),
  Refresh: require('../images/refresh.png'),
  Pause: require('../images/pause.png'),
  Resume: require('../images/resume.png'),
  Delete: require('../images/delete.png'),
};

export type ListingCardProps = {
  /** Owner mode (My listings): quality, status and the controls row. */
  admin?: boolean;
  listing: ListingSummary;
  /** The search screen's category; "Room" shows the price on the thumbnail only. */
  category?: string;
  onPressListing?: (listing: ListingSummary) => void;
  onPressControl?: (control: ListingControl, listing: ListingSummary) => void;
  /** A saved search's mark: new since it was last opened, or cheaper since. */
  mark?: ListingMark | null;
  /** Said under the card (the shortlist's "Price reduced from ..." or "No longer available"). */
  note?: { text: string; kind: 'reduced' | 'gone' } | null;
};

function Separator() {
  return <Text style={styles.separator}>|</Text>;
}

/**
 * One listing as a row; in owner mode a tap on the row opens its controls. The row's picture
 * (renderPicture) and its controls are separate pieces: controls sit beside the press areas,
 * never inside them.
 */
export function ListingCard({
  admin = false,
  listing,
  category,
  onPressListing,
  onPressControl,
  mark = null,
  note = null,
}: ListingCardProps) {
  // The controls belong to the record they were opened for, so a replaced record closes them.
  const [controlFor, setControlFor] = useState<ListingSummary | null>(null);
  const control = admin && controlFor === listing;
  const room = category === 'Room';

  const handlePressView = () => {
    if (admin) onPressControl?.('View', listing);
    else onPressListing?.(listing);
  };

  const href = listingHref(listing.id);

  const handlePressRow = () => setControlFor(control ? null : listing);

  const renderAux = () => {
    const caption = captionOf(listing, category);
    if (!caption) return null;
    return (
      <View style={styles.captionFrame} pointerEvents="none">
        <View style={styles.caption}>
          {caption.kind === 'amount' ? (
            <Text style={[styles.captionText, styles.captionAmount]}>{caption.text}</Text>
          ) : caption.kind === 'rooms' ? (
            <>
              <Text style={styles.captionText}>{caption.builtup}</Text>
              <Text style={[styles.captionText, styles.captionSeparator]}>|</Text>
              <Image source={pictures.rental} style={styles.captionPicture} testID="bedrooms" />
              <Text style={styles.captionText}>{caption.bedrooms}</Text>
            </>
          ) : (
            <Text style={styles.captionText}>{caption.text}</Text>
          )}
        </View>
      </View>
    );
  };

  const renderAmountTopLeft = () => (
    <View style={styles.inline}>
      <Text style={styles.amount}>{listing.amountText}</Text>
      {listing.auctioned ? (
        <Image
          source={pictures.hammer}
          style={styles.hammer}
          role="img"
          accessibilityLabel="Auction"
        />
      ) : null}
      {listing.auctioned && isPresent(listing.previousAmount) ? (
        <Text style={styles.previousAmount}>{listing.previousAmountText}</Text>
      ) : null}
    </View>
  );

  const renderRecorder = () => (
    <Image
      source={pictures.recorder}
      style={styles.recorder}
      role="img"
      accessibilityLabel="Video"
    />
  );

  const renderHints = () => {
    if (admin) {
      const score = scoreOf(listing.qualityScore);
      const quality = qualityColour(score);
      const status = String(listing.status ?? '');
      const statusTint = statusColour(status);
      return (
        <View style={styles.inline} pointerEvents="box-none">
          <Pressable
            role="button"
            accessibilityLabel={`Quality ${score}%`}
            onPress={() => onPressControl?.('Quality', listing)}
            style={[styles.inline, styles.qualityTarget]}
            hitSlop={6}
          >
            <Text style={[styles.hint, { color: textShade(quality) }]}>{`${score}%`}</Text>
            <Image
              source={score < 100 ? pictures.warning : pictures.check}
              style={[styles.hintPicture, { tintColor: quality }]}
              testID={score < 100 ? 'quality-warning' : 'quality-check'}
            />
          </Pressable>
          <View style={styles.inline} pointerEvents="none">
            <Separator />
            <Image
              source={pictures.status}
              style={[styles.hintPicture, { tintColor: statusTint }]}
            />
            <Text style={[styles.hint, { color: textShade(statusTint) }]}>{status}</Text>
            {listing.videoed ? (
              <>
                <Separator />
                {renderRecorder()}
              </>
            ) : null}
          </View>
        </View>
      );
    }
    const preference = !listing.boosted && isPresent(listing.preference);
    return (
      <View style={styles.inline}>
        {listing.boosted ? (
          <>
            <Image source={pictures.plus} style={styles.recommended} />
            <Text style={[styles.hint, { color: ApiStyles.ColorTextSuccess }]}>Recommended</Text>
          </>
        ) : null}
        {preference ? (
          <Text style={[styles.hint, { color: ApiStyles.ColorTextWarningDark }]}>
            {listing.preference}
          </Text>
        ) : null}
        {(listing.boosted || preference) && listing.videoed ? <Separator /> : null}
        {listing.videoed ? renderRecorder() : null}
        {renderTrust(listing.boosted || preference || listing.videoed)}
      </View>
    );
  };

  // Search mode: a price that fell lately, and the walk to the nearest station.
  const renderTrust = (after: boolean) => {
    const walk = cardWalk(listing.walkMinutes, listing.stationName);
    // One word of a price cut per card: a saved search's own mark says it already.
    const reduced = listing.reduced === true && mark !== 'Price reduced';
    return (
      <>
        {after && reduced ? <Separator /> : null}
        {reduced ? (
          <Text style={[styles.hint, { color: ApiStyles.ColorTextSuccess }]}>Reduced</Text>
        ) : null}
        {(after || reduced) && walk ? <Separator /> : null}
        {walk ? (
          <View
            style={styles.inline}
            accessible
            role="img"
            accessibilityLabel={walkHintLabel(walk.minutes, walk.station)}
          >
            <Image source={pictures.train} style={styles.train} />
            <Text style={[styles.hint, styles.walk]} numberOfLines={1}>
              {walkHint(walk.minutes, walk.station)}
            </Text>
          </View>
        ) : null}
      </>
    );
  };

  // Owner mode: the reports against the listing, and "Still available" against sold reports.
  const renderReports = () => {
    const counts = readReportCounts(listing.reports);
    if (counts.length === 0) return null;
    const sold = counts.some((entry) => entry.reason === SoldReason);
    return (
      <View style={styles.reports} testID="report-counts">
        <Text style={styles.reportsText}>
          {`Reports: ${counts.map((entry) => `${entry.reason} ${entry.count}`).join(' \u00b7 ')}`}
        </Text>
        {sold ? (
          <Pressable
            role="button"
            onPress={() => onPressControl?.('Refresh', listing)}
            style={styles.stillAvailable}
            hitSlop={6}
          >
            <Text style={styles.stillAvailableText}>Still available</Text>
          </Pressable>
        ) : null}
      </View>
    );
  };

  const renderControls = () => (
    <View style={styles.controls} testID="controls">
      {controlsFor(String(listing.status ?? ''), listing.boostable).map((name) => {
        const tint = name === 'Boost' ? ApiStyles.ColorTextSuccess : ApiStyles.ColorBlueLink;
        return (
          <Pressable
            key={name}
            role="button"
            accessibilityLabel={name}
            onPress={() => onPressControl?.(name, listing)}
            style={styles.control}
          >
            <Image
              source={controlPictures[name as keyof typeof controlPictures]}
              style={[styles.controlPicture, { tintColor: tint }]}
            />
            <Text style={[styles.controlText, { color: tint }]}>{name}</Text>
          </Pressable>
        );
      })}
    </View>
  );

  // The picture: a separate piece, so the card can place it inside its press area.
  const renderPicture = () => (
    <View style={styles.thumbnailFrame}>
      {listing.thumbnail ? (
        <RemoteImage uri={listing.thumbnail} style={styles.thumbnail} />
      ) : (
        <View style={styles.thumbnail} />
      )}
      {admin && listing.boosted ? (
        <Image
          source={pictures.plus}
          style={styles.boosted}
          role="img"
          accessibilityLabel="Boosted"
        />
      ) : null}
      {renderAux()}
    </View>
  );

  const renderTitle = () => (
    <Text style={styles.title} numberOfLines={2}>
      {listing.titleText}
    </Text>
  );

  const renderMark = () =>
    mark ? (
      <View style={[styles.mark, mark === 'New' ? styles.markNew : styles.markReduced]}>
        <Text style={styles.markText}>{mark}</Text>
      </View>
    ) : null;

  const renderNote = () =>
    note ? (
      <Text style={[styles.note, note.kind === 'gone' && styles.noteGone]}>{note.text}</Text>
    ) : null;

  const renderDetails = () => (
    <View style={styles.columns} pointerEvents="box-none">
      <View style={styles.left} pointerEvents="box-none">
        <Text style={styles.category} numberOfLines={1} pointerEvents="none">
          {listing.categoryText}
        </Text>
        {renderHints()}
      </View>
      <View style={styles.right} pointerEvents="none">
        <Text style={styles.small}>{`${listing.stat} views`}</Text>
        <Text style={styles.small}>{listing.date}</Text>
      </View>
    </View>
  );

  if (!admin) {
    // Search mode: every tap opens the listing, so the whole row is one link, read as its texts.
    return (
      <View style={styles.card} testID={`listing-${listing.id}`}>
        <LinkPressable onPress={handlePressView} href={href} style={styles.row}>
          {renderPicture()}
          <View style={[styles.body, styles.besideHeart]}>
            <View>
              {renderMark()}
              {renderTitle()}
              {room ? null : renderAmountTopLeft()}
              {renderNote()}
            </View>
            {renderDetails()}
          </View>
        </LinkPressable>
        <View style={styles.heart}>
          <ShortlistButton listing={listing} />
        </View>
      </View>
    );
  }

  // Owner mode: the picture and the title open the listing, the rest of the row toggles the
  // controls, and its quality hint opens the quality report. No button sits inside another, and
  // the title's link lies beside the Manage area, not over it: the Manage button fills the part
  // below the title, under the texts there, whose taps go through to it.
  const name = listing.titleText || 'Listing';
  return (
    <View style={styles.card} testID={`listing-${listing.id}`}>
      <View style={styles.row}>
        {/* The same action as the title beside it, so screen readers and keys meet it once;
            its badge is still read. */}
        <Pressable onPress={handlePressView} accessible={false} focusable={false} tabIndex={-1}>
          {renderPicture()}
        </Pressable>
        <View style={styles.body} pointerEvents="box-none">
          <LinkPressable onPress={handlePressView} href={href} style={styles.titleLink}>
            {renderTitle()}
          </LinkPressable>
          <View style={styles.manageArea} pointerEvents="box-none">
            <Pressable
              role="button"
              accessibilityLabel={`Manage ${name}`}
              aria-expanded={control}
              onPress={handlePressRow}
              style={StyleSheet.absoluteFill}
            />
            {room ? null : <View pointerEvents="none">{renderAmountTopLeft()}</View>}
            {renderDetails()}
          </View>
        </View>
      </View>
      {renderReports()}
      {control ? renderControls() : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: ApiStyles.ColorWhiteBackground,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: ApiStyles.ColorGreyBorder,
  },
  row: { flexDirection: 'row', padding: 10 },
  thumbnailFrame: { width: 130, height: 110 },
  thumbnail: {
    width: 130,
    height: 110,
    borderRadius: 3,
    backgroundColor: ApiStyles.ColorGreyBackground,
  },
  boosted: { position: 'absolute', top: 6, left: 6, width: 18, height: 18, opacity: 0.9 },
  captionFrame: { position: 'absolute', left: 0, right: 0, bottom: 5, alignItems: 'center' },
  caption: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 5,
    paddingVertical: 2,
    borderRadius: 2,
    backgroundColor: 'rgba(0, 0, 0, 0.8)',
  },
  captionText: { color: ApiStyles.ColorWhiteBackground, fontSize: 10 },
  captionAmount: { fontWeight: 'bold', letterSpacing: 1 },
  captionSeparator: { marginHorizontal: 4 },
  captionPicture: {
    width: 9,
    height: 9,
    marginRight: 3,
    tintColor: ApiStyles.ColorWhiteBackground,
  },
  body: { flex: 1, marginLeft: 10, justifyContent: 'space-between' },
  besideHeart: { marginRight: 26 },
  heart: { position: 'absolute', top: 4, right: 2 },
  title: { fontSize: 14, color: ApiStyles.ColorBlueLink },
  mark: {
    alignSelf: 'flex-start',
    paddingHorizontal: 5,
    paddingVertical: 1,
    borderRadius: 2,
    marginBottom: 3,
  },
  markNew: { backgroundColor: ApiStyles.ColorTextSuccess },
  markReduced: { backgroundColor: ApiStyles.ColorTextError },
  markText: { fontSize: 10, fontWeight: 'bold', color: ApiStyles.ColorWhiteBackground },
  note: { marginTop: 3, fontSize: 12, fontWeight: 'bold', color: ApiStyles.ColorTextError },
  noteGone: { color: ApiStyles.ColorGreyText },
  titleLink: { alignSelf: 'flex-start' },
  manageArea: { flex: 1, justifyContent: 'space-between' },
  inline: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  // At least 24 points high for a finger or a pointer, without moving the line it sits in.
  qualityTarget: { minWidth: 24, paddingVertical: 7, marginVertical: -7 },
  amount: { fontSize: 12, fontWeight: 'bold', color: ApiStyles.ColorGreyText, marginTop: 4 },
  hammer: { width: 12, height: 11, marginLeft: 5, marginTop: 4 },
  previousAmount: {
    marginLeft: 5,
    marginTop: 4,
    fontSize: 12,
    // Full strength: at 0.7 opacity the error colour reads at only 3.2:1; the line through it
    // already tells it from the price.
    color: ApiStyles.ColorTextError,
    textDecorationLine: 'line-through',
    textDecorationStyle: 'solid',
  },
  columns: { flexDirection: 'row', alignItems: 'flex-end', marginTop: 4 },
  left: { flex: 1 },
  right: { alignItems: 'flex-end', marginLeft: 6 },
  category: { fontSize: 12, color: ApiStyles.ColorGreyText, marginBottom: 3 },
  small: { fontSize: 10, fontStyle: 'italic', color: ApiStyles.ColorGreyIcon },
  hint: { fontSize: 10, fontWeight: 'bold' },
  hintPicture: { width: 10, height: 10, marginHorizontal: 2 },
  separator: { fontSize: 10, color: ApiStyles.ColorGreyIcon, marginHorizontal: 4 },
  recommended: { width: 12, height: 12, opacity: 0.8, marginRight: 3 },
  train: { width: 8, height: 10, marginRight: 3, tintColor: ApiStyles.ColorGreyText },
  walk: { color: ApiStyles.ColorGreyText },
  recorder: {
    width: 13,
    height: 9,
    opacity: 0.8,
    tintColor: ApiStyles.ColorGreyIcon,
  },
  reports: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingBottom: 8,
  },
  reportsText: { flex: 1, fontSize: 11, color: ApiStyles.ColorTextError },
  stillAvailable: { marginLeft: 8, paddingVertical: 2 },
  stillAvailableText: { fontSize: 12, fontWeight: 'bold', color: ApiStyles.ColorBlueLink },
  controls: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: ApiStyles.ColorGreyBorder,
    backgroundColor: ApiStyles.ColorGreyBackground,
  },
  control: { flex: 1, alignItems: 'center', paddingVertical: 8 },
  controlPicture: { width: 20, height: 20 },
  controlText: { fontSize: 10, marginTop: 3 },
});
