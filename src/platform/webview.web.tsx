// Web view of service HTML in the browser: a sandboxed frame (scripts allowed, not same-origin)
// that shows the page text with a <base> of the service, so the page can neither reach the app
// nor navigate it.
import { createElement, useEffect, useMemo, useRef } from 'react';
import { View } from 'react-native';

import type { WebFrameProps, WebViewModule } from './webview.types';
import { frameDocument, TitleMark } from './webviewPage';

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
  const frame = useRef<HTMLIFrameElement | null>(null);
  const loads = useRef(0);
  const ended = useRef(false);
  const page = useMemo(() => frameDocument(html, baseUrl), [html, baseUrl]);
  const handlers = useRef({ onMessage, onTitle, onLoadEnd });
  useEffect(() => {
    handlers.current = { onMessage, onTitle, onLoadEnd };
  });

  useEffect(() => {
    loads.current = 0;
    ended.current = false;
  }, [page]);

  useEffect(() => {
    const handleMessage = (event: MessageEvent) => {
      // Only this frame's page speaks to this view.
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      if (typeof event.data === 'string') {
        handlers.current.onMessage(event.data);
      } else if (
        event.data &&
        event.data.kind === TitleMark &&
        typeof event.data.title === 'string'
      ) {
        handlers.current.onTitle?.(event.data.title);
      }
    };
    window.addEventListener('message', handleMessage);
    return () => window.removeEventListener('message', handleMessage);
  }, []);

  // A second load means the frame navigated away (a link the page script did not take over);
  // putting the page back keeps the frame on it.
  const handleLoad = () => {
    loads.current += 1;
    if (!ended.current) {
      ended.current = true;
      handlers.current.onLoadEnd?.();
    }
    if (loads.current > 1 && frame.current) {
      loads.current = 0;
      frame.current.srcdoc = page;
    }
  };

  return (
    <View style={[{ width, height }, style]}>
      {createElement('iframe', {
        ref: frame,
        srcDoc: page,
        sandbox: 'allow-scripts',
        title,
        onLoad: handleLoad,
        style: { width, height, border: 0, backgroundColor: 'transparent', display: 'block' },
      })}
    </View>
  );
}

export const webview = { WebFrameView } satisfies WebViewModule;
