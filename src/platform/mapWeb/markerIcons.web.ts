// Marker pictures as Leaflet icons. One icon per picture, shared by its markers: the picture is
// the background of a plain element (a class per picture), which is cheaper to make by the
// hundred than an <img> with its address. The icons and their rules are the page's, made once
// per picture (the app has a dozen).
import { Asset } from 'expo-asset';
import L from 'leaflet';
import type { ImageSourcePropType } from 'react-native';

import { addMapRule } from './mapSheet.web';

export type Picture = { url: string; width: number; height: number };

const DefaultSize = { width: 32, height: 40 };

// Bundled pictures by module number: resolving one makes an asset each time.
const bundled = new Map<number, Picture>();

/** The address and size of a marker's image (a bundled picture or one given by address). */
export function pictureOf(source: ImageSourcePropType): Picture {
  if (source && typeof source === 'object' && !Array.isArray(source) && 'uri' in source) {
    return {
      url: source.uri ?? '',
      width: source.width ?? DefaultSize.width,
      height: source.height ?? DefaultSize.height,
    };
  }
  const id = source as number;
  let picture = bundled.get(id);
  if (!picture) {
    const asset = Asset.fromModule(id);
    picture = {
      url: asset.uri,
      width: asset.width ?? DefaultSize.width,
      height: asset.height ?? DefaultSize.height,
    };
    bundled.set(id, picture);
  }
  return picture;
}

const icons = new Map<string, L.DivIcon>();

/** The icon of a picture, anchored at the middle of its bottom edge. */
export function iconOf({ url, width, height }: Picture): L.DivIcon {
  let icon = icons.get(url);
  if (!icon) {
    const name = `ruvo-picture-${icons.size}`;
    addMapRule(
      `.ruvo-map .${name} { background: url("${url.replace(/"/g, '%22')}") center / 100% 100% no-repeat; }`,
    );
    icon = L.divIcon({
      html: '',
      iconSize: [width, height],
      iconAnchor: [width / 2, height],
      className: `ruvo-marker ${name}`,
    });
    icons.set(url, icon);
  }
  return icon;
}
