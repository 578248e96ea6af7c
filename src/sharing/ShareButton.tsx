// "Share": hands a listing's or a place's public address to the system share sheet, the
// browser's share dialog, or the clipboard.
import { Image, Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { CaptionButton } from '../core/CaptionButton';
import { ApiStyles } from '../core/constants';
import { showError, showSuccess } from '../core/request';
import { share } from '../platform/share';
import type { ShareContent } from './shareContent';

const picture = require('../images/share.png');

type Props = {
  /** What to share, worked out when pressed; it may throw when an address cannot be built. */
  content: () => ShareContent;
  /** "bar": the picture over the caption; "link": a text link. */
  look?: 'bar' | 'link';
  style?: StyleProp<ViewStyle>;
};

export async function shareContent(build: () => ShareContent): Promise<void> {
  let content: ShareContent;
  try {
    content = build();
  } catch (error) {
    // An address that cannot be built (a record without its id) says why, as "Open in browser".
    showError(error instanceof Error ? error.message : String(error));
    return;
  }
  const outcome = await share(content);
  if (outcome === 'copied') showSuccess('Link copied.');
  else if (outcome === 'failed') showError(`The link could not be shared: ${content.url}`);
}

export function ShareButton({ content, look = 'bar', style }: Props) {
  const onPress = () => void shareContent(content);
  if (look === 'link') {
    return (
      <Pressable accessibilityRole="button" onPress={onPress} style={[styles.link, style]}>
        <Image source={picture} style={styles.linkPicture} />
        <Text style={styles.linkText}>Share</Text>
      </Pressable>
    );
  }
  return <CaptionButton picture={picture} caption="Share" onPress={onPress} />;
}

const styles = StyleSheet.create({
  link: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
    paddingVertical: 10,
    paddingHorizontal: 10,
  },
  linkPicture: { width: 18, height: 18, marginRight: 6, tintColor: ApiStyles.ColorBlueLink },
  linkText: { fontSize: 15, color: ApiStyles.ColorBlueLink },
});
