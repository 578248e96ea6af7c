// Stands in for src/platform/imageSize: each size read waits until the test answers it, so tests
// choose the order in which sizes arrive.
//   jest.mock('../platform/imageSize', () => jest.requireActual('../test/fakeImageSize').fakeImageSizeModule);
import type { ImageSize, ImageSizeModule } from '../platform/imageSize';

type Pending = { uri: string; resolve: (size: ImageSize) => void; reject: (error: Error) => void };

let pending: Pending[] = [];
let automatic: ((uri: string) => ImageSize | null) | null = null;

function take(uri: string): Pending {
  const at = pending.findIndex((entry) => entry.uri === uri);
  if (at < 0) throw new Error(`No size read waiting for ${uri}`);
  const [entry] = pending.splice(at, 1);
  return entry;
}

export const fakeImageSize = {
  /** Addresses whose size is being read, oldest first. */
  pending: () => pending.map((entry) => entry.uri),
  resolve(uri: string, width = 800, height = 600) {
    take(uri).resolve({ width, height });
  },
  reject(uri: string) {
    take(uri).reject(new Error('Picture failed to load'));
  },
  /** Answer every read at once from `size` (null rejects); undefined turns this off. */
  answerWith(size?: (uri: string) => ImageSize | null) {
    automatic = size ?? null;
  },
  reset() {
    pending = [];
    automatic = null;
  },
};

export const fakeImageSizeModule = {
  getImageSize: (uri: string) =>
    new Promise<ImageSize>((resolve, reject) => {
      if (automatic) {
        const size = automatic(uri);
        if (size) resolve(size);
        else reject(new Error('Picture failed to load'));
        return;
      }
      pending.push({ uri, resolve, reject });
    }),
} satisfies ImageSizeModule;
