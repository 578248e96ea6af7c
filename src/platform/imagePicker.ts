// Camera and library on phones, through expo-image-picker.
import * as ExpoImagePicker from 'expo-image-picker';

import { expoOptions, failureAnswer, runPicker } from './imagePickerAnswer';
import type { ImagePicker, PickerAnswer, PickerOptions } from './imagePicker.types';

export { failureAnswer, toPickerAnswer } from './imagePickerAnswer';
export type * from './imagePicker.types';

function quality(options: PickerOptions): number {
  const table = ExpoImagePicker.UIImagePickerControllerQualityType;
  if (options.videoQuality === 'low') return table.Low;
  if (options.videoQuality === 'medium') return table.Medium;
  return table.High;
}

export async function launchCamera(options: PickerOptions): Promise<PickerAnswer> {
  try {
    const permission = await ExpoImagePicker.requestCameraPermissionsAsync();
    if (!permission?.granted) return { errorCode: 'permission' };
  } catch (error) {
    return failureAnswer(error);
  }
  return runPicker(() => ExpoImagePicker.launchCameraAsync(expoOptions(options, quality(options))));
}

export function launchImageLibrary(options: PickerOptions): Promise<PickerAnswer> {
  return runPicker(() =>
    ExpoImagePicker.launchImageLibraryAsync(expoOptions(options, quality(options))),
  );
}

export const cameraAvailable = true;

export const imagePicker = {
  cameraAvailable,
  launchCamera,
  launchImageLibrary,
} satisfies ImagePicker;
