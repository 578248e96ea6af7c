import * as ExpoImagePicker from 'expo-image-picker';

import { describeOn } from '../test/platforms';
import { failureAnswer, launchCamera, launchImageLibrary, toPickerAnswer } from './imagePicker';

jest.mock(
  'expo-image-picker',
  () => jest.requireActual('../test/fakeExpoImagePicker').expoImagePickerModule,
);

const expo = jest.mocked(ExpoImagePicker);

beforeEach(() => jest.clearAllMocks());

describe('toPickerAnswer', () => {
  it('turns a cancel into didCancel and assets into uri, MIME type and size', () => {
    expect(toPickerAnswer({ canceled: true, assets: null })).toEqual({ didCancel: true });
    expect(
      toPickerAnswer({
        canceled: false,
        assets: [
          {
            uri: 'file:///p/a.png',
            mimeType: 'image/png',
            width: 4,
            height: 3,
            fileName: 'a.png',
            fileSize: 120,
          },
          { uri: 'file:///p/b', width: 1, height: 1 },
        ],
      }),
    ).toEqual({
      assets: [
        {
          uri: 'file:///p/a.png',
          type: 'image/png',
          width: 4,
          height: 3,
          fileName: 'a.png',
          fileSize: 120,
        },
        { uri: 'file:///p/b', width: 1, height: 1 },
      ],
    });
  });

  it('drops assets without a location and reads no answer as a failure', () => {
    expect(toPickerAnswer({ canceled: false, assets: [{ uri: '', width: 1, height: 1 }] })).toEqual(
      { assets: [] },
    );
    expect(toPickerAnswer(null).errorCode).toBe('others');
  });

  it.each([
    [new Error('User rejected permissions'), 'permission'],
    [
      Object.assign(new Error('No access'), { code: 'ERR_MISSING_CAMERA_PERMISSION' }),
      'permission',
    ],
    [new Error('Camera not available on simulator'), 'camera_unavailable'],
    [new Error('boom'), 'others'],
  ])('failure %p gives the code %s', (error, code) => {
    expect(failureAnswer(error)).toEqual({ errorCode: code, errorMessage: error.message });
  });
});

describeOn(['ios', 'android'], 'launching', () => {
  it('answers "permission" without opening the camera when access is refused', async () => {
    expo.requestCameraPermissionsAsync.mockResolvedValue({ granted: false } as never);
    await expect(launchCamera({ mediaType: 'photo' })).resolves.toEqual({
      errorCode: 'permission',
    });
    expect(expo.launchCameraAsync).not.toHaveBeenCalled();
  });

  it('opens the camera once access is granted', async () => {
    expo.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as never);
    expo.launchCameraAsync.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///c/x.jpg', width: 2, height: 2 }],
    });
    await expect(launchCamera({ mediaType: 'photo' })).resolves.toEqual({
      assets: [{ uri: 'file:///c/x.jpg', width: 2, height: 2 }],
    });
  });

  it('opens the library for one photo, or for one short video of medium quality', async () => {
    expo.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null });
    await launchImageLibrary({ mediaType: 'photo' });
    expect(expo.launchImageLibraryAsync).toHaveBeenLastCalledWith(
      expect.objectContaining({ mediaTypes: ['images'], allowsMultipleSelection: false }),
    );
    await launchImageLibrary({ mediaType: 'video', durationLimit: 10, videoQuality: 'medium' });
    expect(expo.launchImageLibraryAsync).toHaveBeenLastCalledWith(
      expect.objectContaining({ mediaTypes: ['videos'], videoMaxDuration: 10, videoQuality: 1 }),
    );
  });

  it('turns a thrown failure into an answer instead of a rejection', async () => {
    expo.launchImageLibraryAsync.mockRejectedValue(new Error('disk full'));
    await expect(launchImageLibrary({ mediaType: 'photo' })).resolves.toEqual({
      errorCode: 'others',
      errorMessage: 'disk full',
    });
  });
});

describe('in the browser', () => {
  // Loaded by its own name: the test runner resolves the phone variant otherwise.
  const web = jest.requireActual<typeof import('./imagePicker.web')>('./imagePicker.web');

  it('reports no camera off touch devices and says so instead of opening a file chooser', async () => {
    expect(web.cameraAvailable).toBe(false);
    const answer = await web.launchCamera({ mediaType: 'photo' });
    expect(answer.errorCode).toBe('camera_unavailable');
    expect(answer.errorMessage).toMatch(/Choose a file with Phone/);
    expect(expo.launchCameraAsync).not.toHaveBeenCalled();
  });

  it('opens the file chooser for the library', async () => {
    expo.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null });
    await expect(web.launchImageLibrary({ mediaType: 'video' })).resolves.toEqual({
      didCancel: true,
    });
    expect(expo.launchImageLibraryAsync).toHaveBeenLastCalledWith(
      expect.objectContaining({ mediaTypes: ['videos'] }),
    );
  });
});
