// Checks the native projects that `expo prebuild` wrote into DIR: both start the component
// registered under the app key and answer the app's URL scheme; Android asks for exactly the
// permissions the app uses and keeps no backups; iOS shows only the permission texts of
// app.config.ts and says it uses no non-exempt encryption; both open the verified https links
// of EXPO_PUBLIC_SERVICE_URL's host (when it is https) and show the app's own splash; the
// privacy manifest names every required-reason API its libraries declare; without crash-report
// upload settings no upload step is built in. Prints what it checked; exits 1 on any shortfall.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

const dir = process.argv[2];
if (!dir) {
  console.error('usage: node .ci/check-native.mjs PREBUILT_DIR');
  process.exit(2);
}
const require = createRequire(join(dir, 'package.json'));
const { APP_KEY } = require('./plugins/withAppKey.js');
const config = JSON.parse(
  execFileSync('npx', ['expo', 'config', '--json'], { cwd: dir, encoding: 'utf8' }),
);

// Every "...Permission" option of the config plugins is a text iOS shows when it asks.
const texts = config.plugins
  .filter((plugin) => Array.isArray(plugin) && plugin[1] && typeof plugin[1] === 'object')
  .flatMap(([, options]) =>
    Object.entries(options)
      .filter(([key, value]) => key.endsWith('Permission') && typeof value === 'string')
      .map(([, value]) => value),
  );

const read = (...parts) => readFileSync(join(dir, ...parts), 'utf8');
const find = (folder, name) => {
  for (const entry of readdirSync(folder, { withFileTypes: true, recursive: true })) {
    if (entry.isFile() && entry.name === name) return join(entry.parentPath, entry.name);
  }
  throw new Error(`${name} not found under ${folder}`);
};
const escapeXml = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

const problems = [];
const check = (ok, what) => {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (!ok) problems.push(what);
};

const activity = readFileSync(
  find(join(dir, 'android', 'app', 'src', 'main'), 'MainActivity.kt'),
  'utf8',
);
const manifest = read('android', 'app', 'src', 'main', 'AndroidManifest.xml');
check(
  activity.includes(`getMainComponentName(): String = "${APP_KEY}"`),
  `android starts "${APP_KEY}"`,
);
check(
  manifest.includes(`<data android:scheme="${config.scheme}"/>`),
  `android opens ${config.scheme}: links`,
);
// The exact list: a permission a library or template slips in fails here until it is wanted.
const wantedPermissions = [
  'ACCESS_COARSE_LOCATION',
  'ACCESS_FINE_LOCATION',
  'ACCESS_NETWORK_STATE',
  'CAMERA',
  'INTERNET',
  // Saved-search alerts: notifications, and the background check kept across restarts.
  'POST_NOTIFICATIONS',
  'RECEIVE_BOOT_COMPLETED',
].map((name) => `android.permission.${name}`);
const usesPermission = [...manifest.matchAll(/<uses-permission\b[^>]*>/g)].map(([tag]) => ({
  name: /android:name="([^"]+)"/.exec(tag)?.[1] ?? '',
  removed: /tools:node="remove"/.test(tag),
}));
const asked = usesPermission.filter((entry) => !entry.removed).map((entry) => entry.name);
check(
  JSON.stringify([...asked].sort()) === JSON.stringify([...wantedPermissions].sort()),
  `android asks for exactly ${wantedPermissions.join(', ')} (asks for ${asked.join(', ')})`,
);
// Libraries declare these in their own manifests; the merge must drop them.
for (const name of [
  'SYSTEM_ALERT_WINDOW',
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
  'RECORD_AUDIO',
  'ACCESS_BACKGROUND_LOCATION',
]) {
  check(
    usesPermission.some((entry) => entry.removed && entry.name === `android.permission.${name}`),
    `android removes ${name} that libraries declare`,
  );
}
check(/<application\b[^>]*android:allowBackup="false"/.test(manifest), 'android keeps no backups');

