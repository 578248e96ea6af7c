// In the browser the library is a file input. A capture input reaches a camera only on touch
// devices; elsewhere it quietly turns into a file chooser, so there the camera is reported as
// unavailable and the answer says so.
import * as ExpoImagePicker from 'expo-image-picker';

import { expoOptions, runPicker } from './imagePickerAnswer';
import type { ImagePicker, PickerAnswer, PickerOptions } from './imagePicker.types';

export { failureAnswer, toPickerAnswer } from './imagePickerAnswer';
export type * from './imagePicker.types';

function hasTouchCamera(): boolean {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return false;
  return window.matchMedia('(pointer: coarse)').matches;
}

export const cameraAvailable = hasTouchCamera();

export function launchCamera(options: PickerOptions): Promise<PickerAnswer> {
  if (!cameraAvailable) {
    return Promise.resolve({
      errorCode: 'camera_unavailable',
      errorMessage: 'No camera is available in this browser. Choose a file with Phone instead.',
    });
  }
  return runPicker(() => ExpoImagePicker.launchCameraAsync(expoOptions(options, 0)));
}

export function launchImageLibrary(options: PickerOptions): Promise<PickerAnswer> {
  return runPicker(() => ExpoImagePicker.launchImageLibraryAsync(expoOptions(options, 0)));
}

export const imagePicker = {
  cameraAvailable,
  launchCamera,
  launchImageLibrary,
} satisfies ImagePicker;
