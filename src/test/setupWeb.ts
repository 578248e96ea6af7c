// Browser project: jsdom lays nothing out, so the window has no size and react-native-web's
// Dimensions refuses `set`. Give the window the size React Native's test setup gives phones
// (750 × 1334), and let tests that set the window size resize it the way a browser would
// (react-native-web measures again on 'resize').
import { Dimensions } from 'react-native';

type Size = { width: number; height: number; scale?: number };
let window_: Size = { width: 750, height: 1334, scale: 2 };
let screen_: Size = window_;

const define = (target: object, name: string, get: () => number) =>
  Object.defineProperty(target, name, { configurable: true, get });

define(document.documentElement, 'clientWidth', () => window_.width);
define(document.documentElement, 'clientHeight', () => window_.height);
define(window.screen, 'width', () => screen_.width);
define(window.screen, 'height', () => screen_.height);
define(window, 'devicePixelRatio', () => window_.scale ?? 1);

Dimensions.set = (dimensions: { window?: Size; screen?: Size }) => {
  window_ = dimensions.window ?? dimensions.screen ?? window_;
  screen_ = dimensions.screen ?? window_;
  window.dispatchEvent(new Event('resize'));
};
window.dispatchEvent(new Event('resize'));

// jsdom has neither: the testing library waits on setImmediate (and its fallback, setTimeout, is
// faked in tests with fake timers), and React Navigation measures screens with ResizeObserver,
// which in jsdom would never report, as nothing is laid out.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const timers = require('timers') as typeof import('timers');
Object.assign(window, {
  setImmediate: window.setImmediate ?? timers.setImmediate,
  clearImmediate: window.clearImmediate ?? timers.clearImmediate,
});
// The observers keep what they watch, so that a test can report a layout (see `reportLayout` in
// webTestingLibrary.ts) the way a browser reports a resize.
class TestResizeObserver {
  static all = new Set<TestResizeObserver>();
  readonly watched = new Set<Element>();
  constructor(readonly callback: ResizeObserverCallback) {
    TestResizeObserver.all.add(this);
  }
  observe(target: Element) {
    this.watched.add(target);
  }
  unobserve(target: Element) {
    this.watched.delete(target);
  }
  disconnect() {
    this.watched.clear();
  }
}
Object.assign(window, { ResizeObserver: TestResizeObserver });

// jsdom has no fetch. The app reads a picked file (a blob:, data: or, in tests, file: address)
// with it before uploading; here such a read gives an empty file that remembers its address,
// so that the fake XMLHttpRequest can show the upload as the file it came from. Anything else
// fails as an unreachable address would.
export const PICKED_FILE = Symbol.for('ruvo.test.pickedFile');
const marked = (blob: Blob, address: unknown) =>
  Object.defineProperty(blob, PICKED_FILE, { value: address });
// A copy of such a file under another type (new Blob([file], { type })) remembers it too.
class TestBlob extends Blob {
  constructor(parts?: BlobPart[], options?: BlobPropertyBag) {
    super(parts, options);
    const source = parts?.find((part) => part instanceof Blob && PICKED_FILE in part);
    if (source) marked(this, (source as unknown as Record<symbol, unknown>)[PICKED_FILE]);
  }
}
Object.assign(window, { Blob: TestBlob });
if (!('fetch' in window)) {
  Object.assign(window, {
    fetch: async (address: string) => {
      if (!/^(blob|data|file):/.test(address)) throw new TypeError('Failed to fetch');
      const blob = marked(new Blob([]), address);
      return { ok: true, status: 200, blob: async () => blob };
    },
  });
}
