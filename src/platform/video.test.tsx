import { act, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import { fakeExpoVideo } from '../test/fakeExpoVideo';
import { pictureUris } from '../test/remotePictures';
import { VideoPlayerView, type VideoPlayerHandle, type VideoPlayerProps } from './video';

jest.mock('expo-video', () => jest.requireActual('../test/fakeExpoVideo').expoVideoModule);

beforeEach(() => fakeExpoVideo.reset());

function draw(props: Partial<VideoPlayerProps> = {}) {
  const handlers = { onProgress: jest.fn(), onStatus: jest.fn(), onEnd: jest.fn() };
  const ref = createRef<VideoPlayerHandle>();
  const all = { source: 'http://cdn.test/v1.mp4', paused: true, ...handlers, ...props };
  const view = render(<VideoPlayerView ref={ref} {...all} />);
  const rerender = (more: Partial<VideoPlayerProps>) =>
    view.rerender(<VideoPlayerView ref={ref} {...all} {...more} />);
  return { ...handlers, ref, rerender, player: fakeExpoVideo.players[0], unmount: view.unmount };
}

it('asks for one unlooped, unmuted player of the source with quarter-second progress', () => {
  const { player } = draw();
  expect(fakeExpoVideo.players).toHaveLength(1);
  expect(player).toMatchObject({
    source: 'http://cdn.test/v1.mp4',
    loop: false,
    muted: false,
    timeUpdateEventInterval: 0.25,
    bufferOptions: { preferredForwardBufferDuration: 5, minBufferForPlayback: 2 },
  });
  expect(fakeExpoVideo.view).toMatchObject({
    player,
    contentFit: 'contain',
    nativeControls: false,
  });
});

it('plays and pauses with `paused`, and seeks through its handle', () => {
  const { player, rerender, ref } = draw({ paused: true });
  expect(player.pause).toHaveBeenCalledTimes(1);
  rerender({ paused: false });
  expect(player.play).toHaveBeenCalledTimes(1);
  ref.current!.seek(12.5);
  expect(player.currentTime).toBe(12.5);
});

it("hands the player's progress, status and end to the latest handlers, and stops on removal", () => {
  const { player, rerender, onProgress, unmount } = draw();
  const later = { onProgress: jest.fn(), onStatus: jest.fn(), onEnd: jest.fn() };
  rerender(later);
  act(() => {
    player.emit('timeUpdate', { currentTime: 1.25 });
    player.emit('statusChange', { status: 'error', error: { message: 'no network' } });
    player.emit('playToEnd');
  });
  expect(onProgress).not.toHaveBeenCalled();
  expect(later.onProgress).toHaveBeenCalledWith(1.25);
  expect(later.onStatus).toHaveBeenCalledWith('error');
  expect(later.onEnd).toHaveBeenCalledTimes(1);
  unmount();
  expect([...player.listeners.values()].every((set) => set.size === 0)).toBe(true);
});

it('shows the poster until the first frame is drawn', () => {
  draw({ poster: 'http://cdn.test/v1.jpg' });
  const posters = () => pictureUris(screen.root);
  expect(posters()).toEqual(['http://cdn.test/v1.jpg']);
  act(() => fakeExpoVideo.view!.onFirstFrameRender());
  expect(posters()).toHaveLength(0);
});
