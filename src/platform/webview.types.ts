// Web view of service HTML, on every platform.
import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type WebFrameProps = {
  /** A whole page (from constructHTML). */
  html: string;
  /** Base URL of relative links, pictures and styles. */
  baseUrl: string;
  width: number;
  height: number;
  /** What the page shows, as screen readers name the frame ("Description of ..."). */
  title: string;
  onMessage: (data: string) => void;
  onTitle?: (title: string) => void;
  /** The page has finished its first load. */
  onLoadEnd?: () => void;
  style?: StyleProp<ViewStyle>;
};

export type WebFrame = ComponentType<WebFrameProps>;

export type WebViewModule = { WebFrameView: WebFrame };
