// Web view of service HTML, native form, through react-native-webview. The browser build uses
// webview.web.tsx.
import { useRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import type { WebFrameProps, WebViewModule } from './webview.types';

export type * from './webview.types';

export function WebFrameView({
  html,
  title,
  baseUrl,
  width,
  height,
  onMessage,
  onTitle,
  onLoadEnd,
  style,
}: WebFrameProps) {
  const loaded = useRef(false);

  // The page itself loads once; every later navigation (a link the page script did not take
  // over, a redirect) is refused so the frame never leaves the page.
  const handleShouldStart = (request: ShouldStartLoadRequest) => {
    if (request.isTopFrame === false) return true;
    return !loaded.current;
  };

  return (
    <WebView
      originWhitelist={['*']}
      source={{ html, baseUrl }}
      javaScriptEnabled
      scrollEnabled={false}
      accessibilityLabel={title}
      style={[styles.frame, { width, height }, style]}
      containerStyle={{ width, height, flex: 0 }}
      onLoadEnd={() => {
        if (loaded.current) return;
        loaded.current = true;
        onLoadEnd?.();
      }}
      onShouldStartLoadWithRequest={handleShouldStart}
      onMessage={(event) => onMessage(event.nativeEvent.data)}
      onNavigationStateChange={(state) => {
        if (onTitle && typeof state.title === 'string') onTitle(state.title);
      }}
    />
  );
}

const styles = StyleSheet.create({
  frame: { backgroundColor: 'transparent' },
});

export const webview = { WebFrameView } satisfies WebViewModule;
