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

// The splash mark: the white logo centred on a transparent square, narrow enough to stay inside
// the circle Android 12+ cuts the splash icon to. The splash's grey comes from app.config.ts.
async function renderSplash() {
  const logo = await readFile(path.join(source, 'logo-white.svg'));
  const side = 1024;
  const width = 900;
  const mark = await sharp(
    await sharp(logo, { density: 72 * 5 })
      .trim()
      .png()
      .toBuffer(),
  )
    .resize(width)
    .png()
    .toBuffer();
  const { height = 0 } = await sharp(mark).metadata();
  const out = path.resolve(import.meta.dirname, '../assets/splash-icon.png');
  await sharp({
    create: { width: side, height: side, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } },
  })
    .composite([{ input: mark, left: (side - width) / 2, top: Math.round((side - height) / 2) }])
    .png()
    .toFile(out);
  console.log(path.relative(process.cwd(), out));
}

await renderSplash();
