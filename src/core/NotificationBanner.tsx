import { Platform, StyleSheet, Text, View } from 'react-native';

import type { Notification } from './AppContext';
import { ApiStyles } from './constants';
import { useAppFrame } from './useAppFrame';

type Props = { notification: Notification | null | undefined };

/**
 * The message strip above every screen. While it shows it carries the status-bar clearance that
 * the screen's HeaderBar drops.
 */
export function NotificationBanner({ notification }: Props) {
  const { landscape } = useAppFrame();
  if (!notification) return null;

  const success = notification.type === 'success';
  const spacer = Platform.OS !== 'android' && !landscape ? 40 : 0;
  return (
    <View
      testID="notification-banner"
      accessible
      role="alert"
      accessibilityLiveRegion="polite"
      style={[
        styles.banner,
        {
          backgroundColor: success
            ? ApiStyles.ColorBackgroundSuccess
            : ApiStyles.ColorBackgroundError,
        },
      ]}
    >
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
