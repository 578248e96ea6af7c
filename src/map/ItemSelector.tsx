import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppContext } from '../core/AppContext';
import { ApiStyles } from '../core/constants';
import { ScreenHeader } from '../core/HeaderBar';
import { itemRows, screenFor, type ItemKind } from './itemChoices';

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
  navigate: (name: string, params?: object) => void;
};

type Props = {
  navigation: Navigator;
  route: { params?: { parentKey?: string } };
};

/** "Add Item": the kinds of thing a user can post, as large picture buttons. */
export function ItemSelector({ navigation, route }: Props) {
  const { country } = useAppContext();
  const parentKey = route.params?.parentKey;

  const handleSelect = (label: ItemKind) => {
    navigation.navigate(screenFor(label), { parentKey, tab: 'Map', type: label });
  };

  return (
    <View style={styles.screen}>
      <ScreenHeader
        title="Add Item"
        left={{ label: 'Close', onPress: () => navigation.goBack() }}
      />
      <ScrollView style={styles.body} contentContainerStyle={styles.content}>
        {itemRows(country).map((row) => (
          <View key={row.join()} style={styles.row} testID="item-row">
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
