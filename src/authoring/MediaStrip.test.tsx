import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { ApiConstants } from '../core/constants';
import { collectParams } from '../core/request';
import type { Photo, Video } from '../core/records';
import { fakePhoto, fakeVideo } from '../test/factories';
import { pictureUris } from '../test/remotePictures';
import { MediaStrip } from './MediaStrip';

const photos = collectParams<Photo[]>([fakePhoto({ id: 1 }), fakePhoto({ id: 2 })]);
const videos = collectParams<Video[]>([fakeVideo({ id: 1 })]);

function sources() {
  return pictureUris(screen.getByTestId('media-strip'));
}

it('draws nothing for two empty lists', () => {
  render(<MediaStrip photos={[]} videos={[]} onRemovePhoto={jest.fn()} />);
  expect(screen.queryByTestId('media-strip')).toBeNull();
});

it('draws photos first, in list order, then videos with their posters', () => {
  render(<MediaStrip photos={photos} videos={videos} />);
  expect(sources().filter(Boolean)).toEqual([
    photos[0].thumbnail,
    photos[1].thumbnail,
    videos[0].poster,
  ]);
  expect(screen.getAllByTestId('strip-photo')).toHaveLength(2);
  expect(screen.getAllByTestId('strip-video')).toHaveLength(1);
});

describe('remove buttons', () => {
  it('are absent without callbacks', () => {
    render(<MediaStrip photos={photos} videos={videos} />);
    expect(screen.queryByText(ApiConstants.X)).toBeNull();
  });

  it('mark only photos when only photos may be removed, and hand back the record', () => {
    const onRemovePhoto = jest.fn();
    render(<MediaStrip photos={photos} videos={videos} onRemovePhoto={onRemovePhoto} />);
    expect(screen.getAllByText(ApiConstants.X)).toHaveLength(2);
    // The mark is a size smaller on Android.
    expect(screen.getAllByText(ApiConstants.X)[0]).toHaveStyle({
      fontSize: Platform.OS === 'android' ? 16 : 18,
    });
    expect(screen.queryByLabelText(/^Remove video/)).toBeNull();
    // Each button names the photo it removes, by its place in the strip.
    expect(screen.getByRole('button', { name: 'Remove photo 1 of 2' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Remove photo 2 of 2' }));
    expect(onRemovePhoto).toHaveBeenCalledWith(photos[1]);
  });

  it('mark videos with their own callback', () => {
    const onRemoveVideo = jest.fn();
    render(<MediaStrip photos={photos} videos={videos} onRemoveVideo={onRemoveVideo} />);
    fireEvent.press(screen.getByLabelText(/^Remove video 1 of \d+$/));
    expect(onRemoveVideo).toHaveBeenCalledWith(videos[0]);
    expect(screen.queryByLabelText(/^Remove photo/)).toBeNull();
  });
});
