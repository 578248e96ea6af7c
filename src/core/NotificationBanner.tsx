import { StyleSheet, Text, View } from 'react-native';

import type { Notification } from './AppContext';
import { ApiStyles } from './constants';
import { topClearance, useInsets } from './phoneFrame';
import { useAppFrame } from './useAppFrame';

type Props = { notification: Notification | null | undefined };

/**
 * The message strip over the top of every screen, just below the status bar. It lies over the
 * screen rather than taking room in the column, so a notice never moves the layout; App draws
 * it after the screen so that it is on top.
 */
export function NotificationBanner({ notification }: Props) {
  const { landscape } = useAppFrame();
  const insets = useInsets();
  if (!notification) return null;

  const success = notification.type === 'success';
  // In landscape only what the system really covers (iPhones hide the status bar there).
  const top = landscape ? insets.top : topClearance(insets);
  return (
    <View
      testID="notification-banner"
      accessible
      role="alert"
      accessibilityLiveRegion="polite"
      style={[
        styles.banner,
        {
          top,
          paddingLeft: insets.left,
          paddingRight: insets.right,
          backgroundColor: success
            ? ApiStyles.ColorBackgroundSuccess
            : ApiStyles.ColorBackgroundError,
        },
      ]}
    >
      <Text
        style={[
          styles.message,
          { color: success ? ApiStyles.ColorTextSuccess : ApiStyles.ColorTextError },
        ]}
      >
        {notification.message}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    left: 0,
    right: 0,
    paddingVertical: 10,
    zIndex: 2000,
    elevation: 2000,
    // Set off from the screen it lies over.
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  message: { textAlign: 'center', paddingHorizontal: 10 },
});
