// The heart that saves a listing to the shortlist or removes it, on listing cards and in the
// listing viewer's bottom bar.
import { Image, Pressable, StyleSheet } from 'react-native';

import { CaptionButton } from '../core/CaptionButton';
import { ApiStyles } from '../core/constants';
import type { ListingSummary } from '../core/records';
import { toggleProps } from './pressedState';
import { toggleShortlist, useIsSaved } from './shortlist';

export const hearts = {
  empty: require('../images/heart.png'),
  filled: require('../images/heart-filled.png'),
};

type Props = {
  listing: ListingSummary;
  /** "card": the heart alone; "bar": the heart over a short caption. */
  look?: 'card' | 'bar';
};

export function ShortlistButton({ listing, look = 'card' }: Props) {
  const saved = useIsSaved(listing.id);
  // A card's heart names its listing, since a list holds one per card; the viewer's bar has one.
  const title = look === 'card' && listing.titleText ? `${listing.titleText} ` : '';
  const common = {
    ...toggleProps(saved),
    accessibilityLabel: saved ? `Remove ${title}from shortlist` : `Save ${title}to shortlist`,
    onPress: () => void toggleShortlist(listing),
    testID: `heart-${listing.id}`,
  };
  const picture = saved ? hearts.filled : hearts.empty;
  const tint = saved ? ApiStyles.ColorRedBorder : ApiStyles.ColorGreyIcon;
  if (look === 'bar') {
    return (
      <CaptionButton
        {...common}
        picture={picture}
        caption={saved ? 'Remove' : 'Save'}
        tint={tint}
      />
    );
  }
  return (
    <Pressable {...common} style={styles.card} hitSlop={6}>
      <Image source={picture} style={[styles.cardPicture, { tintColor: tint }]} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { padding: 6 },
  cardPicture: { width: 22, height: 22 },
});
