import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import sharp, { type Metadata, type Sharp } from 'sharp';
import { firstVp8Frame, isWebmContainer, webpFromVp8 } from './webm';

export const IMAGE_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp', 'image/gif']);
/** Profile pictures: what phones' cameras and galleries give, nothing that holds more than pixels. */
export const AVATAR_TYPES = new Set([
  'image/jpeg',
  'image/png',
  'image/webp',
  'image/heic',
  'image/heif',
]);
export const VIDEO_TYPES = new Set([
  'video/mp4',
  'video/quicktime',
  'video/webm',
  'video/3gpp',
  'video/x-m4v',
]);
export const MAX_IMAGE_BYTES = 15 * 1024 * 1024;
export const MAX_VIDEO_BYTES = 60 * 1024 * 1024;

export class MediaError extends Error {}

/** A phone photo is at most about 24 megapixels; larger pictures are refused before decoding. */
export const MAX_PIXELS = 24_000_000;
export const UNREADABLE_PICTURE = 'The picture could not be read.';

/** Runs at most `size` tasks at a time; the others wait their turn in order. */
export class TaskQueue {
  active = 0;
  /** The most tasks that ran at once (for the tests). */
  peak = 0;
  private waiting: (() => void)[] = [];

  constructor(readonly size: number) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.active >= this.size) await new Promise<void>((resolve) => this.waiting.push(resolve));
    this.active += 1;
    this.peak = Math.max(this.peak, this.active);
    try {
      return await task();
    } finally {
      this.active -= 1;
      this.waiting.shift()?.();
    }
  }
}

/** Decoding a picture takes memory in proportion to its pixels: a few at a time. */
export const pictureQueue = new TaskQueue(2);

/** Media files are for this user only, like the rest of the data folder. */
function writePrivate(file: string, data: Buffer): void {
  fs.writeFileSync(file, data, { mode: 0o600 });
}

/** A picture as it arrived: in memory, or the temporary file of an upload. */
export type PictureInput = Buffer | string;

function sizeOf(input: PictureInput): number {
  return typeof input === 'string' ? fs.statSync(input).size : input.length;
}

/**
 * Reads a picture's header (no decoding) and checks its real format and size: a picture that
 * claims to be one thing and is another, or that would take too much memory, is refused.
 */
async function checkPicture(
  buffer: PictureInput,
  formats: string[],
  refusal: string,
): Promise<Metadata> {
  let meta: Metadata;
  try {
    meta = await sharp(buffer).metadata();
  } catch {
    throw new MediaError(UNREADABLE_PICTURE);
  }
  if (!meta.format || !formats.includes(meta.format)) throw new MediaError(refusal);
  if ((meta.width ?? 0) * (meta.height ?? 0) > MAX_PIXELS) {
    throw new MediaError('The picture is too large (at most 24 megapixels)');
  }
  return meta;
}

/** Decodes and re-encodes a checked picture, in the queue; damaged data is the sender's fault. */
function decodePicture(buffer: PictureInput, work: (image: Sharp) => Promise<void>): Promise<void> {
  return pictureQueue.run(async () => {
    try {
      await work(sharp(buffer, { animated: false, limitInputPixels: MAX_PIXELS }).rotate());
    } catch {
      throw new MediaError(UNREADABLE_PICTURE);
    }
  });
}

/** Names of stored files are generated here and only here; a client's file name is never used. */
export function newStem(prefix: string): string {
  return `${prefix}${crypto.randomBytes(12).toString('hex')}`;
}

export const SAFE_FILE = /^[a-z][a-z0-9]{8,40}(-[tvp])?\.(jpg|webm|mp4|mov|3gp)$/;

export const PHOTO_SIZES = {
  full: { width: 1600, height: 1600 },
  view: { width: 1024, height: 1024 },
  thumb: { width: 400, height: 300 },
};

