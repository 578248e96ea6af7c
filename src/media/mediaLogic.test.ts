import {
  appendPhotos,
  applySearchPage,
  cellSize,
  emptyText,
  mediaTitle,
  photoIndex,
  reachedEnd,
  withoutPhoto,
  type Paging,
} from './mediaLogic';

const photos = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: String(from + i), thumbnail: '' }));

describe('search pages', () => {
  const start: Paging<{ id: string; thumbnail: string }> = {
    currentPage: null,
    infinite: false,
    photos: [],
  };

  it.each([
    [50, true],
    [49, false],
    [1, false],
  ])('a first page of %p photos leaves infinite %p', (count, infinite) => {
    const next = applySearchPage(start, 1, photos(1, count));
    expect(next).toEqual({ currentPage: 1, infinite, photos: photos(1, count) });
  });

  it('appends a later page and replaces the list with a new first page', () => {
    const first = applySearchPage(start, 1, photos(1, 50));
    const second = applySearchPage(first, 2, photos(51, 50));
    expect(second.currentPage).toBe(2);
    expect(second.photos.map((photo) => photo.id)).toEqual(photos(1, 100).map((p) => p.id));
    expect(applySearchPage(second, 1, photos(500, 3)).photos).toEqual(photos(500, 3));
  });

  it('an empty later page keeps the photos and stops the paging; an empty first page clears', () => {
    const first = applySearchPage(start, 1, photos(1, 50));
    expect(applySearchPage(first, 2, [])).toEqual({ ...first, infinite: false });
    expect(applySearchPage(first, 1, [])).toEqual({ ...first, infinite: false, photos: [] });
  });

  it('leaves out photos already held when a page overlaps the last', () => {
    expect(appendPhotos(photos(1, 3), photos(3, 3)).map((p) => p.id)).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
    ]);
  });
});

describe('finding and dropping a photo by id', () => {
  it.each([
    [7, 1],
    ['7', 1],
    [9, -1],
  ])('finds id %p at %p', (id, index) => {
    expect(photoIndex([{ id: '3' }, { id: '7' }, { id: '7' }], id)).toBe(index);
  });

  it.each([
    [7, ['3', '7']],
    ['3', ['7', '7']],
    [9, ['3', '7', '7']],
  ])('dropping %p keeps %p', (id, kept) => {
    const list = [{ id: '3' }, { id: '7' }, { id: '7' }];
    expect(withoutPhoto(list, id).map((photo) => photo.id)).toEqual(kept);
    expect(list).toHaveLength(3);
  });
});

it.each([
  [{ fullName: 'Mont Kiara, Kuala Lumpur, Malaysia' }, 'Mont Kiara'],
  [{ fullName: 'KLCC' }, 'KLCC'],
  [{ fullName: '' }, 'Media'],
  [null, 'Media'],
])('title of %p is %p', (tag, title) => {
  expect(mediaTitle(tag)).toBe(title);
});

it('cells are a third of the window wide and 20 less high', () => {
  const cell = cellSize(360);
  expect(cell.width).toBeCloseTo(119.9988, 6);
  expect(cell.height).toBeCloseTo(99.9988, 6);
  expect(3 * cell.width).toBeLessThanOrEqual(360);
});

it.each([
  [[], [], false, 'No media found'],
  [[], undefined, false, 'No photos found'],
  [undefined, [], false, 'No videos found'],
  [[], [], true, null],
])('empty grid with photos %p and videos %p, loading %p, reads %p', (p, v, loading, text) => {
  expect(emptyText(p, v, loading)).toBe(text);
});

it.each([
  [800, 180, 1000, true],
  [800, 181, 1000, true],
  [800, 179, 1000, false],
  [800, 0, 600, true],
])('view %p high at offset %p of %p reaches the end: %p', (height, y, content, end) => {
  expect(
    reachedEnd({
      layoutMeasurement: { height },
      contentOffset: { y },
      contentSize: { height: content },
    }),
  ).toBe(end);
});
