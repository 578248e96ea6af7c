// The country drop-down of the listing form and the media uploader: the country's flag, opening
// a list of the other countries' flags.
import { Image, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { ApiStyles } from '../core/constants';
import { Dropdown } from './Dropdown';
import { otherCountries } from './listingFields';

const flags: Record<string, number> = {
  Malaysia: require('../images/malaysia.png'),
  Singapore: require('../images/singapore.png'),
};

/** A country's flag; named only where it stands alone (a list entry is named by its row). */
function Flag({ country, locked, named }: { country: string; locked?: boolean; named?: boolean }) {
  if (!flags[country]) return <Text style={styles.name}>{country}</Text>;
  return (
    <Image
      source={flags[country]}
      accessibilityLabel={named ? country : undefined}
      style={[styles.flag, locked && styles.flagLocked]}
    />
  );
}

type Props = {
  country: string;
  locked: boolean;
  onSelect: (country: string) => void;
  style?: StyleProp<ViewStyle>;
};

export function CountryDropdown({ country, locked, onSelect, style }: Props) {
  return (
    <Dropdown
      label="Country"
      value={country}
      entries={otherCountries(country).map((name) => ({
        key: name,
        label: name,
        picture: <Flag country={name} />,
      }))}
      locked={locked}
      onSelect={onSelect}
      style={style}
      width={70}
    >
      <Flag country={country} locked={locked} named />
    </Dropdown>
  );
}

const styles = StyleSheet.create({
  name: { color: ApiStyles.ColorGreyPlaceholder },
  // Framed, so that the white of a flag shows on white.
  flag: {
    width: 40,
    height: 25,
    opacity: 0.8,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: ApiStyles.ColorGreyBorder,
  },
  flagLocked: { opacity: 0.5 },
});