export function photoFiles(stem: string) {
  return { full: `${stem}.jpg`, view: `${stem}-v.jpg`, thumb: `${stem}-t.jpg` };
}

/** Decodes an uploaded picture (whatever it claims to be) and stores its three sizes. */
export async function storePhoto(
  dir: string,
  buffer: PictureInput,
  mimetype: string,
): Promise<string> {
  const refusal = 'Only JPEG, PNG, WebP and GIF pictures can be uploaded';
  if (!IMAGE_TYPES.has(mimetype)) throw new MediaError(refusal);
  if (sizeOf(buffer) > MAX_IMAGE_BYTES) throw new MediaError('The picture is too large');
  await checkPicture(buffer, ['jpeg', 'png', 'webp', 'gif'], refusal);
  const stem = newStem('p');
  try {
    await decodePicture(buffer, (image) => writePhotoSizes(dir, stem, image));
  } catch (error) {
    const files = photoFiles(stem);
    removeFiles(dir, [files.full, files.view, files.thumb]);
    throw error;
  }
  return stem;
}

export async function writePhotoSizes(dir: string, stem: string, image: Sharp) {
  const files = photoFiles(stem);
  const base = await image.flatten({ background: '#ffffff' }).jpeg({ quality: 85 }).toBuffer();
  const sizes = await Promise.all([
    sharp(base)
      .resize({ ...PHOTO_SIZES.full, fit: 'inside', withoutEnlargement: true })
      .jpeg({ quality: 82 })
      .toBuffer(),
    sharp(base)
      .resize({ ...PHOTO_SIZES.view, fit: 'inside', withoutEnlargement: true })
      .jpeg({ quality: 80 })
      .toBuffer(),
    sharp(base)
      .resize({ ...PHOTO_SIZES.thumb, fit: 'cover' })
      .jpeg({ quality: 75 })
      .toBuffer(),
  ]);
  writePrivate(path.join(dir, files.full), sizes[0]);
  writePrivate(path.join(dir, files.view), sizes[1]);
  writePrivate(path.join(dir, files.thumb), sizes[2]);
}

/** A square profile picture, re-encoded like the photos. */
export async function storeAvatar(
  dir: string,
  buffer: PictureInput,
  mimetype: string,
): Promise<string> {
  const refusal = 'Only JPEG, PNG, WebP and HEIC pictures can be used';
  if (!AVATAR_TYPES.has(mimetype)) throw new MediaError(refusal);
  if (sizeOf(buffer) > MAX_IMAGE_BYTES) throw new MediaError('The picture is too large');
  await checkPicture(buffer, ['jpeg', 'png', 'webp', 'heif'], refusal);
  const file = `${newStem('a')}-t.jpg`;
  await decodePicture(buffer, async (image) => {
    const square = await image
      .resize({ width: 300, height: 300, fit: 'cover' })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 82 })
      .toBuffer();
    writePrivate(path.join(dir, file), square);
  });
  return file;
}

/** Walks ISO media boxes from `start` to `end`: each whole, of a printable type. */
function isoBoxes(buf: Buffer, start: number, end: number): string[] | null {
  const types: string[] = [];
  let offset = start;
  while (offset < end) {
    if (offset + 8 > end || types.length > 10_000) return null;
    let size = buf.readUInt32BE(offset);
    const type = buf.toString('latin1', offset + 4, offset + 8);
    if (!/^[\x20-\x7e\xa9]{4}$/.test(type)) return null;
    let header = 8;
    if (size === 1) {
      if (offset + 16 > end) return null;
      size = Number(buf.readBigUInt64BE(offset + 8));
      header = 16;
    } else if (size === 0) {
      size = end - offset;
    }
    if (size < header || offset + size > end) return null;
    types.push(type);
    if (type === 'moov' && !isoBoxes(buf, offset + header, offset + size)) return null;
    offset += size;
  }
  return types;
}

