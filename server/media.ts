import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import sharp, { type Metadata, type Sharp } from 'sharp';
import { firstVp8Frame, webpFromVp8 } from './webm';

export const IMAGE_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp', 'image/gif']);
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
export async function storePhoto(dir: string, buffer: Buffer, mimetype: string): Promise<string> {
  if (!IMAGE_TYPES.has(mimetype)) {
    throw new MediaError('Only JPEG, PNG, WebP and GIF pictures can be uploaded');
  }
  if (buffer.length > MAX_IMAGE_BYTES) throw new MediaError('The picture is too large');
  let meta: Metadata;
  try {
    meta = await sharp(buffer).metadata();
  } catch {
    throw new MediaError('The file is not a picture that can be read');
  }
  if (!meta.format || !['jpeg', 'png', 'webp', 'gif'].includes(meta.format)) {
    throw new MediaError('Only JPEG, PNG, WebP and GIF pictures can be uploaded');
  }
  if ((meta.width ?? 0) * (meta.height ?? 0) > 60_000_000) {
    throw new MediaError('The picture is too large');
  }
  const stem = newStem('p');
  await writePhotoSizes(dir, stem, sharp(buffer, { animated: false }).rotate());
  return stem;
}

export async function writePhotoSizes(dir: string, stem: string, image: Sharp) {
  const files = photoFiles(stem);
  const base = await image.flatten({ background: '#ffffff' }).jpeg({ quality: 85 }).toBuffer();
  await Promise.all([
    sharp(base)
      .resize({ ...PHOTO_SIZES.full, fit: 'inside', withoutEnlargement: true })
      .jpeg({ quality: 82 })
      .toFile(path.join(dir, files.full)),
    sharp(base)
      .resize({ ...PHOTO_SIZES.view, fit: 'inside', withoutEnlargement: true })
      .jpeg({ quality: 80 })
      .toFile(path.join(dir, files.view)),
    sharp(base)
      .resize({ ...PHOTO_SIZES.thumb, fit: 'cover' })
      .jpeg({ quality: 75 })
      .toFile(path.join(dir, files.thumb)),
  ]);
}

/** A square profile picture. */
export async function storeAvatar(dir: string, buffer: Buffer, mimetype: string): Promise<string> {
  if (!IMAGE_TYPES.has(mimetype)) {
    throw new MediaError('Only JPEG, PNG, WebP and GIF pictures can be uploaded');
  }
  const stem = newStem('a');
  try {
    await sharp(buffer, { animated: false })
      .rotate()
      .resize({ width: 300, height: 300, fit: 'cover' })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 82 })
      .toFile(path.join(dir, `${stem}-t.jpg`));
  } catch {
    throw new MediaError('The file is not a picture that can be read');
  }
  return `${stem}-t.jpg`;
}

export function sniffVideo(buffer: Buffer): 'webm' | 'mp4' | 'mov' | '3gp' | null {
  if (buffer.length < 16) return null;
  if (buffer.readUInt32BE(0) === 0x1a45dfa3) return 'webm';
  if (buffer.toString('ascii', 4, 8) === 'ftyp') {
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
  await sharp(Buffer.from(svg)).jpeg({ quality: 80 }).toFile(file);
}

export async function storeVideo(
  dir: string,
  buffer: Buffer,
  mimetype: string,
): Promise<{ file: string; poster: string }> {
  if (!VIDEO_TYPES.has(mimetype)) {
    throw new MediaError('Only MP4, MOV, 3GP and WebM videos can be uploaded');
  }
  if (buffer.length > MAX_VIDEO_BYTES) throw new MediaError('The video is too large');
  const kind = sniffVideo(buffer);
  if (!kind) throw new MediaError('The file is not a video that can be played');
  const stem = newStem('v');
  const file = `${stem}.${kind}`;
  const poster = `${stem}-p.jpg`;
  fs.writeFileSync(path.join(dir, file), buffer);
  const frame = kind === 'webm' ? firstVp8Frame(buffer) : null;
  let made = false;
  if (frame) {
    try {
      await sharp(webpFromVp8(frame))
        .resize({ width: 640, height: 640, fit: 'inside', withoutEnlargement: true })
        .jpeg({ quality: 80 })
        .toFile(path.join(dir, poster));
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
