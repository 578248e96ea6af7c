// The Media tab: photos of the map's region, or of the place chosen on the map or by a listing
// search, in pages of 50 as the grid scrolls. What it searches and when lives in useMediaSearch.
import { StyleSheet, Text, View } from 'react-native';

import { BusyOverlay } from '../core/BusyOverlay';
import { ApiStyles } from '../core/constants';
import { HeaderBar } from '../core/HeaderBar';
import type { ScreenProps } from '../core/navigation';
import { Styles } from '../core/styles';
import { MediaGrid } from './MediaGrid';
import { mediaTitle } from './mediaLogic';
import { useMediaSearch } from './useMediaSearch';

type Props = ScreenProps<'TabMedia'>;

export function TabMedia({ navigation }: Props) {
  const search = useMediaSearch(navigation);
  const { loading, photos, tag, videos } = search.state;
  return (
    <View style={styles.screen}>
      <HeaderBar backgroundColor={ApiStyles.ColorBlueLogo}>
        <View style={Styles.Header.Heading}>
          <Text style={[Styles.Header.Title, styles.title]} numberOfLines={1} role="heading">
            {mediaTitle(tag)}
          </Text>
        </View>
      </HeaderBar>
      <MediaGrid
        loading={loading}
        photos={photos}
        videos={videos}
        onLoadPhotos={search.handleLoadPhotos}
        onPressPhoto={search.handlePressPhoto}
      />
      <BusyOverlay visible={loading} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ApiStyles.ColorWhiteBackground },
  // The title spans the whole bar here: there are no buttons beside it.
  title: { width: '100%', paddingHorizontal: 10 },
});
