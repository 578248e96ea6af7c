import { StyleSheet, Text, View } from 'react-native';

import type { Notification } from './AppContext';
import { ApiStyles } from './constants';
import { ScreenStatusBar, topClearance, useInsets } from './phoneFrame';
import { useAppFrame } from './useAppFrame';

type Props = { notification: Notification | null | undefined };

/**
 * The message strip above every screen. While it shows it carries the status-bar clearance that
 * the screen's HeaderBar drops.
 */
export function NotificationBanner({ notification }: Props) {
  const { landscape } = useAppFrame();
  const insets = useInsets();
  if (!notification) return null;

  const success = notification.type === 'success';
  // In landscape only what the system really covers (iPhones hide the status bar there).
  const spacer = landscape ? insets.top : topClearance(insets);
  return (
    <View
      testID="notification-banner"
      accessible
      role="alert"
      accessibilityLiveRegion="polite"
      style={[
        styles.banner,
        {
          paddingLeft: insets.left,
          paddingRight: insets.right,
          backgroundColor: success
            ? ApiStyles.ColorBackgroundSuccess
            : ApiStyles.ColorBackgroundError,
        },
      ]}
    >
      <ScreenStatusBar
        over={success ? ApiStyles.ColorBackgroundSuccess : ApiStyles.ColorBackgroundError}
      />
      <View testID="notification-spacer" style={{ height: spacer }} />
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
  banner: { alignSelf: 'stretch', paddingVertical: 10 },
  message: { textAlign: 'center', paddingHorizontal: 10 },
});
