import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { fakeImageSize } from '../test/fakeImageSize';
import { fakeVideo } from '../test/fakeVideo';
import { flushRequests, installFakeXhr, type FakeXhr } from '../test/fakeXhr';
import { pictureBox, pictureUri } from '../test/remotePictures';
import { MediaGallery } from './MediaGallery';
import { textOf } from '../test/hosts';

jest.mock(
  '../platform/imageSize',
  () => jest.requireActual('../test/fakeImageSize').fakeImageSizeModule,
);
jest.mock('../platform/video', () => jest.requireActual('../test/fakeVideo').fakeVideoModule);

const layout = { width: 390, height: 844 };
const url = (n: number) => `http://cdn.test/p${n}.jpg`;
const photoList = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: String(i + 1), viewnail: url(i + 1) }));
const videoList = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: `v${i + 1}`,
    viewtube: `http://cdn.test/v${i + 1}.mp4`,
    poster: `http://cdn.test/v${i + 1}.jpg`,
  }));

function draw(photos = photoList(1), videos = videoList(0)) {
  const navigation = { navigate: jest.fn() };
  const view = render(
    <MediaGallery
      photos={photos}
      videos={videos}
      title="Mont Kiara"
      layout={layout}
      navigation={navigation}
    />,
  );
  return { ...view, navigation };
}

async function answer(fn: () => void) {
  await act(async () => {
    fn();
  });
}

function counter() {
  return textOf(screen.getByText(/^\d+\/\d+$/)) as string;
}

function shownUrl() {
  return pictureUri(screen.getByLabelText('Open photo'));
}

function swipe(dx: number) {
  act(() => {
    fireGestureHandler(getByGestureTestId('gallery-swipe'), [
      { translationX: 0, translationY: 0 },
      { translationX: dx / 2, translationY: 0 },
      { translationX: dx, translationY: 0 },
    ]);
  });
}

beforeEach(() => {
  fakeImageSize.reset();
  fakeVideo.reset();
});

