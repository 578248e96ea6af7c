import { useState, type ReactNode } from 'react';
import { Dimensions, Platform, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { useOptionalAppContext } from './AppContext';

type Props = { backgroundColor: string; children?: ReactNode };

/**
 * The coloured bar at the top of a screen. Hidden in landscape; it keeps measuring its layout
 * (a width change comes with every turn) so that it returns in portrait.
 */
export function HeaderBar({ backgroundColor, children }: Props) {
  const context = useOptionalAppContext();
  const [landscape, setLandscape] = useState(false);

  const handleLayout = (_event: LayoutChangeEvent) => {
    const window = Dimensions.get('window');
    setLandscape(window.width > window.height);
  };

  if (landscape) {
    return <View testID="header-bar" style={styles.hidden} onLayout={handleLayout} />;
  }

  // The notification banner carries the status-bar clearance while it shows.
  const spacer = Platform.OS === 'android' || context?.notification ? 0 : 40;
  const hasContent = children !== undefined && children !== null && children !== false;
  return (
    <View testID="header-bar" style={{ backgroundColor }} onLayout={handleLayout}>
      <View testID="header-spacer" style={{ height: spacer }} />
      {hasContent ? <View style={styles.row}>{children}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  hidden: { height: 0, overflow: 'hidden', alignSelf: 'stretch' },
  row: { height: 50, flexDirection: 'row', alignItems: 'center' },
});
