// expo-image-picker's results and failures as the app's picker answer. Pure: no React Native.
import type { ImagePickerOptions } from 'expo-image-picker';

import type {
  PickerAnswer,
  PickerAsset,
  PickerErrorCode,
  PickerOptions,
} from './imagePicker.types';

type ExpoAsset = {
  uri?: string | null;
  mimeType?: string | null;
  fileName?: string | null;
  fileSize?: number | null;
  width?: number | null;
  height?: number | null;
  duration?: number | null;
};

type ExpoResult = { canceled?: boolean; assets?: readonly ExpoAsset[] | null } | null | undefined;

function toAsset(asset: ExpoAsset): PickerAsset {
  const picked: PickerAsset = { uri: asset.uri as string };
  if (asset.mimeType) picked.type = asset.mimeType;
  if (typeof asset.width === 'number') picked.width = asset.width;
  if (typeof asset.height === 'number') picked.height = asset.height;
  if (asset.fileName) picked.fileName = asset.fileName;
  if (typeof asset.fileSize === 'number' && asset.fileSize > 0) picked.fileSize = asset.fileSize;
  if (typeof asset.duration === 'number') picked.duration = asset.duration;
  return picked;
}

export function toPickerAnswer(result: ExpoResult): PickerAnswer {
  if (!result) return { errorCode: 'others' };
  if (result.canceled) return { didCancel: true };
  return { assets: (result.assets ?? []).filter((asset) => !!asset?.uri).map(toAsset) };
}

function codeOf(text: string): PickerErrorCode {
  if (/permission/i.test(text)) return 'permission';
  if (/camera.*(not available|unavailable)/i.test(text)) return 'camera_unavailable';
  return 'others';
}

export function failureAnswer(error: unknown): PickerAnswer {
  const message =
    error instanceof Error ? error.message : typeof error === 'string' ? error : String(error);
  const code = (error as { code?: unknown } | null)?.code;
  const errorCode = codeOf(`${typeof code === 'string' ? code : ''} ${message}`);
  return message ? { errorCode, errorMessage: message } : { errorCode };
}

export function expoOptions(options: PickerOptions, videoQuality: number): ImagePickerOptions {
  if (options.mediaType === 'photo') {
    return { mediaTypes: ['images'], allowsMultipleSelection: false };
  }
  return {
    mediaTypes: ['videos'],
    allowsMultipleSelection: false,
    videoMaxDuration: options.durationLimit,
    videoQuality: videoQuality as ImagePickerOptions['videoQuality'],
  };
}

export async function runPicker(launch: () => Promise<ExpoResult>): Promise<PickerAnswer> {
  try {
    return toPickerAnswer(await launch());
  } catch (error) {
    return failureAnswer(error);
  }
}
