import { Image } from 'react-native';

export type ImageSize = { width: number; height: number };

export type ImageSizeModule = {
  /** Pixel size of the picture at `uri`; rejects when it cannot be loaded. */
  getImageSize: (uri: string) => Promise<ImageSize>;
};

export function getImageSize(uri: string): Promise<ImageSize> {
  return new Promise((resolve, reject) => {
    if (!uri) {
      reject(new Error('No picture address'));
      return;
    }
    Image.getSize(
      uri,
      (width, height) => resolve({ width, height }),
      (error) => reject(error instanceof Error ? error : new Error(String(error))),
    );
  });
}

export const imageSizeModule = { getImageSize } satisfies ImageSizeModule;
