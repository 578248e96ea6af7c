// Stands in for the expo-video library, so that src/platform/video runs for real on top of it:
//   jest.mock('expo-video', () => jest.requireActual('../test/fakeExpoVideo').expoVideoModule);
// Each player is a plain object whose listeners a test calls as the platform player would
// (`player.emit('playToEnd')`); the view keeps its props.
import { useState } from 'react';
import { View } from 'react-native';

type Listener = (payload: Record<string, unknown>) => void;

export type FakeExpoPlayer = {
  source: string;
  currentTime: number;
  loop?: boolean;
  muted?: boolean;
  timeUpdateEventInterval?: number;
  bufferOptions?: object;
  play: jest.Mock;
  pause: jest.Mock;
  listeners: Map<string, Set<Listener>>;
  addListener(name: string, listener: Listener): { remove(): void };
  emit(name: string, payload?: Record<string, unknown>): void;
};

function makePlayer(source: string): FakeExpoPlayer {
  const listeners = new Map<string, Set<Listener>>();
  return {
    source,
    currentTime: 0,
    play: jest.fn(),
    pause: jest.fn(),
    listeners,
    addListener(name, listener) {
      if (!listeners.has(name)) listeners.set(name, new Set());
      listeners.get(name)!.add(listener);
      return { remove: () => void listeners.get(name)!.delete(listener) };
    },
    emit(name, payload = {}) {
      listeners.get(name)?.forEach((listener) => listener(payload));
    },
  };
}

export const fakeExpoVideo = {
  /** Every player made, oldest first. */
  players: [] as FakeExpoPlayer[],
  /** Props of the view drawn last. */
  view: null as Record<string, any> | null,
  /** The player made last. */
  last(): FakeExpoPlayer {
    const player = this.players.at(-1);
    if (!player) throw new Error('No video player was made');
    return player;
  },
  reset() {
    this.players = [];
    this.view = null;
  },
};

export const expoVideoModule = {
  useVideoPlayer(source: string, setup?: (player: FakeExpoPlayer) => void) {
    const [player] = useState(() => {
      const created = makePlayer(source);
      setup?.(created);
      fakeExpoVideo.players.push(created);
      return created;
    });
    return player;
  },
  VideoView(props: Record<string, unknown>) {
    fakeExpoVideo.view = props;
    return <View testID="video-view" />;
  },
};