describe('building the entries', () => {
  it('measures the first photo, then photos 2 to 10 at once, then adds the rest', async () => {
    const { navigation } = draw(photoList(12));
    expect(fakeImageSize.pending()).toEqual([url(1)]);
    expect(screen.queryByTestId('media-gallery')).toBeNull();

    await answer(() => fakeImageSize.resolve(url(1), 1200, 800));
    expect(counter()).toBe('1/1');
    // Only photos 2 to 10 are measured; 11 and 12 borrow a size.
    expect(fakeImageSize.pending()).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10].map(url));

    await answer(() => fakeImageSize.resolve(url(5)));
    await answer(() => fakeImageSize.resolve(url(3)));
    expect(counter()).toBe('1/3');
    for (const n of [2, 4, 6, 7, 8, 9]) await answer(() => fakeImageSize.resolve(url(n)));
    expect(counter()).toBe('1/9');
    await answer(() => fakeImageSize.resolve(url(10), 600, 900));
    expect(counter()).toBe('1/12');
    expect(fakeImageSize.pending()).toEqual([]);

    // Entries follow the order in which sizes arrived.
    swipe(-120);
    expect(shownUrl()).toBe(url(5));
    swipe(-120);
    expect(shownUrl()).toBe(url(3));
    expect(counter()).toBe('3/12');

    // The release of a drag is no tap; a tap a moment later opens the viewer.
    fireEvent.press(screen.getByLabelText('Open photo'));
    expect(navigation.navigate).not.toHaveBeenCalled();
    await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
    fireEvent.press(screen.getByLabelText('Open photo'));
    const [name, params] = navigation.navigate.mock.calls[0];
    expect(name).toBe('PhotoViewer');
    expect(params.index).toBe(2);
    expect(params.photos.map((entry: { id: string }) => entry.id)).toEqual([
      '1',
      '5',
      '3',
      '2',
      '4',
      '6',
      '7',
      '8',
      '9',
      '10',
      '11',
      '12',
    ]);
    // The unmeasured photos take the size that arrived last.
    expect(params.photos[11]).toMatchObject({ id: '12', url: url(12), width: 600, height: 900 });
  });

  it('does nothing on a swipe past either end', async () => {
    draw(photoList(2));
    await answer(() => fakeImageSize.resolve(url(1)));
    await answer(() => fakeImageSize.resolve(url(2)));
    swipe(120);
    expect([shownUrl(), counter()]).toEqual([url(1), '1/2']);
    swipe(-120);
    swipe(-120);
    expect([shownUrl(), counter()]).toEqual([url(2), '2/2']);
    swipe(10); // too short to count as a swipe
    expect(counter()).toBe('2/2');
  });

  it('leaves out an unreadable picture but still adds the photos after the tenth', async () => {
    draw(photoList(12));
    await answer(() => fakeImageSize.resolve(url(1)));
    await answer(() => fakeImageSize.reject(url(4)));
    for (const n of [2, 3, 5, 6, 7, 8, 9, 10]) await answer(() => fakeImageSize.resolve(url(n)));
    expect(counter()).toBe('1/11');
  });

  it('draws nothing when the first picture cannot be read, and keeps the old list on a new one', async () => {
    const view = draw(photoList(1));
    await answer(() => fakeImageSize.reject(url(1)));
    expect(screen.queryByTestId('media-gallery')).toBeNull();

    const first = photoList(2);
    view.rerender(
      <MediaGallery
        photos={first}
        videos={[]}
        title="t"
        layout={layout}
        navigation={view.navigation}
      />,
    );
    await answer(() => fakeImageSize.resolve(url(1)));
    await answer(() => fakeImageSize.resolve(url(2)));
    expect(counter()).toBe('1/2');

    const next = [{ id: '9', viewnail: url(9) }];
    view.rerender(
      <MediaGallery
        photos={next}
        videos={[]}
        title="t"
        layout={layout}
        navigation={view.navigation}
      />,
    );
    await answer(() => fakeImageSize.reject(url(9)));
    expect([shownUrl(), counter()]).toEqual([url(1), '1/2']);
  });

  it('drops sizes that arrive after the list was replaced', async () => {
    const view = draw(photoList(3));
    await answer(() => fakeImageSize.resolve(url(1)));
    const next = [{ id: '7', viewnail: url(7) }];
    view.rerender(
      <MediaGallery
        photos={next}
        videos={[]}
        title="t"
        layout={layout}
        navigation={view.navigation}
      />,
    );
    await answer(() => fakeImageSize.resolve(url(7)));
    await answer(() => fakeImageSize.resolve(url(2)));
    await answer(() => fakeImageSize.resolve(url(3)));
    expect([shownUrl(), counter()]).toEqual([url(7), '1/1']);
  });
});

describe('picture frame', () => {
  const landscape = { width: 844, height: 390 };
  it.each([
    ['a wide picture on an upright phone fills the width', layout, 1200, 800, 390, 844 / 3 + 20],
    ['an upright picture takes half the width', layout, 800, 1200, 195, 844 / 3 + 20],
    ['on a phone on its side the frame is as high as the window', landscape, 1200, 800, 844, 390],
  ])('%s', async (_name, window, width, height, frameWidth, frameHeight) => {
    render(
      <MediaGallery
        photos={photoList(1)}
        videos={[]}
        title="t"
        layout={window}
        navigation={{ navigate: jest.fn() }}
      />,
    );
    await answer(() => fakeImageSize.resolve(url(1), width, height));
    const image = pictureBox(screen.getByLabelText('Open photo'));
    expect(image).toHaveStyle({ width: frameWidth, height: frameHeight });
  });
});