/** An MP4, MOV or 3GP file in its structure: whole boxes from first to last, a movie and data. */
export function isIsoMediaContainer(buf: Buffer): boolean {
  const types = isoBoxes(buf, 0, buf.length);
  return (
    types !== null &&
    types[0] === 'ftyp' &&
    types.includes('moov') &&
    (types.includes('mdat') || types.includes('moof'))
  );
}

export function sniffVideo(buffer: Buffer): 'webm' | 'mp4' | 'mov' | '3gp' | null {
  if (buffer.length < 16) return null;
  if (buffer.readUInt32BE(0) === 0x1a45dfa3) return isWebmContainer(buffer) ? 'webm' : null;
  if (buffer.toString('ascii', 4, 8) === 'ftyp') {
    if (!isIsoMediaContainer(buffer)) return null;
    const brand = buffer.toString('ascii', 8, 12);
    if (brand === 'qt  ') return 'mov';
    if (brand.startsWith('3g')) return '3gp';
    return 'mp4';
  }
  return null;
}

export const VIDEO_MIME: Record<string, string> = {
  webm: 'video/webm',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  '3gp': 'video/3gpp',
};

/** A still for a video whose frames cannot be read here: a dark card with a play mark. */
export async function generatedPoster(file: string, label = 'Ruvo video'): Promise<void> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
  <stop offset="0" stop-color="#3B3B41"/><stop offset="1" stop-color="#4C8AAF"/></linearGradient></defs>
  <rect width="640" height="360" fill="url(#g)"/>
  <circle cx="320" cy="170" r="54" fill="#ffffff" fill-opacity="0.85"/>
  <path d="M300 140 L352 170 L300 200 Z" fill="#3B3B41"/>
  <text x="320" y="290" font-family="Arial" font-size="26" fill="#ffffff" text-anchor="middle">${label
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')}</text></svg>`;
  writePrivate(file, await sharp(Buffer.from(svg)).jpeg({ quality: 80 }).toBuffer());
}

/** Videos are read whole to check them: a couple at a time. */
export const videoQueue = new TaskQueue(2);

/** Checks an uploaded video (its temporary file) and moves it into the media folder. */
export async function storeVideo(
  dir: string,
  upload: string,
  mimetype: string,
): Promise<{ file: string; poster: string }> {
  if (!VIDEO_TYPES.has(mimetype)) {
    throw new MediaError('Only MP4, MOV, 3GP and WebM videos can be uploaded');
  }
  if (fs.statSync(upload).size > MAX_VIDEO_BYTES) throw new MediaError('The video is too large');
  return videoQueue.run(() => checkAndPlaceVideo(dir, upload));
}

async function checkAndPlaceVideo(dir: string, upload: string) {
  const buffer = fs.readFileSync(upload);
  const kind = sniffVideo(buffer);
  if (!kind) throw new MediaError('The file is not a video that can be played');
  const stem = newStem('v');
  const file = `${stem}.${kind}`;
  const poster = `${stem}-p.jpg`;
  fs.renameSync(upload, path.join(dir, file));
  fs.chmodSync(path.join(dir, file), 0o600);
  const frame = kind === 'webm' ? firstVp8Frame(buffer) : null;
  let made = false;
  if (frame) {
    try {
      const still = await pictureQueue.run(() =>
        sharp(webpFromVp8(frame), { limitInputPixels: MAX_PIXELS })
          .resize({ width: 640, height: 640, fit: 'inside', withoutEnlargement: true })
          .jpeg({ quality: 80 })
          .toBuffer(),
      );
      writePrivate(path.join(dir, poster), still);
      made = true;
    } catch {
      made = false;
    }
  }
  if (!made) await generatedPoster(path.join(dir, poster));
  return { file, poster };
}

export function removeFiles(dir: string, names: string[]): void {
  for (const name of names) {
    if (!SAFE_FILE.test(name)) continue;
    fs.rmSync(path.join(dir, name), { force: true });
  }
}
