// Build settings, read once. Expo inlines EXPO_PUBLIC_* variables at bundle time, so each one
// must be read by its full literal name.
import { appIdentity } from './appIdentity';

function origin(): string | undefined {
  const location = (globalThis as { location?: { origin?: string } }).location;
  const value = location?.origin;
  return value && value !== 'null' && /^https?:/.test(value) ? value : undefined;
}

function text(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

function hostOf(url: string): string {
  const match = /^[a-z][a-z0-9+.-]*:\/\/([^/:?#]+)/i.exec(url);
  return match ? match[1] : url;
}

/** The host and port of an address, as a person would type it: "ruvo.my", "localhost:8090". */
export function siteOf(url: string): string {
  const match = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]+)/i.exec(url);
  return match ? match[1] : url;
}

const serviceUrl = text(
  process.env.EXPO_PUBLIC_SERVICE_URL,
  origin() ?? 'http://localhost:8090',
).replace(/\/+$/, '');

export const settings = {
  /** Service base URL: scheme and host, no trailing slash. */
  serviceUrl,
  /**
   * Site name shown before a user's public page name: where that page really is, the service's
   * own address, unless the build names another.
   */
  siteName: text(process.env.EXPO_PUBLIC_SITE_NAME, siteOf(serviceUrl)),
  /** Host name of the image CDN; the stand-in service serves its own images. */
  cdnHost: text(process.env.EXPO_PUBLIC_CDN_HOST, hostOf(serviceUrl)),
  /** Card-payment publishable key (public by design). */
  stripeKey: text(process.env.EXPO_PUBLIC_STRIPE_KEY, ''),
  /** Crash-reporting address; reporting is off when empty. */
  crashDsn: text(process.env.EXPO_PUBLIC_CRASH_DSN, ''),
  whatsappPrefix: text(process.env.EXPO_PUBLIC_WHATSAPP_PREFIX, 'https://wa.me/'),
  /** Browser map tile URL template such as https://tile.example/{z}/{x}/{y}.png; none when empty. */
  mapTiles: text(process.env.EXPO_PUBLIC_MAP_TILES, ''),
  /** Tile URL template for the satellite map type; falls back to no tiles when empty. */
  mapSatelliteTiles: text(process.env.EXPO_PUBLIC_MAP_SATELLITE_TILES, ''),
  /** Credit line the tiles' licence asks for (plain text, e.g. "© OpenStreetMap contributors"). */
  mapAttribution: text(process.env.EXPO_PUBLIC_MAP_ATTRIBUTION, ''),
  /** Credit line of the satellite tiles; the map tiles' one when those stand in for them. */
  mapSatelliteAttribution: text(process.env.EXPO_PUBLIC_MAP_SATELLITE_ATTRIBUTION, ''),
  /** URL scheme of login links into the app. */
  scheme: appIdentity.scheme,
} as const;

export type Settings = typeof settings;
