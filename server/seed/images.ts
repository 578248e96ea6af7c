// Seed pictures drawn as SVG and rendered with sharp: rooms and buildings in varied colours.
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { writePhotoSizes } from '../media';
import { PERSON_PLACEHOLDER_STEM, PLACEHOLDER_STEM } from '../records';
import { writeWebm, vp8FromWebp } from '../webm';
import type { Random } from './random';

const W = 1200;
const H = 900;

function room(rand: Random, kind: 'living' | 'bedroom' | 'kitchen'): string {
  const wall = rand.pick(['#EDE3D1', '#DCE6EA', '#F1ECE4', '#E4DDD3', '#D9E4D7', '#EFE1DA']);
  const floor = rand.pick(['#A47551', '#8C6A4F', '#C9B79C', '#B5A48B', '#7F6A5A']);
  const accent = rand.pick(['#4C8AAF', '#A94442', '#3C763D', '#A87241', '#5B5B8F', '#2F6F73']);
  const sky = rand.pick(['#9FD3F2', '#F6C99B', '#BFE3F5']);
  const wx = rand.int(120, 640);
  const parts = [
    `<rect width="${W}" height="${H}" fill="${wall}"/>`,
    `<rect y="${H * 0.68}" width="${W}" height="${H * 0.32}" fill="${floor}"/>`,
    `<rect x="${wx}" y="120" width="380" height="300" fill="${sky}" stroke="#ffffff" stroke-width="14"/>`,
    `<line x1="${wx + 190}" y1="120" x2="${wx + 190}" y2="420" stroke="#ffffff" stroke-width="10"/>`,
    `<rect x="${wx + 30}" y="300" width="60" height="120" fill="#6E8FA8" opacity="0.6"/>`,
    `<rect x="${wx + 120}" y="260" width="50" height="160" fill="#7C9DB5" opacity="0.6"/>`,
  ];
  if (kind === 'living') {
    const sx = rand.int(80, 560);
    parts.push(
      `<rect x="${sx}" y="520" width="520" height="150" rx="24" fill="${accent}"/>`,
      `<rect x="${sx}" y="470" width="520" height="90" rx="24" fill="${accent}" opacity="0.85"/>`,
      `<rect x="${sx + 180}" y="690" width="200" height="60" rx="8" fill="#5A4632"/>`,
      `<circle cx="${sx + 620}" cy="420" r="44" fill="#F5E6A8"/>`,
      `<rect x="${sx + 612}" y="460" width="16" height="230" fill="#3B3B41"/>`,
    );
  } else if (kind === 'bedroom') {
    const bx = rand.int(160, 520);
    parts.push(
      `<rect x="${bx}" y="430" width="520" height="90" rx="10" fill="#5A4632"/>`,
      `<rect x="${bx}" y="520" width="520" height="200" rx="16" fill="#FFFFFF"/>`,
      `<rect x="${bx}" y="600" width="520" height="120" rx="12" fill="${accent}"/>`,
      `<rect x="${bx + 40}" y="490" width="160" height="60" rx="20" fill="#F4F4F4"/>`,
      `<rect x="${bx + 320}" y="490" width="160" height="60" rx="20" fill="#F4F4F4"/>`,
    );
  } else {
    parts.push(
      `<rect x="0" y="470" width="${W}" height="40" fill="#DDDDDD"/>`,
      `<rect x="0" y="510" width="${W}" height="230" fill="${accent}"/>`,
      ...[0, 1, 2, 3, 4].map(
        (i) =>
          `<rect x="${40 + i * 230}" y="530" width="200" height="190" fill="#ffffff" opacity="0.15"/>`,
      ),
      `<rect x="0" y="40" width="${W}" height="70" fill="${accent}" opacity="0.7"/>`,
    );
  }
  return svg(parts);
}

