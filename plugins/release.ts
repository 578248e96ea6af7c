// What a native build is made with, read from the build's environment: the version numbers the
// stores see, whether it is a production build and what such a build may not lack, the verified
// link host and whether crash-report uploads are set up. app.config.ts applies it.
import { verifiedLinkHost } from '../src/core/appLinks';

export type BuildEnv = Record<string, string | undefined>;

export type AppVersion = {
  /** The version people see: "1.2.3". */
  version: string;
  /** iOS CFBundleVersion: the version code as text. */
  buildNumber: string;
  /** Android versionCode: major * 1,000,000 + minor * 1,000 + patch, so it grows with the version. */
  versionCode: number;
};

/** The store numbers of a "major.minor.patch" version (each part 0-999). */
export function appVersion(version: string): AppVersion {
  const match = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(version);
  if (!match) {
    throw new Error(
      `The app version "${version}" in package.json must be major.minor.patch, each part 0-999.`,
    );
  }
  const [major, minor, patch] = match.slice(1).map(Number);
  const versionCode = major * 1_000_000 + minor * 1_000 + patch;
  if (versionCode === 0) throw new Error('The app version in package.json cannot be 0.0.0.');
  return { version, buildNumber: String(versionCode), versionCode };
}

const set = (value: string | undefined): value is string =>
  typeof value === 'string' && value.trim() !== '';

/** A production build: APP_ENV=production, or the EAS profile "production". */
export function isProductionBuild(env: BuildEnv): boolean {
  return env.APP_ENV === 'production' || env.EAS_BUILD_PROFILE === 'production';
}

/** Why a production build may not be made with these settings; empty when it may. */
export function productionProblems(env: BuildEnv): string[] {
  const problems: string[] = [];
  const serviceUrl = env.EXPO_PUBLIC_SERVICE_URL;
  if (!set(serviceUrl)) {
    problems.push(
      'EXPO_PUBLIC_SERVICE_URL is not set: a production build needs the https address of the service (for example https://ruvo.example).',
    );
  } else if (!verifiedLinkHost(serviceUrl)) {
    problems.push(
      `EXPO_PUBLIC_SERVICE_URL must be an https address in a production build, not "${serviceUrl}" (Android release builds refuse plain http).`,
    );
  }
  if (!set(env.GOOGLE_MAPS_API_KEY)) {
    problems.push(
      'GOOGLE_MAPS_API_KEY is not set: the Android map needs a Google Maps key in a production build.',
    );
  }
  return problems;
}

/** Refuses a production build that lacks a setting, naming it. */
export function assertReleasable(env: BuildEnv): void {
  if (!isProductionBuild(env)) return;
  const problems = productionProblems(env);
  if (problems.length > 0) {
    throw new Error(`Refusing to make a production build:\n- ${problems.join('\n- ')}`);
  }
}

/**
 * Crash-report source-map and debug-symbol uploads, on only when all three of their settings
 * are there; without them a build leaves the upload steps out and still succeeds.
 */
export function crashUploads(env: BuildEnv): { organization: string; project: string } | null {
  const { SENTRY_AUTH_TOKEN, SENTRY_ORG, SENTRY_PROJECT } = env;
  if (!set(SENTRY_AUTH_TOKEN) || !set(SENTRY_ORG) || !set(SENTRY_PROJECT)) return null;
  return { organization: SENTRY_ORG, project: SENTRY_PROJECT };
}
