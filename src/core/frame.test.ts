import { ColumnWidth, frameOf } from './frame';

describe('frameOf', () => {
  it.each([
    // window, host, frame width, landscape, column
    ['phone upright', { width: 390, height: 844 }, 'phone', 390, false, false],
    ['phone sideways', { width: 844, height: 390 }, 'phone', 844, true, false],
    ['tablet sideways', { width: 1180, height: 820 }, 'phone', 1180, true, false],
    ["phone's browser upright", { width: 390, height: 844 }, 'touch browser', 390, false, false],
    ["phone's browser sideways", { width: 844, height: 390 }, 'touch browser', 844, true, false],
    [
      "large phone's browser sideways",
      { width: 932, height: 430 },
      'touch browser',
      932,
      true,
      false,
    ],
    [
      "tablet's browser upright",
      { width: 768, height: 1024 },
      'touch browser',
      ColumnWidth,
      false,
      true,
    ],
    ['browser, narrow window', { width: 600, height: 500 }, 'browser', 600, false, false],
    ['browser, narrow and low window', { width: 320, height: 200 }, 'browser', 320, false, false],
    ['browser, desktop', { width: 1280, height: 800 }, 'browser', ColumnWidth, false, true],
    [
      'browser, short desktop window',
      { width: 900, height: 480 },
      'browser',
      ColumnWidth,
      false,
      true,
    ],
    ['browser, 1000 by 500', { width: 1000, height: 500 }, 'browser', ColumnWidth, false, true],
    ['browser, 1001 by 500', { width: 1001, height: 500 }, 'browser', ColumnWidth, false, true],
    [
      'browser, zoomed low window',
      { width: 640, height: 400 },
      'browser',
      ColumnWidth,
      false,
      true,
    ],
    [
      'browser, wide and low desktop',
      { width: 1600, height: 420 },
      'browser',
      ColumnWidth,
      false,
      true,
    ],
    [
      'browser, small tablet upright',
      { width: 768, height: 1024 },
      'browser',
      ColumnWidth,
      false,
      true,
    ],
  ] as const)('%s', (_name, window, host, width, landscape, column) => {
    expect(frameOf(window, host)).toEqual({ width, height: window.height, landscape, column });
  });
});