// Verified links: https on the service's host, for login links, app screens and listings.
const serviceUrl = process.env.EXPO_PUBLIC_SERVICE_URL ?? '';
const linkHost = serviceUrl.startsWith('https://') ? new URL(serviceUrl).hostname : null;
const linkPaths = ['/callback/login', '/app/', '/listings/'];
const verifiedFilters = [
  ...manifest.matchAll(/<intent-filter\b([^>]*)>([\s\S]*?)<\/intent-filter>/g),
]
  .filter(([, attributes]) => /android:autoVerify="true"/.test(attributes))
  .map(([, , body]) => body);
const entitlements = readFileSync(find(join(dir, 'ios'), `${config.name}.entitlements`), 'utf8');
const domains =
  /<key>com\.apple\.developer\.associated-domains<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(
    entitlements,
  )?.[1] ?? '';
if (linkHost) {
  const filter = verifiedFilters.find((body) => body.includes(`android:host="${linkHost}"`)) ?? '';
  check(
    filter.includes('android.intent.action.VIEW') &&
      filter.includes('android.intent.category.BROWSABLE') &&
      filter.includes('android.intent.category.DEFAULT'),
    `android verifies https://${linkHost} links (autoVerify VIEW, BROWSABLE, DEFAULT)`,
  );
  for (const prefix of linkPaths) {
    check(
      new RegExp(
        `<data android:scheme="https" android:host="${linkHost.replace(/\./g, '\\.')}" android:pathPrefix="${prefix}"/>`,
      ).test(filter),
      `android opens https://${linkHost}${prefix}...`,
    );
  }
  check(
    domains.includes(`<string>applinks:${linkHost}</string>`),
    `ios opens universal links of ${linkHost}`,
  );
} else {
  check(verifiedFilters.length === 0, 'android verifies no links without an https service');
  check(domains === '', 'ios has no associated domains without an https service');
}

const delegate = readFileSync(find(join(dir, 'ios'), 'AppDelegate.swift'), 'utf8');
const plist = readFileSync(find(join(dir, 'ios'), 'Info.plist'), 'utf8');
check(delegate.includes(`withModuleName: "${APP_KEY}"`), `ios starts "${APP_KEY}"`);
// A link that arrives while the app runs reaches it as an event, on both platforms.
check(
  /continue userActivity[\s\S]*RCTLinkingManager\.application\(application, continue:/.test(
    delegate,
  ),
  'ios hands universal links to the app',
);
check(
  /<activity android:name="\.MainActivity"[^>]*android:launchMode="singleTask"/.test(manifest),
  'android hands later links to the running app (singleTask)',
);
const schemes =
  /<key>CFBundleURLSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist)?.[1] ?? '';
check(schemes.includes(`<string>${config.scheme}</string>`), `ios opens ${config.scheme}: links`);
check(texts.length > 0, 'app.config.ts gives permission texts');
for (const text of new Set(texts)) {
  check(plist.includes(`<string>${escapeXml(text)}</string>`), `ios explains: ${text}`);
}
// Every purpose string iOS may show is one of the app's own; no template text, no "Always".
const purposes = [
  ...plist.matchAll(/<key>(NS\w+UsageDescription)<\/key>\s*<string>([^<]*)<\/string>/g),
];
for (const [, key, text] of purposes) {
  check(
    texts.map(escapeXml).includes(text) && !text.includes('$(PRODUCT_NAME)'),
    `ios ${key} is in the app's own words`,
  );
}
check(!/NSLocationAlways/.test(plist), 'ios never asks for location always');
check(
  /<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/.test(plist),
  'ios declares no non-exempt encryption',
);

