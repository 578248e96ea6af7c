// Stands in for src/platform/video: draws a plain view and lets tests drive the player's reports.
//   jest.mock('../platform/video', () => jest.requireActual('../test/fakeVideo').fakeVideoModule);
import { useEffect, useImperativeHandle } from 'react';
import { View } from 'react-native';

import type { VideoModule, VideoPlayerProps, VideoStatus } from '../platform/video';

let current: Omit<VideoPlayerProps, 'ref'> | null = null;
let seeks: number[] = [];

function FakeVideoPlayerView({ ref, ...props }: VideoPlayerProps) {
  useEffect(() => {
    current = props;
  });
  useImperativeHandle(ref, () => ({
    seek: (seconds: number) => {
      seeks.push(seconds);
    },
  }));
  return <View testID="video-player" style={props.style} />;
}

function shown(): Omit<VideoPlayerProps, 'ref'> {
  if (!current) throw new Error('No video player is drawn');
  return current;
}

export const fakeVideo = {
  /** Props of the player drawn last. */
  props: shown,
  /** Positions the player was sought to. */
  seeks: () => [...seeks],
  progress(seconds: number) {
    shown().onProgress?.(seconds);
  },
  status(value: VideoStatus) {
    shown().onStatus?.(value);
  },
  end() {
    shown().onEnd?.();
  },
  reset() {
    current = null;
    seeks = [];
  },
};

export const fakeVideoModule = {
  VideoPlayerView: FakeVideoPlayerView,
} satisfies VideoModule;
