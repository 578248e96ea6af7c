// Text for screen readers only: a screen's heading where its title is drawn as a picture or
// inside a web page, and polite announcements of what changed ("20 listings", "Photo 3 of 12").
// It takes no room and is not seen, but keyboard focus can land on a heading.
import { StyleSheet, Text } from 'react-native';

type Props = {
  children: string;
  /** A heading (the screen's title), or a polite status that is read whenever it changes. */
  kind: 'heading' | 'status';
  /** A heading that is also said whenever it changes (a viewer's step). */
  live?: boolean;
  testID?: string;
};

const polite = { 'aria-live': 'polite', accessibilityLiveRegion: 'polite' } as const;

export function HiddenText({ children, kind, live = false, testID = 'screen-reader-text' }: Props) {
  if (kind === 'heading') {
    return (
      <Text role="heading" style={styles.hidden} testID={testID} {...(live ? polite : {})}>
        {children}
      </Text>
    );
  }
  return (
    <Text {...polite} style={styles.hidden} testID={testID}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  hidden: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: 1,
    height: 1,
    overflow: 'hidden',
    color: 'transparent',
  },
});
