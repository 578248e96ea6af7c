import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { ApiConstants } from '../core/constants';
import { ColumnWidth } from '../core/frame';
import { getAppFrame } from '../core/useAppFrame';
import { MediaGrid } from './MediaGrid';
import { styleOf } from '../test/hosts';

const photos = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: String(i + 1),
    thumbnail: `https://cdn.test/${i + 1}.jpg`,
    title: `T${i + 1}`,
  }));

afterEach(() => jest.useRealTimers());

// A user's scroll reports, each later than the grid's scroll throttle (the browser drops the ones
// that come sooner); the test's clock is fake so that time passes between them.
function scrollTo(y: number, content = 1000, height = 800) {
  jest.setSystemTime(Date.now() + 500);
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
  expect(screen.queryByLabelText(/^Delete photo/)).toBeNull();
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
  // The mark is a size smaller on Android.
  expect(marks[0]).toHaveStyle({ fontSize: Platform.OS === 'android' ? 16 : 18 });
  fireEvent.press(screen.getByRole('button', { name: /^Delete photo 2 of \d+$/ }));
  expect(onDeletePhoto).toHaveBeenCalledWith('2');
  expect(onPressPhoto).not.toHaveBeenCalled();
});

it("sizes cells to a third of the app's frame", () => {
  render(<MediaGrid photos={photos(1)} />);
  const cell = screen.getByTestId('media-grid-cell');
  const size = (name: string) => Number.parseFloat(String(styleOf(cell, name)));
  // The test window is 750 wide: the whole frame on a phone, a phone-wide column in the browser.
  const { width } = getAppFrame();
  expect(width).toBe(Platform.OS === 'web' ? ColumnWidth : 750);
  expect(size('width')).toBeCloseTo(width * 0.33333, 6);
  expect(size('height')).toBeCloseTo(width * 0.33333 - 20, 6);
});

it('reports the end of the scroll within 20 points, on every such report', () => {
  jest.useFakeTimers();
  const onLoadPhotos = jest.fn();
  render(<MediaGrid photos={photos(60)} videos={[]} onLoadPhotos={onLoadPhotos} />);
  scrollTo(100);
  expect(onLoadPhotos).not.toHaveBeenCalled();
  scrollTo(180);
  scrollTo(200);
  expect(onLoadPhotos).toHaveBeenCalledTimes(2);
});

// Which text an empty grid reads is emptyText's table (mediaLogic.test.ts); here, that it shows.
it('shows the text of an empty grid', () => {
  render(<MediaGrid photos={[]} videos={undefined} />);
  expect(screen.getByText('No photos found')).toBeTruthy();
});

it('shows no text while loading, and an empty scroll area for videos alone', () => {
  const { rerender } = render(<MediaGrid photos={[]} videos={[]} loading />);
  expect(screen.queryByText(/found/)).toBeNull();
  rerender(<MediaGrid photos={[]} videos={[{ id: '1' }]} />);
  expect(screen.getByTestId('media-grid')).toBeTruthy();
  expect(screen.queryByText(/found/)).toBeNull();
  expect(screen.queryAllByTestId('media-grid-cell')).toHaveLength(0);
});
