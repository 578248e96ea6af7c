import { Pressable, Text, View } from 'react-native';

import type { ListingSummary } from '../core/records';

/** Names reported by the owner controls and by the owner card's own touch areas. */
export type ListingControl =
  'View' | 'Quality' | 'Boost' | 'Edit' | 'Refresh' | 'Pause' | 'Resume' | 'Delete';

export type ListingCardProps = {
  /** Owner mode (My listings): quality, status and the controls row. */
  admin?: boolean;
  listing: ListingSummary;
  /** The search screen's category; "Room" shows the price on the thumbnail only. */
  category?: string;
  onPressListing?: (listing: ListingSummary) => void;
  onPressControl?: (control: ListingControl, listing: ListingSummary) => void;
};

export function ListingCard({ admin, listing, onPressListing, onPressControl }: ListingCardProps) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => (admin ? onPressControl?.('View', listing) : onPressListing?.(listing))}
    >
      <View>
        <Text>{listing.titleText}</Text>
        <Text>{listing.amountText}</Text>
      </View>
    </Pressable>
  );
}
