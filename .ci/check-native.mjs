// Checks the native projects that `expo prebuild` wrote into DIR: both start the component
// registered under the app key, answer the app's URL scheme, and iOS shows the permission texts
// of app.config.ts. Prints what it checked; exits 1 on the first shortfall list.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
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
for (const permission of ['ACCESS_FINE_LOCATION', 'RECORD_AUDIO']) {
  check(manifest.includes(`android.permission.${permission}`), `android asks for ${permission}`);
}

const delegate = readFileSync(find(join(dir, 'ios'), 'AppDelegate.swift'), 'utf8');
const plist = readFileSync(find(join(dir, 'ios'), 'Info.plist'), 'utf8');
check(delegate.includes(`withModuleName: "${APP_KEY}"`), `ios starts "${APP_KEY}"`);
const schemes =
  /<key>CFBundleURLSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist)?.[1] ?? '';
check(schemes.includes(`<string>${config.scheme}</string>`), `ios opens ${config.scheme}: links`);
check(texts.length > 0, 'app.config.ts gives permission texts');
for (const text of new Set(texts)) {
  check(plist.includes(`<string>${escapeXml(text)}</string>`), `ios explains: ${text}`);
}

if (problems.length > 0) process.exit(1);
