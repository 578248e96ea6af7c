// The remote picture on phones (expo-image, as jest-expo runs it) and the browser's <img>.
import { render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import { ApiStyles } from '../core/constants';
import { RemoteImage } from './remoteImage';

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
  it('is an <img> loaded near the window and decoded off the main thread, over the placeholder colour', () => {
    render(<BrowserRemoteImage uri={uri} style={{ width: 130, height: 110 }} testID="thumb" />);
    const box = screen.getByTestId('thumb');
    expect(box.props.style).toEqual(
      expect.arrayContaining([{ backgroundColor: ApiStyles.ColorGreyBackground }]),
    );
    const img = box.findByType('img' as never);
    expect(img.props).toMatchObject({
      src: uri,
      loading: 'lazy',
      decoding: 'async',
      alt: '',
      style: expect.objectContaining({ objectFit: 'cover', width: '100%', height: '100%' }),
    });
  });

  it('names the picture on its box and fits it whole on request', () => {
    render(<BrowserRemoteImage uri={uri} fit="contain" accessibilityLabel="Pool" />);
    const box = screen.getByLabelText('Pool');
    expect(box.props).toMatchObject({ accessibilityRole: 'image' });
    expect(box.findByType('img' as never).props).toMatchObject({
      alt: '',
      style: expect.objectContaining({ objectFit: 'contain' }),
    });
  });
});