describe('video mode', () => {
  let xhr: FakeXhr;
  beforeEach(() => {
    xhr = installFakeXhr();
  });
  afterEach(() => xhr.uninstall());

  async function openVideo() {
    draw(photoList(1), videoList(2));
    expect(screen.queryByLabelText('Video')).toBeNull(); // no entry yet
    await answer(() => fakeImageSize.resolve(url(1)));
    fireEvent.press(screen.getByLabelText('Video'));
  }

  const viewCounts = () => xhr.requests.filter((request) => request.url.endsWith('/view'));

  it('steps through the control states and counts each video watched to the end', async () => {
    await openVideo();
    expect(counter()).toBe('1/2');
    expect(fakeVideo.props()).toMatchObject({ source: 'http://cdn.test/v1.mp4', paused: true });
    expect(screen.getByLabelText('Play')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Play'));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(fakeVideo.props().paused).toBe(false);

    act(() => fakeVideo.progress(0.2)); // not more than 0.2 s on
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    act(() => fakeVideo.progress(0.5));
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.queryByLabelText('Play')).toBeNull();

    fireEvent.press(screen.getByLabelText('Pause'));
    expect(screen.getByLabelText('Play')).toBeTruthy();
    expect(fakeVideo.props().paused).toBe(true);
    fireEvent.press(screen.getByLabelText('Play'));
    expect(screen.queryByLabelText('Play')).toBeNull();
    expect(fakeVideo.props().paused).toBe(false);

    act(() => fakeVideo.end());
    expect(screen.getByLabelText('Play')).toBeTruthy();
    expect(fakeVideo.props().paused).toBe(true);
    await flushRequests();
    expect(viewCounts().map((request) => [request.method, request.url])).toEqual([
      ['POST', expect.stringMatching(/\/api\/videos\/v1\/view$/)],
    ]);

    // Replaying goes back to the start and waits again; a second end is a second view.
    fireEvent.press(screen.getByLabelText('Play'));
    expect(fakeVideo.seeks()).toEqual([0]);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    act(() => fakeVideo.progress(0.3));
    act(() => fakeVideo.end());
    await flushRequests();
    expect(viewCounts()).toHaveLength(2);
  });

  it('returns to the photo and starts afresh when toggled again', async () => {
    await openVideo();
    fireEvent.press(screen.getByLabelText('Play'));
    act(() => fakeVideo.progress(1));
    fireEvent.press(screen.getByLabelText('Photo'));
    expect([shownUrl(), counter()]).toEqual([url(1), '1/1']);

    fireEvent.press(screen.getByLabelText('Video'));
    expect(screen.getByLabelText('Play')).toBeTruthy();
    expect(fakeVideo.props().paused).toBe(true);
    fireEvent.press(screen.getByLabelText('Play'));
    // The position count restarted: a small advance from the start counts again.
    act(() => fakeVideo.progress(0.5));
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('offers play again when the video cannot be loaded', async () => {
    await openVideo();
    fireEvent.press(screen.getByLabelText('Play'));
    act(() => fakeVideo.status('error'));
    expect(screen.getByLabelText('Play')).toBeTruthy();
    expect(fakeVideo.props().paused).toBe(true);
    fireEvent.press(screen.getByLabelText('Play'));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
  });

  it('keeps showing the video when a new photo list arrives', async () => {
    const videos = videoList(2);
    const view = draw(photoList(1), videos);
    await answer(() => fakeImageSize.resolve(url(1)));
    fireEvent.press(screen.getByLabelText('Video'));
    view.rerender(
      <MediaGallery
        photos={photoList(2)}
        videos={videos}
        title="t"
        layout={layout}
        navigation={view.navigation}
      />,
    );
    await answer(() => fakeImageSize.resolve(url(1)));
    await answer(() => fakeImageSize.resolve(url(2)));
    expect(screen.getByTestId('video-player')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Photo'));
    expect(counter()).toBe('1/2');
  });

  it('shows no toggle without videos', async () => {
    draw(photoList(1), []);
    await answer(() => fakeImageSize.resolve(url(1)));
    expect(screen.queryByLabelText('Video')).toBeNull();
  });
});
