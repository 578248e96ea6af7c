// The gallery's video with the real player module on top of a faked expo-video: what the
// gallery's controls ask of the library's player, and what its reports do to them.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fakeExpoVideo } from '../test/fakeExpoVideo';
import { fakeImageSize } from '../test/fakeImageSize';
import { flushRequests, installFakeXhr, type FakeXhr } from '../test/fakeXhr';
import { MediaGallery } from './MediaGallery';

jest.mock(
  '../platform/imageSize',
  () => jest.requireActual('../test/fakeImageSize').fakeImageSizeModule,
);
jest.mock('expo-video', () => jest.requireActual('../test/fakeExpoVideo').expoVideoModule);

let xhr: FakeXhr;
beforeEach(() => {
  xhr = installFakeXhr();
  fakeImageSize.reset();
  fakeExpoVideo.reset();
});
afterEach(() => xhr.uninstall());

async function openVideo() {
  render(
    <MediaGallery
      photos={[{ id: '1', viewnail: 'http://cdn.test/p1.jpg' }]}
      videos={[{ id: 'v1', viewtube: 'http://cdn.test/v1.mp4', poster: 'http://cdn.test/v1.jpg' }]}
      title="Mont Kiara"
      layout={{ width: 390, height: 844 }}
      navigation={{ navigate: jest.fn() }}
    />,
  );
  await act(async () => fakeImageSize.resolve('http://cdn.test/p1.jpg'));
  fireEvent.press(screen.getByLabelText('Video'));
  return fakeExpoVideo.last();
}

it('plays the library player on "Play", shows progress, and counts a view at its end', async () => {
  const player = await openVideo();
  expect(player.source).toBe('http://cdn.test/v1.mp4');
  expect(player.play).not.toHaveBeenCalled();
  fireEvent.press(screen.getByLabelText('Play'));
  expect(player.play).toHaveBeenCalledTimes(1);
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  act(() => player.emit('timeUpdate', { currentTime: 0.5 }));
  expect(screen.getByLabelText('Pause')).toBeTruthy();
  act(() => player.emit('playToEnd'));
  await flushRequests();
  expect(screen.getByLabelText('Play')).toBeTruthy();
  expect(player.pause).toHaveBeenCalled();
  expect(xhr.requests.map((request) => request.url)).toEqual([
    expect.stringMatching(/\/api\/videos\/v1\/view$/),
  ]);
});

it("offers play again when the library's player reports an error", async () => {
  const player = await openVideo();
  fireEvent.press(screen.getByLabelText('Play'));
  act(() => player.emit('statusChange', { status: 'error', error: { message: 'offline' } }));
  expect(screen.getByLabelText('Play')).toBeTruthy();
});

it('takes the Loading mark away as soon as a replayed video moves, however often it plays', async () => {
  const player = await openVideo();
  for (let run = 1; run <= 3; run += 1) {
    fireEvent.press(screen.getByLabelText('Play'));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // The browser's player reports its position on a timer, from the start after a replay.
    for (const currentTime of [0, 0.1]) {
      act(() => player.emit('timeUpdate', { currentTime }));
      expect(screen.getByLabelText('Loading')).toBeTruthy();
    }
    act(() => player.emit('timeUpdate', { currentTime: 0.35 }));
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.queryByLabelText('Play')).toBeNull();
    act(() => player.emit('timeUpdate', { currentTime: 3 }));
    act(() => player.emit('playToEnd'));
    // ...and goes on reporting the end while the video stands there.
    act(() => player.emit('timeUpdate', { currentTime: 3 }));
    act(() => player.emit('timeUpdate', { currentTime: 3 }));
    expect(screen.getByLabelText('Play')).toBeTruthy();
  }
});
