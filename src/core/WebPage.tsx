import { type StyleProp, type ViewStyle } from 'react-native';

import { WebFrameView } from '../platform/webview';
import { Constants } from './constants';
import { useAppFrame } from './useAppFrame';

type Props = {
  /** A whole page, already passed through constructHTML. */
  html: string;
  /** What the page shows, the frame's name for screen readers. */
  title: string;
  /** The last height the page reported. */
  height: number;
  /** "resize:..." and "click:..." texts from the page script. */
  onMessage: (data: string) => void;
  /** The page's title whenever the frame reports one. */
  onTitle?: (title: string) => void;
  /** The page has finished loading. */
  onLoadEnd?: () => void;
  /** The app frame's width when absent. */
  width?: number;
  style?: StyleProp<ViewStyle>;
};

/**
 * Frame of service HTML: scripts on, its own scrolling off, the service as base URL, transparent,
 * and never navigating.
 */
export function WebPage({
  html,
  title,
  height,
  onMessage,
  onTitle,
  onLoadEnd,
  width,
  style,
}: Props) {
  const frame = useAppFrame();
  return (
    <WebFrameView
      html={html}
      title={title}
      baseUrl={Constants.BaseURL}
      width={width ?? frame.width}
      height={height}
      onMessage={onMessage}
      onTitle={onTitle}
      onLoadEnd={onLoadEnd}
      style={style}
    />
  );
}
