import { FlatList, StyleSheet, Text, View } from 'react-native';

import { ApiStyles } from '../core/constants';
import type { ListingSummary } from '../core/records';
import { ListingCard, type ListingControl } from './ListingCard';
import { listingMark, type SavedSearchNews } from './savedSearchLogic';

export type ListingListProps = {
  /** Owner mode (My listings). */
  admin?: boolean;
  listings: readonly ListingSummary[];
  /** Search mode: the search screen's category, handed to each card. */
  category?: string;
  /** The end of the list is near; the caller decides whether another page exists. */
  onLoadListings?: () => void;
  /** Search mode. */
  onPressListing?: (listing: ListingSummary) => void;
  /** Owner mode. */
  onPressControl?: (control: ListingControl, listing: ListingSummary) => void;
  /** Search mode: the news of the saved search shown, whose listings carry its marks. */
  news?: SavedSearchNews | null;
};

/** The listings as cards, reporting when the user nears the end so the caller can add a page. */
export function ListingList({
  admin = false,
  listings,
  category,
  onLoadListings,
  onPressListing,
  onPressControl,
  news = null,
}: ListingListProps) {
  if (listings.length === 0) {
    return (
      <View style={styles.empty}>
        <Text style={styles.emptyText}>No listings found</Text>
      </View>
    );
  }
  return (
    <FlatList
      style={styles.list}
      contentContainerStyle={styles.content}
      data={listings}
      keyExtractor={(item) => String(item.id)}
      onEndReached={() => onLoadListings?.()}
      onEndReachedThreshold={0.1}
      testID="listing-list"
      renderItem={({ item }) =>
        admin ? (
          <ListingCard admin listing={item} onPressControl={onPressControl} />
        ) : (
          <ListingCard
            admin={false}
            listing={item}
            category={category}
            onPressListing={onPressListing}
            mark={listingMark(String(item.id), news)}
          />
        )
      }
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: ApiStyles.ColorWhiteBackground },
  content: { paddingBottom: 10 },
  empty: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: ApiStyles.ColorWhiteBackground,
  },
  emptyText: { fontSize: 14, color: ApiStyles.ColorGreyText },
});
