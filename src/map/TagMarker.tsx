// One place on the map: its marker picture, and its callout with the place's name and "more".
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ApiStyles } from '../core/constants';
import { MapMarker, type MapMarkerHandle } from '../platform/mapView';
import {
  CalloutMore,
  calloutTitle,
  tagPoint,
  type MarkerEntry,
  type MarkerPicture,
} from './mapLogic';

const MarkerImages: Record<MarkerPicture, number> = {
  condo: require('../images/markers/condo.png'),
  townhouse: require('../images/markers/townhouse.png'),
  mix: require('../images/markers/mix.png'),
  city: require('../images/markers/city.png'),
  industry: require('../images/markers/industry.png'),
  hdb: require('../images/markers/hdb.png'),
  house: require('../images/markers/house.png'),
  shop: require('../images/markers/shop.png'),
  office: require('../images/markers/office.png'),
  town: require('../images/markers/town.png'),
  cluster: require('../images/markers/cluster.png'),
  other: require('../images/markers/other.png'),
};

function MarkerCallout({ title }: { title: string }) {
  return (
    <View
      accessible
      role="button"
      accessibilityLabel={`${title} ${CalloutMore}`}
      style={styles.callout}
    >
      <Text style={styles.calloutTitle}>{title}</Text>
      <Text style={styles.calloutMore}>{CalloutMore}</Text>
    </View>
  );
}

type TagMarkerProps = {
  entry: MarkerEntry;
  markerRef: (handle: MapMarkerHandle | null) => void;
  onPress: (key: string) => void;
  onCalloutPress: (key: string) => void;
};

function TagMarkerView({ entry, markerRef, onPress, onCalloutPress }: TagMarkerProps) {
  const title = calloutTitle(entry.tag.fullName);
  return (
    <MapMarker
      ref={markerRef}
      identifier={entry.key}
      coordinate={tagPoint(entry.tag) ?? { latitude: 0, longitude: 0 }}
      image={MarkerImages[entry.picture]}
      accessibilityLabel={title}
      onPress={() => onPress(entry.key)}
      onCalloutPress={() => onCalloutPress(entry.key)}
      callout={<MarkerCallout title={title} />}
    />
  );
}

// A new marker answer redraws only the markers whose place, picture or name changed.
export const TagMarker = memo(
  TagMarkerView,
  (a, b) =>
    a.entry.key === b.entry.key &&
    a.entry.picture === b.entry.picture &&
    a.entry.tag.fullName === b.entry.tag.fullName &&
    String(a.entry.tag.lat) === String(b.entry.tag.lat) &&
    String(a.entry.tag.lng) === String(b.entry.tag.lng) &&
    a.markerRef === b.markerRef &&
    a.onPress === b.onPress &&
    a.onCalloutPress === b.onCalloutPress,
);

const styles = StyleSheet.create({
  callout: { alignItems: 'center', paddingHorizontal: 4 },
  calloutTitle: { fontWeight: 'bold', textAlign: 'center', color: ApiStyles.ColorGreyText },
  calloutMore: { fontSize: 12, textAlign: 'center', color: ApiStyles.ColorBlueLink },
});
