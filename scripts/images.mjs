// Renders every SVG under src/images/svg/ (and svg/markers/) to PNGs at 1x, 2x and 3x beside
// src/images/, so that React Native picks the density it needs. Shapes are drawn in black on
// transparent where a picture is meant to be tinted (tintColor), in colour otherwise.
//   node scripts/images.mjs
import { readdir, readFile, mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { Buffer } from 'node:buffer';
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

// The pictures drawn as the app starts (tab bar, map buttons, the hidden tabs' first screens)
// go into the browser build's JavaScript as SVG data addresses: no request each, so the
// start-up requests never queue behind them. Phones take the PNGs above.
const START_ICONS = [
  'map-active',
  'map-inactive',
  'listings-active',
  'listings-inactive',
  'media-active',
  'media-inactive',
  'user-active',
  'user-inactive',
  'map',
  'satellite',
  'plus',
  'gps',
  'edit-profile',
  'listings',
  'album',
  'billing',
  'heart',
  'bell',
  'filter-active',
  'filter-inactive',
  'logo-white',
  'logo-grey',
  'logo-blue',
];

async function writeStartIcons() {
  const lines = [
    '// Written by `node scripts/images.mjs` from svg/: do not edit. The start-up pictures as SVG',
    '// data addresses for the browser build (startIcons.ts has the PNGs for phones).',
    'import type { ImageURISource } from "react-native";',
    '',
    'export const startIcons = {',
  ];
  for (const name of START_ICONS) {
    const svg = (await readFile(path.join(source, `${name}.svg`), 'utf8'))
      .replace(/\s+/g, ' ')
      .trim();
    const meta = await sharp(Buffer.from(svg)).metadata();
    const uri = `data:image/svg+xml,${encodeURIComponent(svg)}`;
    lines.push(`  '${name}': { uri: '${uri}', width: ${meta.width}, height: ${meta.height} },`);
  }
  lines.push('} satisfies Record<string, ImageURISource>;', '');
  await writeFile(path.join(root, 'startIcons.web.ts'), lines.join('\n'));
}

await writeStartIcons();