// Privacy manifest: every required-reason API (and reason) a library declares is named.
const reasonsOf = (text) => {
  const found = new Map();
  for (const [, entry] of text.matchAll(/<dict>([\s\S]*?)<\/dict>/g)) {
    const type = /<key>NSPrivacyAccessedAPIType<\/key>\s*<string>([^<]+)<\/string>/.exec(entry);
    if (!type) continue;
    const reasons = /<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>([\s\S]*?)<\/array>/
      .exec(entry)?.[1]
      .match(/[0-9A-F]{4}\.\d/g);
    found.set(type[1], new Set([...(found.get(type[1]) ?? []), ...(reasons ?? [])]));
  }
  return found;
};
const privacyFile = join(dir, 'ios', config.name, 'PrivacyInfo.xcprivacy');
check(existsSync(privacyFile), 'ios has a privacy manifest');
const appPrivacy = reasonsOf(existsSync(privacyFile) ? readFileSync(privacyFile, 'utf8') : '');
const libraryManifests = [];
const walk = (folder, depth) => {
  if (depth > 7 || !existsSync(folder)) return;
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    // The Google Maps SDK's bundle: the iOS build draws Apple's maps and does not link it.
    if (entry.isDirectory() && !['example', 'AirGoogleMaps', '.bin'].includes(entry.name)) {
      walk(path, depth + 1);
    } else if (entry.isFile() && entry.name === 'PrivacyInfo.xcprivacy') {
      libraryManifests.push(path);
    }
  }
};
walk(join(dir, 'node_modules'), 0);
check(libraryManifests.length > 0, 'libraries with privacy manifests found');
for (const file of libraryManifests) {
  for (const [type, reasons] of reasonsOf(readFileSync(file, 'utf8'))) {
    for (const reason of reasons) {
      check(
        appPrivacy.get(type)?.has(reason) ?? false,
        `privacy manifest names ${type} ${reason} (${file.slice(file.indexOf('node_modules'))})`,
      );
    }
  }
}

// The app's own splash: its picture and grey on both platforms, no placeholder, no missing file.
const splash = config.plugins.find(
  (plugin) => Array.isArray(plugin) && plugin[0] === 'expo-splash-screen',
)?.[1];
check(
  Boolean(splash?.image && splash?.backgroundColor),
  'app.config.ts sets the splash picture and colour',
);
if (splash?.image && splash?.backgroundColor) {
  const res = join(dir, 'android', 'app', 'src', 'main', 'res');
  const styles = read('android', 'app', 'src', 'main', 'res', 'values', 'styles.xml');
  const colours = read('android', 'app', 'src', 'main', 'res', 'values', 'colors.xml');
  check(
    /windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo</.test(styles) &&
      colours.includes(`<color name="splashscreen_background">${splash.backgroundColor}</color>`),
    `android splash shows splashscreen_logo on ${splash.backgroundColor}`,
  );
  for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
    const file = join(res, `drawable-${density}`, 'splashscreen_logo.png');
    check(existsSync(file) && statSync(file).size > 0, `android splash picture at ${density}`);
  }
  const storyboard = readFileSync(find(join(dir, 'ios'), 'SplashScreen.storyboard'), 'utf8');
  check(storyboard.includes('image="SplashScreenLogo"'), 'ios splash shows SplashScreenLogo');
  const assets = join(dir, 'ios', config.name, 'Images.xcassets', 'SplashScreenLogo.imageset');
  const listed = existsSync(join(assets, 'Contents.json'))
    ? JSON.parse(readFileSync(join(assets, 'Contents.json'), 'utf8')).images.map(
        (image) => image.filename,
      )
    : [];
  check(
    listed.length > 0 && listed.every((name) => name && existsSync(join(assets, name))),
    `ios splash pictures present (${listed.join(', ') || 'none'})`,
  );
}

// Crash-report uploads need their settings; without them no build step may try.
const gradle = read('android', 'app', 'build.gradle');
const xcodeProject = readFileSync(find(join(dir, 'ios'), 'project.pbxproj'), 'utf8');
const uploads = ['SENTRY_AUTH_TOKEN', 'SENTRY_ORG', 'SENTRY_PROJECT'].every(
  (name) => process.env[name],
);
check(
  /sentry/i.test(gradle) === uploads && /sentry-xcode/i.test(xcodeProject) === uploads,
  uploads ? 'crash-report uploads built in' : 'no crash-report upload step without its settings',
);

if (problems.length > 0) process.exit(1);
