import { ColumnWidth, frameOf } from './frame';

describe('frameOf', () => {
  it.each([
    // window, browser, frame width, landscape, column
    ['phone upright', { width: 390, height: 844 }, false, 390, false, false],
    ['phone sideways', { width: 844, height: 390 }, false, 844, true, false],
    ['tablet sideways', { width: 1180, height: 820 }, false, 1180, true, false],
    ['browser, phone-sized upright', { width: 390, height: 844 }, true, 390, false, false],
    ['browser, phone-sized sideways', { width: 844, height: 390 }, true, 844, true, false],
    ['browser, large phone sideways', { width: 932, height: 430 }, true, 932, true, false],
    ['browser, narrow window', { width: 600, height: 500 }, true, 600, true, false],
    ['browser, desktop', { width: 1280, height: 800 }, true, ColumnWidth, false, true],
    ['browser, wide and low desktop', { width: 1600, height: 420 }, true, ColumnWidth, true, true],
    ['browser, small tablet upright', { width: 768, height: 1024 }, true, ColumnWidth, false, true],
  ])('%s', (_name, window, browser, width, landscape, column) => {
    expect(frameOf(window, browser)).toEqual({ width, height: window.height, landscape, column });
  });
});
