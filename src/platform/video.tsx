// expo-video's browser player builds on the global that the Expo runtime installs, so the
// runtime is loaded first.
import 'expo';
import { useVideoPlayer, VideoView } from 'expo-video';
import {
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ComponentProps,
  type Ref,
} from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { RemoteImage } from './remoteImage';

export type VideoStatus = 'idle' | 'loading' | 'readyToPlay' | 'error';

export type VideoPlayerHandle = {
  /** Moves playback to `seconds` from the start. */
  seek: (seconds: number) => void;
};

export type VideoPlayerProps = {
  /** Address of the playable video. */
  source: string;
  /** Picture shown until the first frame is drawn. */
  poster?: string;
  /** Plays while false, pauses while true. */
  paused: boolean;
  style?: StyleProp<ViewStyle>;
  /** The playback position in seconds, reported several times a second while it moves. */
  onProgress?: (seconds: number) => void;
  /** The player's loading status changed. */
  onStatus?: (status: VideoStatus) => void;
  /** Playback reached the end of the video. */
  onEnd?: () => void;
  ref?: Ref<VideoPlayerHandle>;
};

export type VideoModule = {
  VideoPlayerView: (props: VideoPlayerProps) => React.ReactNode;
};

// Progress reports this often let a waiting video be seen to move on within a quarter second.
const progressInterval = 0.25;

export function VideoPlayerView({
  source,
  poster,
  paused,
  style,
  onProgress,
  onStatus,
  onEnd,
  ref,
}: VideoPlayerProps) {
  const player = useVideoPlayer(source, (created) => {
    created.loop = false;
    // An unmuted player takes the playback audio session, which plays through the silent switch.
    created.muted = false;
    created.timeUpdateEventInterval = progressInterval;
    // The platform players offer only part of the buffer tuning: ahead-buffer up to 5 s and
    // 2 s needed before playback starts.
    created.bufferOptions = { preferredForwardBufferDuration: 5, minBufferForPlayback: 2 };
  });
  const [firstFrame, setFirstFrame] = useState(false);
  const handlers = useRef({ onProgress, onStatus, onEnd });
  useEffect(() => {
    handlers.current = { onProgress, onStatus, onEnd };
  });

  useImperativeHandle(ref, () => ({
    seek: (seconds: number) => {
      player.currentTime = seconds;
    },
  }));

  useEffect(() => {
    if (paused) player.pause();
    else player.play();
  }, [paused, player]);

  useEffect(() => {
    const subscriptions = [
      player.addListener('timeUpdate', ({ currentTime }) =>
        handlers.current.onProgress?.(currentTime),
      ),
      player.addListener('statusChange', ({ status }) => handlers.current.onStatus?.(status)),
      player.addListener('playToEnd', () => handlers.current.onEnd?.()),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, [player]);

  return (
    <View style={style}>
      <VideoView
        // expo-video's browser typings ask for its web player class, which is what
        // useVideoPlayer returns there; its declared return type is the shared interface.
        player={player as ComponentProps<typeof VideoView>['player']}
        style={styles.fill}
        contentFit="contain"
        nativeControls={false}
        onFirstFrameRender={() => setFirstFrame(true)}
      />
      {poster && !firstFrame ? (
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          <RemoteImage
            uri={poster}
            style={StyleSheet.absoluteFill}
            fit="contain"
            placeholderColor="transparent"
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // A browser <video> is a replaced element: pinned edges alone leave it at its natural size in
  // the corner, so it is given the box's size as well; "contain" then scales and centres it.
  fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});

export const videoModule = { VideoPlayerView } satisfies VideoModule;
