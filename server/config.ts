import path from 'node:path';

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
  /** Number of seeded listings (tests use a small number). */
  seedListings: number;
  /** Scheme under which phones open login links. */
  appScheme: string;
  /** Lifetime of an e-mail login link. */
  loginLinkMinutes: number;
  /** Set the Secure flag on the session cookie. */
  secureCookies: boolean;
  logger: boolean;
  /** "text": one line per request; "json": Fastify's JSON records. */
  logFormat: 'text' | 'json';
}

function list(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((item) => item.trim().replace(/\/+$/, ''))
    .filter(Boolean);
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServiceConfig {
  const seed = Number(env.SEED_LISTINGS);
  return {
    dataDir: path.resolve(env.DATA_DIR || '.data'),
    testMode: env.RUVO_TEST_MODE === '1',
    corsOrigins: list(env.CORS_ORIGINS),
    staticDir: env.STATIC_DIR ? path.resolve(env.STATIC_DIR) : undefined,
    publicUrl: env.PUBLIC_URL ? env.PUBLIC_URL.replace(/\/+$/, '') : undefined,
    seedListings: Number.isFinite(seed) && seed > 0 ? Math.floor(seed) : 3200,
    appScheme: env.APP_SCHEME || 'ruvo',
    loginLinkMinutes: 30,
    secureCookies: env.SECURE_COOKIES === '1',
    logger: env.LOG !== '0',
    logFormat: env.LOG_FORMAT === 'json' ? 'json' : 'text',
  };
}
