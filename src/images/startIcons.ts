// The pictures drawn as the app starts. Phones take the PNGs; the browser build takes SVG
// data addresses from startIcons.web.ts (written by `node scripts/images.mjs`), so that they
// cost no request of their own.
import type { ImageSourcePropType } from 'react-native';

export const startIcons = {
  'map-active': require('./map-active.png'),
  'map-inactive': require('./map-inactive.png'),
  'listings-active': require('./listings-active.png'),
  'listings-inactive': require('./listings-inactive.png'),
  'media-active': require('./media-active.png'),
  'media-inactive': require('./media-inactive.png'),
  'user-active': require('./user-active.png'),
  'user-inactive': require('./user-inactive.png'),
  map: require('./map.png'),
  satellite: require('./satellite.png'),
  plus: require('./plus.png'),
  gps: require('./gps.png'),
  'edit-profile': require('./edit-profile.png'),
  listings: require('./listings.png'),
  album: require('./album.png'),
  billing: require('./billing.png'),
  heart: require('./heart.png'),
  bell: require('./bell.png'),
  'filter-active': require('./filter-active.png'),
  'filter-inactive': require('./filter-inactive.png'),
  'logo-white': require('./logo-white.png'),
  'logo-grey': require('./logo-grey.png'),
  'logo-blue': require('./logo-blue.png'),
} satisfies Record<string, ImageSourcePropType>;
