// File parts of photo and video uploads, and the reading of a picker answer. Pure: no React
// Native import. The service stores every upload under a name of its own; the name sent here
// only tells it the kind of file.
import { debugApp, showError, type FileDescription } from '../core/request';
import type { PickerAnswer, PickerAsset } from '../platform/imagePicker.types';

export type UploadKind = 'photo' | 'video';
export type OS = 'ios' | 'android' | 'web' | string;

/** Client-side limits, the same as the service's, so an oversized file fails before sending. */
export const MaxPhotoBytes = 15 * 1024 * 1024;
export const MaxVideoBytes = 60 * 1024 * 1024;

const SAFE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,99}$/;

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/webp': '.webp',
  'image/gif': '.gif',
  'image/heic': '.heic',
  'video/mp4': '.mp4',
  'video/quicktime': '.mov',
  'video/webm': '.webm',
  'video/3gpp': '.3gp',
  'video/x-m4v': '.m4v',
};

let counter = 0;

/** A fresh name for a file whose address gives none that can be sent (browser blob: URLs). */
export function generatedName(kind: UploadKind, type: string): string {
  counter += 1;
  const stem = `${kind}-${Date.now().toString(36)}${counter.toString(36)}`;
  return stem + (EXTENSIONS[type] ?? (kind === 'photo' ? '.jpg' : '.mp4'));
}

/**
 * The last "/"-separated segment of a device file address, when it is a plain file name. Blob,
 * data and content addresses, escapes and dot-names give null.
 */
export function lastSegment(uri: string): string | null {
  if (!/^file:|^\//.test(uri)) return null;
  const path = uri.split(/[?#]/)[0];
  const segment = path.slice(path.lastIndexOf('/') + 1);
  return SAFE_NAME.test(segment) && !segment.includes('..') ? segment : null;
}

type Rule = { extension: string | null; fallbackType: string };

function describe(asset: PickerAsset, key: string, kind: UploadKind, rule: Rule): FileDescription {
  const type = asset.type || rule.fallbackType;
  const segment = lastSegment(asset.uri);
  let name: string;
  if (segment === null) name = generatedName(kind, type);
  else if (rule.extension && !segment.includes('.')) name = segment + rule.extension;
  else name = segment;
  return { key, value: { name, type, uri: asset.uri } };
}

/** The file part of an upload to a listing: ".jpg" / ".mp4" added to a name without one. */
export function listingFilePart(asset: PickerAsset, kind: UploadKind): FileDescription {
  return kind === 'photo'
    ? describe(asset, 'image', kind, { extension: '.jpg', fallbackType: 'image/jpeg' })
    : describe(asset, 'recording', kind, { extension: '.mp4', fallbackType: 'video/mp4' });
}

/** The file part of an upload to a place: photo names as they are, videos by platform. */
export function tagFilePart(asset: PickerAsset, kind: UploadKind, os: OS): FileDescription {
  if (kind === 'photo') {
    return describe(asset, 'image', kind, { extension: null, fallbackType: 'image/jpeg' });
  }
  const ios = os === 'ios';
  return describe(asset, 'recording', kind, {
    extension: ios ? '.mov' : '.mp4',
    fallbackType: ios ? 'video/quicktime' : 'video/mp4',
  });
}

/** What to do with a picker answer. */
export type PickerOutcome =
  | { action: 'ignore' }
  | { action: 'error'; message: string; debug: boolean }
  | { action: 'upload'; asset: PickerAsset };

function failed(kind: UploadKind): string {
  return kind === 'photo' ? 'Failed to upload photo' : 'Failed to upload video';
}

function megabytes(bytes: number): string {
  return `${Math.round(bytes / 1024 / 1024)} MB`;
}

/** Why a picked file cannot be uploaded as this kind, or null when it can. */
export function fileProblem(asset: PickerAsset, kind: UploadKind): string | null {
  const prefix = kind === 'photo' ? 'image/' : 'video/';
  if (asset.type && !asset.type.toLowerCase().startsWith(prefix)) {
    return kind === 'photo'
      ? 'This file is not a photo. Choose a JPEG, PNG, WebP or GIF picture.'
      : 'This file is not a video. Choose an MP4, MOV or WebM recording.';
  }
  const limit = kind === 'photo' ? MaxPhotoBytes : MaxVideoBytes;
  if (asset.fileSize !== undefined && asset.fileSize > limit) {
    return kind === 'photo'
      ? `This photo is too large (at most ${megabytes(limit)})`
      : `This video is too large (at most ${megabytes(limit)})`;
  }
  return null;
}

/** Reads a picker answer: cancel, error (with or without a diagnostic) or the file to upload. */
export function readPickerAnswer(
  answer: PickerAnswer | null | undefined,
  kind: UploadKind,
): PickerOutcome {
  if (!answer || typeof answer !== 'object') {
    return { action: 'error', message: failed(kind), debug: true };
  }
  if (answer.didCancel) return { action: 'ignore' };
  if (answer.error) return { action: 'error', message: answer.error, debug: false };
  if (answer.errorCode) {
    if (answer.errorCode === 'permission') {
      return { action: 'error', message: 'Permission denied', debug: false };
    }
    return { action: 'error', message: answer.errorMessage || failed(kind), debug: true };
  }
  const asset = answer.assets?.[0];
  if (asset && typeof asset.uri === 'string' && asset.uri) {
    const problem = fileProblem(asset, kind);
    return problem
      ? { action: 'error', message: problem, debug: false }
      : { action: 'upload', asset };
  }
  return { action: 'error', message: failed(kind), debug: true };
}

/**
 * Handles a picker answer the same way on every upload screen: nothing for a cancel, the
 * message (and a diagnostic under the handler's name when the answer explains nothing) for a
 * failure or an unusable file, else `upload` with the first picked file.
 */
export function takePickerAnswer(
  answer: PickerAnswer | null | undefined,
  kind: UploadKind,
  upload: (asset: PickerAsset) => void,
): void {
  const outcome = readPickerAnswer(answer, kind);
  if (outcome.action === 'ignore') return;
  if (outcome.action === 'error') {
    showError(outcome.message);
    if (outcome.debug) {
      debugApp(
        JSON.stringify(answer ?? null),
        kind === 'photo' ? 'handleUploadPhoto' : 'handleUploadVideo',
      );
    }
    return;
  }
  upload(outcome.asset);
}
