import { fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Platform, StyleSheet } from 'react-native';

import { ApiConstants } from '../core/constants';
import { MediaGrid } from './MediaGrid';

const photos = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: String(i + 1),
    thumbnail: `https://cdn.test/${i + 1}.jpg`,
    title: `T${i + 1}`,
  }));

function scrollTo(y: number, content = 1000, height = 800) {
  fireEvent.scroll(screen.getByTestId('media-grid'), {
    nativeEvent: {
      layoutMeasurement: { height, width: 390 },
      contentOffset: { y, x: 0 },
      contentSize: { height: content, width: 390 },
    },
  });
}

it('draws a cell per photo and reports taps by id', () => {
  const onPressPhoto = jest.fn();
  render(<MediaGrid photos={photos(4)} videos={[]} onPressPhoto={onPressPhoto} />);
  const cells = screen.getAllByTestId('media-grid-cell');
  expect(cells).toHaveLength(4);
  expect(screen.queryByLabelText('Delete photo')).toBeNull();
  fireEvent.press(screen.getByLabelText('Photo T3'));
  expect(onPressPhoto).toHaveBeenCalledWith('3');
});

it('with admin, a delete tap reports the id and is not a tap on the cell', () => {
  const onPressPhoto = jest.fn();
  const onDeletePhoto = jest.fn();
  render(
    <MediaGrid
      admin
      photos={photos(2)}
      onPressPhoto={onPressPhoto}
      onDeletePhoto={onDeletePhoto}
    />,
  );
  const marks = screen.getAllByText(ApiConstants.X);
  expect(marks).toHaveLength(2);
  fireEvent.press(screen.getAllByLabelText('Delete photo')[1]);
  expect(onDeletePhoto).toHaveBeenCalledWith('2');
  expect(onPressPhoto).not.toHaveBeenCalled();
});

describe('cell size', () => {
  const testWindow = Dimensions.get('window');
  afterEach(() => {
    Dimensions.set({ window: testWindow, screen: testWindow });
    jest.restoreAllMocks();
  });

  it('sizes cells to a third of the window', () => {
    // A phone-sized window, which is the app's frame on every platform.
    const window = { width: 390, height: 844, scale: 2, fontScale: 1 };
    Dimensions.set({ window, screen: window });
    render(<MediaGrid photos={photos(1)} />);
    const cell = StyleSheet.flatten(screen.getByTestId('media-grid-cell').props.style);
    expect(cell.width).toBeCloseTo(390 * 0.33333, 6);
    expect(cell.height).toBeCloseTo(390 * 0.33333 - 20, 6);
  });

  it('in a desktop browser window sizes cells to a third of the app column', () => {
    const window = { width: 1280, height: 800, scale: 1, fontScale: 1 };
    Dimensions.set({ window, screen: window });
    jest.replaceProperty(Platform, 'OS', 'web');
    render(<MediaGrid photos={photos(1)} />);
    const cell = StyleSheet.flatten(screen.getByTestId('media-grid-cell').props.style);
    expect(cell.width).toBeCloseTo(430 * 0.33333, 6);
  });
});

it('reports the end of the scroll within 20 points, on every such report', () => {
  const onLoadPhotos = jest.fn();
  render(<MediaGrid photos={photos(60)} videos={[]} onLoadPhotos={onLoadPhotos} />);
  scrollTo(100);
  expect(onLoadPhotos).not.toHaveBeenCalled();
  scrollTo(180);
  scrollTo(200);
  expect(onLoadPhotos).toHaveBeenCalledTimes(2);
});

it.each([
  [[], [], false, 'No media found'],
  [[], undefined, false, 'No photos found'],
  [undefined, [], false, 'No videos found'],
])('with photos %p and videos %p shows %p', (p, v, loading, text) => {
  render(<MediaGrid photos={p} videos={v} loading={loading} />);
  expect(screen.getByText(text)).toBeTruthy();
});

it('shows no text while loading, and an empty scroll area for videos alone', () => {
  const { rerender } = render(<MediaGrid photos={[]} videos={[]} loading />);
  expect(screen.queryByText(/found/)).toBeNull();
  rerender(<MediaGrid photos={[]} videos={[{ id: '1' }]} />);
  expect(screen.getByTestId('media-grid')).toBeTruthy();
  expect(screen.queryByText(/found/)).toBeNull();
  expect(screen.queryAllByTestId('media-grid-cell')).toHaveLength(0);
});
