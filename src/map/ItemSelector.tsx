import { StyleSheet, View } from 'react-native';

import { useEscapeKey } from '../core/useEscapeKey';
import { useAppContext } from '../core/AppContext';
import { ApiStyles } from '../core/constants';
import { ScreenHeader } from '../core/HeaderBar';
import { TileGrid } from '../core/TileGrid';
import type { ItemSelectorParams, Navigate } from '../core/navigation';
import { isMediaKind, itemRows, type ItemKind } from './itemChoices';

const pictures: Record<ItemKind, number> = {
  Auction: require('../images/auction.png'),
  Room: require('../images/room.png'),
  'For Sale': require('../images/sale.png'),
  'For Rent': require('../images/rental.png'),
  Homestay: require('../images/homestay.png'),
  Photo: require('../images/photo.png'),
  Video: require('../images/video.png'),
};

type Navigator = {
  goBack: () => void;
  navigate: Navigate;
  isFocused?: () => boolean;
};

type Props = {
  navigation: Navigator;
  route: { params?: ItemSelectorParams };
};

/** "Add Item": the kinds of thing a user can post, as large picture buttons. */
export function ItemSelector({ navigation, route }: Props) {
  const { country } = useAppContext();
  const parentKey = route.params?.parentKey;

  const handleSelect = (label: ItemKind) => {
    if (isMediaKind(label))
      navigation.navigate('MediaUploader', { parentKey, tab: 'Map', type: label });
    else navigation.navigate('ListingCreator', { parentKey, tab: 'Map', type: label });
  };

  // A pop-up over the map: a named modal dialog, closed by Escape too.
  useEscapeKey(
    () => {
      if (navigation.isFocused?.() ?? true) navigation.goBack();
    },
    true,
    true,
  );

  return (
    <View
      style={styles.screen}
      testID="item-selector"
      role="dialog"
      aria-modal
      aria-label="Add Item"
      accessibilityViewIsModal
    >
      <ScreenHeader
        title="Add Item"
        left={{ label: 'Close', onPress: () => navigation.goBack() }}
      />
      <TileGrid
        rows={itemRows(country)}
        pictures={pictures}
        onSelect={handleSelect}
        rowTestID="item-row"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ApiStyles.ColorGreyBackground },
});
