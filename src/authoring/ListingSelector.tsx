import { StyleSheet, View } from 'react-native';

import { useAppContext } from '../core/AppContext';
import { ApiStyles } from '../core/constants';
import { ScreenHeader } from '../core/HeaderBar';
import { TileGrid } from '../core/TileGrid';
import type { ListingSelectorParams, Navigate } from '../core/navigation';
import { listingKindRows, type ListingKind } from './listingFields';

const pictures: Record<ListingKind, number> = {
  Auction: require('../images/auction.png'),
  Room: require('../images/room.png'),
  'For Sale': require('../images/sale.png'),
  'For Rent': require('../images/rental.png'),
  Homestay: require('../images/homestay.png'),
};

type Navigator = { goBack: () => void; navigate: Navigate };

type Props = {
  navigation: Navigator;
  route: { params?: ListingSelectorParams };
};

/** "Add Listing": the kinds of listing, as large picture tiles. */
export function ListingSelector({ navigation, route }: Props) {
  const { country } = useAppContext();
  const { parentKey, onCreate } = route.params ?? {};

  const handleSelect = (type: ListingKind) => {
    navigation.navigate('ListingCreator', { type, parentKey, onCreate, tab: 'Me' });
  };

  return (
    <View style={styles.screen}>
      <ScreenHeader
        title="Add Listing"
        left={{ label: 'Close', onPress: () => navigation.goBack() }}
      />
      <TileGrid
        rows={listingKindRows(country)}
        pictures={pictures}
        onSelect={handleSelect}
        rowTestID="listing-kind-row"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ApiStyles.ColorGreyBackground },
});
