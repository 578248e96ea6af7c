// Checks the release settings: eas.json has the three build profiles, a production config
// (APP_ENV=production or the EAS profile) is refused with a message naming the missing setting,
// a complete one is made with the store numbers derived from package.json's version and the
// verified links of its host, and a development config needs no settings at all.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

const problems = [];
const check = (ok, what) => {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (!ok) problems.push(what);
};

const eas = JSON.parse(readFileSync('eas.json', 'utf8'));
for (const profile of ['development', 'preview', 'production']) {
  check(Boolean(eas.build?.[profile]), `eas.json has the ${profile} profile`);
}
check(eas.build?.production?.env?.APP_ENV === 'production', 'the production profile sets APP_ENV');

// Settings this check sets itself: none may leak in from the shell.
const owned = [
  'APP_ENV',
  'EAS_BUILD_PROFILE',
  'EXPO_PUBLIC_SERVICE_URL',
  'GOOGLE_MAPS_API_KEY',
  'SENTRY_AUTH_TOKEN',
  'SENTRY_ORG',
  'SENTRY_PROJECT',
];
const base = Object.fromEntries(
  Object.entries(process.env).filter(([key]) => !owned.includes(key)),
);

/** `expo config` with these settings: its config, or the text it failed with. */
function config(env) {
  try {
    const out = execFileSync('npx', ['expo', 'config', '--json', '--type', 'public'], {
      env: { ...base, EXPO_OFFLINE: '1', ...env },
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    return { config: JSON.parse(out) };
  } catch (error) {
    return { failure: `${error.stdout ?? ''}${error.stderr ?? ''}` };
  }
}

const https = 'https://app.ruvo.example';
const key = 'test-maps-key';
const refusals = [
  [{ APP_ENV: 'production', GOOGLE_MAPS_API_KEY: key }, 'EXPO_PUBLIC_SERVICE_URL is not set'],
  [
    {
      APP_ENV: 'production',
      GOOGLE_MAPS_API_KEY: key,
      EXPO_PUBLIC_SERVICE_URL: 'http://ruvo.example',
    },
    'EXPO_PUBLIC_SERVICE_URL must be an https address',
  ],
  [
    { EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_SERVICE_URL: https },
    'GOOGLE_MAPS_API_KEY is not set',
  ],
];
for (const [env, message] of refusals) {
  const result = config(env);
  const named = Object.keys(env).join(', ');
  check(
    result.failure !== undefined && result.failure.includes(message),
    `a production config with only ${named} is refused: "${message}"`,
  );
}

const { version } = JSON.parse(readFileSync('package.json', 'utf8'));
const [major, minor, patch] = version.split('.').map(Number);
const code = major * 1_000_000 + minor * 1_000 + patch;
const made = config({
  APP_ENV: 'production',
  EXPO_PUBLIC_SERVICE_URL: https,
  GOOGLE_MAPS_API_KEY: key,
});
check(
  made.config !== undefined,
  `a complete production config is made${made.failure ? `: ${made.failure}` : ''}`,
);
if (made.config) {
  const { config: app } = made;
  check(app.version === version, `version ${version} from package.json`);
  check(app.android?.versionCode === code, `android versionCode ${code}`);
  check(app.ios?.buildNumber === String(code), `ios buildNumber ${code}`);
  check(
    app.ios?.associatedDomains?.includes('applinks:app.ruvo.example') ?? false,
    'production config opens universal links of its host',
  );
  check(
    !app.plugins.some(
      (plugin) => (Array.isArray(plugin) ? plugin[0] : plugin) === '@sentry/react-native',
    ),
    'no crash-report upload step without its settings',
  );
}
const withUploads = config({
  APP_ENV: 'production',
  EXPO_PUBLIC_SERVICE_URL: https,
  GOOGLE_MAPS_API_KEY: key,
  SENTRY_AUTH_TOKEN: 'token',
  SENTRY_ORG: 'ruvo',
  SENTRY_PROJECT: 'app',
});
check(
  withUploads.config?.plugins.some(
    (plugin) =>
      Array.isArray(plugin) && plugin[0] === '@sentry/react-native' && plugin[1].project === 'app',
  ) ?? false,
  'crash-report uploads on with all their settings',
);
const development = config({});
check(development.config !== undefined, 'a development config needs no settings');

if (problems.length > 0) process.exit(1);