function building(rand: Random, kind: 'tower' | 'house' | 'pool'): string {
  const top = rand.pick(['#6FB7E9', '#F7B267', '#8EC5FC', '#A1C4FD']);
  const bottom = rand.pick(['#DFF3FF', '#FFE5C2', '#E0F7FA']);
  const parts = [
    `<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>`,
    `<rect width="${W}" height="${H}" fill="url(#s)"/>`,
    `<rect y="${H * 0.82}" width="${W}" height="${H * 0.18}" fill="#5E8C4A"/>`,
  ];
  if (kind === 'tower') {
    const count = rand.int(2, 4);
    for (let i = 0; i < count; i += 1) {
      const w = rand.int(160, 240);
      const x = 80 + (i * (W - 160)) / count + rand.int(0, 40);
      const y = rand.int(90, 300);
      const color = rand.pick(['#C9D6DF', '#B0BEC5', '#D7CCC8', '#CFD8DC', '#9FB3C8']);
      parts.push(`<rect x="${x}" y="${y}" width="${w}" height="${H * 0.82 - y}" fill="${color}"/>`);
      for (let row = y + 30; row < H * 0.8 - 30; row += 44) {
        for (let col = x + 18; col < x + w - 30; col += 38) {
          parts.push(
            `<rect x="${col}" y="${row}" width="22" height="26" fill="#5D7A93" opacity="0.75"/>`,
          );
        }
      }
    }
  } else if (kind === 'house') {
    const walls = rand.pick(['#F5F0E6', '#EFE6D8', '#FFFFFF', '#F3E1C7']);
    const roof = rand.pick(['#A94442', '#7A4B3A', '#555555', '#8D5B4C']);
    for (let i = 0; i < 3; i += 1) {
      const x = 90 + i * 360;
      parts.push(
        `<rect x="${x}" y="430" width="320" height="310" fill="${walls}" stroke="#CCCCCC" stroke-width="4"/>`,
        `<polygon points="${x - 20},440 ${x + 160},290 ${x + 340},440" fill="${roof}"/>`,
        `<rect x="${x + 40}" y="520" width="90" height="90" fill="#7FA7C4"/>`,
        `<rect x="${x + 190}" y="560" width="80" height="180" fill="#6D4C41"/>`,
      );
    }
  } else {
    parts.push(
      `<rect x="0" y="560" width="${W}" height="340" fill="#E8E2D6"/>`,
      `<rect x="120" y="620" width="960" height="220" rx="20" fill="#3FA7D6"/>`,
      `<rect x="160" y="660" width="880" height="20" fill="#ffffff" opacity="0.35"/>`,
      `<rect x="200" y="140" width="800" height="420" fill="#D7CCC8"/>`,
      ...[0, 1, 2, 3, 4, 5].map(
        (i) =>
          `<rect x="${240 + i * 125}" y="190" width="80" height="320" fill="#5D7A93" opacity="0.7"/>`,
      ),
    );
  }
  return svg(parts);
}

function svg(parts: string[]): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${parts.join('')}</svg>`;
}

export interface SeedImages {
  rooms: string[];
  buildings: string[];
}

/** Renders `count` distinct pictures into the media folder; returns their stems by kind. */
export async function makeImages(dir: string, rand: Random, count: number): Promise<SeedImages> {
  const rooms: string[] = [];
  const buildings: string[] = [];
  const jobs: Promise<void>[] = [];
  for (let i = 0; i < count; i += 1) {
    const isRoom = i % 2 === 0;
    const source = isRoom
      ? room(rand, (['living', 'bedroom', 'kitchen'] as const)[Math.floor(i / 2) % 3])
      : building(rand, (['tower', 'house', 'pool'] as const)[Math.floor(i / 2) % 3]);
    const stem = `pseed${String(i).padStart(4, '0')}`;
    (isRoom ? rooms : buildings).push(stem);
    jobs.push(writePhotoSizes(dir, stem, sharp(Buffer.from(source))));
  }
  jobs.push(
    writePhotoSizes(
      dir,
      PLACEHOLDER_STEM,
      sharp(
        Buffer.from(
          svg([
            `<rect width="${W}" height="${H}" fill="#DDDDDD"/>`,
            `<polygon points="300,520 600,300 900,520" fill="#999999"/>`,
            `<rect x="380" y="520" width="440" height="260" fill="#999999"/>`,
          ]),
        ),
      ),
    ),
  );
  jobs.push(
    writePhotoSizes(
      dir,
      PERSON_PLACEHOLDER_STEM,
      sharp(
        Buffer.from(
          svg([
            `<rect width="${W}" height="${H}" fill="#DDDDDD"/>`,
            `<circle cx="600" cy="330" r="150" fill="#999999"/>`,
            `<path d="M300 820 a300 270 0 0 1 600 0 z" fill="#999999"/>`,
          ]),
        ),
      ),
    ),
  );
  await Promise.all(jobs);
  return { rooms, buildings };
}

/** A short walk-through video: a camera panning across a drawn scene, as VP8 WebM. */
export async function makeVideo(
  dir: string,
  rand: Random,
  stem: string,
): Promise<{ file: string; poster: string }> {
  const scene = await sharp(
    Buffer.from(rand.bool(0.5) ? room(rand, 'living') : building(rand, 'tower')),
  )
    .png()
    .toBuffer();
  const width = 480;
  const height = 360;
  const frames: Buffer[] = [];
  const count = 24;
  for (let i = 0; i < count; i += 1) {
    const left = Math.round(((W - 800) * i) / (count - 1));
    const webp = await sharp(scene)
      .extract({ left, top: 150, width: 800, height: 600 })
      .resize(width, height)
      .removeAlpha()
      .webp({ quality: 55 })
      .toBuffer();
    frames.push(vp8FromWebp(webp));
  }
  const file = `${stem}.webm`;
  const poster = `${stem}-p.jpg`;
  const still = await sharp(scene)
    .extract({ left: 0, top: 150, width: 800, height: 600 })
    .resize(width, height)
    .jpeg({ quality: 80 })
    .toBuffer();
  // Media files are for this user only, like the rest of the data folder.
  fs.writeFileSync(path.join(dir, poster), still, { mode: 0o600 });
  fs.writeFileSync(path.join(dir, file), writeWebm(frames, width, height, 12), { mode: 0o600 });
  return { file, poster };
}
