// Renders every SVG under src/images/svg/ (and svg/markers/) to PNGs at 1x, 2x and 3x beside
// src/images/, so that React Native picks the density it needs. Shapes are drawn in black on
// transparent where a picture is meant to be tinted (tintColor), in colour otherwise.
//   node scripts/images.mjs
import { readdir, readFile, mkdir } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';

const root = path.resolve(import.meta.dirname, '../src/images');
const source = path.join(root, 'svg');

async function render(dir, outDir) {
  await mkdir(outDir, { recursive: true });
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      await render(file, path.join(outDir, entry.name));
      continue;
    }
    if (!entry.name.endsWith('.svg')) continue;
    const svg = await readFile(file);
    const name = entry.name.slice(0, -4);
    const meta = await sharp(svg).metadata();
    for (const scale of [1, 2, 3]) {
      const suffix = scale === 1 ? '' : `@${scale}x`;
      await sharp(svg, { density: 72 * scale })
        .resize(Math.round(meta.width * scale), Math.round(meta.height * scale))
        .png()
        .toFile(path.join(outDir, `${name}${suffix}.png`));
    }
    console.log(path.relative(root, path.join(outDir, name)));
  }
}

await render(source, root);
