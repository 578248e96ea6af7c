import { FlatList, Text, View } from 'react-native';

import type { ListingSummary } from '../core/records';
import { ListingCard, type ListingControl } from './ListingCard';

export type ListingListProps = {
  /** Owner mode (My listings). */
  admin?: boolean;
  listings: ListingSummary[];
  /** Search mode: the search screen's category, handed to each card. */
  category?: string;
  /** The end of the list is near; the caller decides whether another page exists. */
  onLoadListings?: () => void;
  /** Search mode. */
  onPressListing?: (listing: ListingSummary) => void;
  /** Owner mode. */
  onPressControl?: (control: ListingControl, listing: ListingSummary) => void;
};

export function ListingList(props: ListingListProps) {
  const { admin, listings, category, onLoadListings, onPressListing, onPressControl } = props;
  if (listings.length === 0) {
    return (
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
        <Text>No listings found</Text>
      </View>
    );
  }
  return (
    <FlatList
      data={listings}
      keyExtractor={(item) => String(item.id)}
      onEndReached={() => onLoadListings?.()}
      onEndReachedThreshold={0.1}
      renderItem={({ item }) => (
        <ListingCard
          admin={admin}
          listing={item}
          category={category}
          onPressListing={onPressListing}
          onPressControl={onPressControl}
        />
      )}
    />
  );
}
