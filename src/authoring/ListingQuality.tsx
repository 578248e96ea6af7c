import { useMemo, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { BusyOverlay } from '../core/BusyOverlay';
import { ApiStyles } from '../core/constants';
import { useRecordAtOpen } from '../core/useRecordAtOpen';
import { constructHTML } from '../core/constructHTML';
import type { ListingQualityParams } from '../core/navigation';
import { quality_api_dashboard_listing_path } from '../core/routes';
import { bottomClearance, ScreenStatusBar, useInsets } from '../core/phoneFrame';
import { useAppFrame } from '../core/useAppFrame';
import { WebPage } from '../core/WebPage';
import { readHeight, resizeHeight, splitMessage } from '../core/pageMessage';

const closePicture = require('../images/close.png');

type Props = {
  navigation: { goBack: () => void };
  route: { params?: ListingQualityParams };
};

type QualityRecord = { quality?: string };

/** The service's quality report of one listing; its links lead nowhere. */
export function ListingQuality({ navigation, route }: Props) {
  const frame = useAppFrame();
  const insets = useInsets();
  const { record: listing, loading } = useRecordAtOpen<QualityRecord>(
    () => quality_api_dashboard_listing_path(route.params?.id, { locale: null, embedded: true }),
    'listing',
  );
  const [height, setHeight] = useState(100);

  const handleMessage = (data: string) => {
    if (splitMessage(data).kind !== 'resize') return;
    const value = resizeHeight(data);
    if (value !== null) setHeight(value);
  };

  const handleNavigationStateChange = (title: string) => {
    const value = readHeight(title);
    if (value !== null) setHeight(value);
  };

  const html = useMemo(() => constructHTML(listing?.quality ?? ''), [listing]);

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <ScreenStatusBar over={ApiStyles.ColorWhiteBackground} />
      {listing ? (
        <ScrollView
          contentContainerStyle={[styles.content, { paddingBottom: 80 + bottomClearance(insets) }]}
        >
          <WebPage
            html={html}
            title="Quality report"
            height={height}
            width={frame.width}
            onMessage={handleMessage}
            onTitle={handleNavigationStateChange}
          />
        </ScrollView>
      ) : null}
      <Pressable
        role="button"
        accessibilityLabel="Close"
        onPress={() => navigation.goBack()}
        style={[styles.close, { left: frame.width / 2 - 20, bottom: 20 + bottomClearance(insets) }]}
        hitSlop={8}
      >
        <Image source={closePicture} style={styles.closePicture} />
      </Pressable>
      <BusyOverlay visible={loading} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ApiStyles.ColorWhiteBackground },
  content: { paddingBottom: 80 },
  close: { position: 'absolute', bottom: 20, width: 40, height: 40, opacity: 0.5 },
  closePicture: { width: 40, height: 40 },
});
