import path from 'node:path';
import { appIdentity } from '../src/core/appIdentity';
import { originOf } from './headers';

export interface ServiceConfig {
  /** Folder that holds the database and uploaded files. */
  dataDir: string;
  /** Test switches (`/__test/*`, fault injection). Never on unless asked for. */
  testMode: boolean;
  /** Origins other than the service's own that may call it with credentials. */
  corsOrigins: string[];
  /** Folder of the browser build to serve beside the service, if any. */
  staticDir?: string;
  /** Public base URL used in links and picture addresses; taken from the request when unset. */
  publicUrl?: string;
  /** The address the service listens on; login links use it when `publicUrl` is unset. */
  listenUrl: string;
  /** JWKS file of Apple's identity-token keys; Apple sign-in is verified only when it is set. */
  appleKeysFile?: string;
  /** The audience of Apple identity tokens: the app's bundle identifier. */
  appleAudience: string;
  /** Limits on login mails and failed login-link uses (lifted in test mode for the journeys). */
  rateLimits: boolean;
  /** Address templates of the map tiles the browser app draws (allowed in its page policy). */
  mapTiles: string[];
  /** Other origins the browser app talks to: a service URL and crash reporting, when built in. */
  appConnect: string[];
  /** Number of seeded listings (tests use a small number). */
  seedListings: number;
  /** Scheme under which phones open login links. */
  appScheme: string;
  /** Verified links: the app's ids and who signs it; the association files answer 404 without. */
  appLinks: {
    androidPackage: string;
    /** SHA-256 fingerprints of the Android signing certificates (AA:BB:...). */
    androidSha256: string[];
    iosBundleId: string;
    /** Apple developer team id; universal links are off without it. */
    appleTeamId?: string;
  };
  /** Lifetime of an e-mail login link. */
  loginLinkMinutes: number;
  /** Set the Secure flag on the session cookie (always when `publicUrl` is https). */
  secureCookies: boolean;
  /** Host values answered besides the listening address, localhost and `publicUrl`'s host. */
  allowedHosts: string[];
  /**
   * Addresses of reverse proxies whose X-Forwarded-For names the client (addresses, CIDR ranges
   * or proxy-addr's `loopback`); none by default, so the peer's own address is the client's.
   */
  trustProxy: string[];
  /** How long a client may take to send a request's headers, and its body, in ms. */
  headersTimeoutMs: number;
  bodyTimeoutMs: number;
  /** The body of an upload (signed-in members only) may take this long, in ms. */
  uploadTimeoutMs: number;
  /** An idle kept-alive connection is closed after this long, in ms. */
  keepAliveTimeoutMs: number;
  /** Open connections one client address may hold at once. */
  connectionsPerClient: number;
  /** Daily allowances of one member: place photos, and videos (count and bytes). */
  quotas: { photos: number; photoBytes: number; videos: number; videoBytes: number };
  logger: boolean;
  /** "text": one line per request; "json": Fastify's JSON records. */
  logFormat: 'text' | 'json';
  /** Expo's push service; saved-search alerts go there as push messages when it is set. */
  expoPushUrl?: string;
}

function list(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((item) => item.trim().replace(/\/+$/, ''))
    .filter(Boolean);
}

const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;

/** Signing-certificate fingerprints, comma-separated; a malformed one stops the service. */
export function fingerprints(value: string | undefined): string[] {
  const all = (value ?? '')
    .split(',')
    .map((item) => item.trim().toUpperCase())
    .filter(Boolean);
  const bad = all.find((item) => !FINGERPRINT.test(item));
  if (bad !== undefined) {
    throw new Error(
      `APP_LINK_ANDROID_SHA256: "${bad}" is not a SHA-256 fingerprint (32 hex pairs joined by ":")`,
    );
  }
  return [...new Set(all)];
}

/** An Apple team id: ten letters and digits; a malformed one stops the service. */
export function teamId(value: string | undefined): string | undefined {
  const id = value?.trim();
  if (!id) return undefined;
  if (!/^[A-Z0-9]{10}$/.test(id)) {
    throw new Error(
      `APP_LINK_APPLE_TEAM_ID: "${id}" is not an Apple team id (10 letters and digits)`,
    );
  }
  return id;
}

/** Where `npm run server` listens: PORT (8090) on HOST (localhost). */
export function listenAddress(env: NodeJS.ProcessEnv = process.env) {
  const port = Number(env.PORT || 8090);
  const host = env.HOST || 'localhost';
  const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host;
  return { port, host, url: `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}` };
}

/** Origins a page may call from: http(s) origins only, never "null" (sandboxed frames, files). */
export function corsOriginList(values: string[]): string[] {
  return values
    .filter((value) => value.toLowerCase() !== 'null')
    .map((value) => originOf(value))
    .filter((value): value is string => value !== null);
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServiceConfig {
  const seed = Number(env.SEED_LISTINGS);
  const testMode = env.RUVO_TEST_MODE === '1';
  const publicUrl = env.PUBLIC_URL ? env.PUBLIC_URL.replace(/\/+$/, '') : undefined;
  return {
    dataDir: path.resolve(env.DATA_DIR || '.data'),
    testMode,
    corsOrigins: corsOriginList(list(env.CORS_ORIGINS)),
    staticDir: env.STATIC_DIR ? path.resolve(env.STATIC_DIR) : undefined,
    publicUrl,
    listenUrl: listenAddress(env).url,
    appleKeysFile: env.APPLE_JWKS_FILE ? path.resolve(env.APPLE_JWKS_FILE) : undefined,
    appleAudience: env.APPLE_BUNDLE_ID || 'com.ruvo.app',
    rateLimits: !testMode,
    mapTiles: [env.EXPO_PUBLIC_MAP_TILES, env.EXPO_PUBLIC_MAP_SATELLITE_TILES].filter(
      (value): value is string => Boolean(value),
    ),
    appConnect: [env.EXPO_PUBLIC_SERVICE_URL, env.EXPO_PUBLIC_CRASH_DSN].filter(
      (value): value is string => Boolean(value),
    ),
    seedListings: Number.isFinite(seed) && seed > 0 ? Math.floor(seed) : 3200,
    appScheme: env.APP_SCHEME || appIdentity.scheme,
    appLinks: {
      androidPackage: appIdentity.androidPackage,
      androidSha256: fingerprints(env.APP_LINK_ANDROID_SHA256),
      iosBundleId: appIdentity.iosBundleId,
      appleTeamId: teamId(env.APP_LINK_APPLE_TEAM_ID),
    },
    loginLinkMinutes: 30,
    secureCookies: env.SECURE_COOKIES === '1' || Boolean(publicUrl?.startsWith('https:')),
    allowedHosts: list(env.ALLOWED_HOSTS).map((host) => host.toLowerCase()),
    trustProxy: list(env.TRUST_PROXY),
    headersTimeoutMs: 10_000,
    bodyTimeoutMs: 30_000,
    uploadTimeoutMs: 10 * 60_000,
    keepAliveTimeoutMs: 5_000,
    connectionsPerClient: 64,
    quotas: {
      photos: 100,
      photoBytes: 300 * 1024 * 1024,
      videos: 10,
      videoBytes: 200 * 1024 * 1024,
    },
    logger: env.LOG !== '0',
    logFormat: env.LOG_FORMAT === 'json' ? 'json' : 'text',
    expoPushUrl: env.EXPO_PUSH_URL || undefined,
  };
}
