// The remote picture on phones (expo-image, as jest-expo runs it) and the browser's <img>.
import { render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import { ApiStyles } from '../core/constants';
import { RemoteImage } from './remoteImage';
import { attributeOf, tagIn } from '../test/hosts';

// The browser's variant, read by its file name (the platform's own variant is the one above).
const { RemoteImage: BrowserRemoteImage } =
  jest.requireActual<typeof import('./remoteImage.web')>('./remoteImage.web');

const uri = 'http://cdn.test/photos/7/thumb.jpg';
const phone = RemoteImage !== BrowserRemoteImage;

(phone ? describe : describe.skip)('on phones', () => {
  it('draws the address through expo-image with its memory and disk cache, over the placeholder colour', () => {
    render(<RemoteImage uri={uri} style={{ width: 130, height: 110 }} testID="thumb" />);
    const image = screen.UNSAFE_getByType(Image);
    expect(image.props).toMatchObject({
      source: { uri },
      cachePolicy: 'memory-disk',
      contentFit: 'cover',
      accessible: false,
    });
    expect(StyleSheet.flatten(image.props.style)).toEqual({
      backgroundColor: ApiStyles.ColorGreyBackground,
      width: 130,
      height: 110,
    });
    expect(screen.getByTestId('thumb')).toBeTruthy();
  });

  it('fits the whole picture on request, names it, and takes another placeholder colour', () => {
    render(
      <RemoteImage
        uri={uri}
        fit="contain"
        placeholderColor="transparent"
        accessibilityLabel="Pool"
      />,
    );
    expect(screen.getByLabelText('Pool').props).toMatchObject({
      contentFit: 'contain',
      accessible: true,
    });
    const image = screen.UNSAFE_getByType(Image);
    expect(StyleSheet.flatten(image.props.style)).toEqual({ backgroundColor: 'transparent' });
  });
});

describe('in the browser', () => {
  const imgIn = (box: Parameters<typeof tagIn>[0]) => tagIn(box, 'img');
  const attribute = (img: ReturnType<typeof imgIn>, name: string) => attributeOf(img, name, name);

  it('is an <img> loaded near the window and decoded off the main thread, over the placeholder colour', () => {
    render(<BrowserRemoteImage uri={uri} style={{ width: 130, height: 110 }} testID="thumb" />);
    const box = screen.getByTestId('thumb');
    expect(box).toHaveStyle({ backgroundColor: ApiStyles.ColorGreyBackground });
    const img = imgIn(box);
    expect(['src', 'loading', 'decoding', 'alt'].map((name) => attribute(img, name))).toEqual([
      uri,
      'lazy',
      'async',
      '',
    ]);
    expect(img).toHaveStyle({ objectFit: 'cover', width: '100%', height: '100%' });
  });

  it('names the picture on its box and fits it whole on request', () => {
    render(<BrowserRemoteImage uri={uri} fit="contain" accessibilityLabel="Pool" />);
    const img = imgIn(screen.getByRole('img', { name: 'Pool' }));
    expect(attribute(img, 'alt')).toBe('');
    expect(img).toHaveStyle({ objectFit: 'contain' });
  });
});
