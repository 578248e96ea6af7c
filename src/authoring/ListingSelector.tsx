import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppContext } from '../core/AppContext';
import { ApiStyles } from '../core/constants';
import { ScreenHeader } from '../core/HeaderBar';
import { listingKindRows, type ListingKind } from './listingFields';

const pictures: Record<ListingKind, number> = {
  Auction: require('../images/auction.png'),
  Room: require('../images/room.png'),
  'For Sale': require('../images/sale.png'),
  'For Rent': require('../images/rental.png'),
  Homestay: require('../images/homestay.png'),
};

type Navigator = { goBack: () => void; navigate: (name: string, params?: object) => void };

type Props = {
  navigation: Navigator;
  route: { params?: { parentKey?: string; onCreate?: (then?: () => void) => void } };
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
      <ScrollView style={styles.body} contentContainerStyle={styles.content}>
        {listingKindRows(country).map((row) => (
          <View key={row.join()} style={styles.row} testID="listing-kind-row">
            {row.map((label) => (
              <Pressable
                key={label}
                accessibilityRole="button"
                accessibilityLabel={label}
                onPress={() => handleSelect(label)}
                style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
              >
                <Image source={pictures[label]} style={styles.picture} />
                <Text style={styles.caption}>{label}</Text>
              </Pressable>
            ))}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ApiStyles.ColorGreyBackground },
  body: { flex: 1 },
  content: { padding: 10, paddingBottom: 40 },
  row: { flexDirection: 'row', marginBottom: 10 },
  tile: {
    flex: 1,
    height: 120,
    marginHorizontal: 5,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: ApiStyles.ColorWhiteBackground,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: ApiStyles.ColorGreyBorder,
    borderRadius: 8,
  },
  pressed: { backgroundColor: ApiStyles.ColorBlueInput },
  picture: { width: 50, height: 50, tintColor: ApiStyles.ColorBlueLogo },
  caption: { marginTop: 10, fontSize: 15, color: ApiStyles.ColorBlueLogo },
});
