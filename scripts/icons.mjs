// Renders the app's icons, adaptive icon layers, splash picture and favicon from the mark's
// SVGs in assets/source/ into assets/.
//   node scripts/icons.mjs
import { Buffer } from 'node:buffer';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';

const assets = path.resolve(import.meta.dirname, '../assets');
const source = (name) => readFile(path.join(assets, 'source', name));
const BLUE = '#3D6E8C';

async function png(svg, size, file, { flatten } = {}) {
  let image = sharp(svg, { density: 300 }).resize(size, size);
  if (flatten) image = image.flatten({ background: flatten });
  await image.png().toFile(path.join(assets, file));
  console.log(file);
}

/** The mark alone, scaled into the middle `share` of a square of `size`, recoloured. */
async function centred(size, share, file, colours) {
  let svg = (await source('mark.svg')).toString();
  if (colours?.house === 'none') {
    // One path, the house cut out of the pin.
    const shapes = [...svg.matchAll(/ d="([^"]+)"/g)].map((match) => match[1]);
    svg = svg
      .replace(/<path[\s\S]*<\/svg>/, '')
      .concat(`<path fill="${colours.pin}" fill-rule="evenodd" d="${shapes.join('')}"/></svg>`);
  } else if (colours) {
    svg = svg.replace(/#3D6E8C|#FFFFFF/g, (colour) =>
      colour === '#3D6E8C' ? colours.pin : colours.house,
    );
  }
  const inner = Math.round(size * share);
  const mark = await sharp(Buffer.from(svg), { density: 300 })
    .resize(inner, inner)
    .png()
    .toBuffer();
  const offset = Math.round((size - inner) / 2);
  await sharp({ create: { width: size, height: size, channels: 4, background: '#00000000' } })
    .composite([{ input: mark, left: offset, top: offset }])
    .png()
    .toFile(path.join(assets, file));
  console.log(file);
}

await png(await source('icon.svg'), 1024, 'icon.png', { flatten: BLUE });
await png(await source('favicon.svg'), 48, 'favicon.png');
await centred(1024, 0.5, 'splash-icon.png');
// Android keeps the middle two thirds of an adaptive icon's layers in sight.
await centred(512, 0.5, 'android-icon-foreground.png', { pin: '#FFFFFF', house: BLUE });
await sharp({ create: { width: 512, height: 512, channels: 4, background: BLUE } })
  .png()
  .toFile(path.join(assets, 'android-icon-background.png'));
console.log('android-icon-background.png');
// The themed icon is one colour on transparent: the house is cut out of the pin.
await centred(432, 0.56, 'android-icon-monochrome.png', { pin: '#FFFFFF', house: 'none' });
