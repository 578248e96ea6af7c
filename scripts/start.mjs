// `npm start`: builds the browser app when the build is missing or was made from other sources
// or other EXPO_PUBLIC_* settings, then serves it and the stand-in service on one address (PORT,
// default 8090).
import { spawn, spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const distDir = path.join(root, 'dist');

/** What the browser build is made from, besides the packages in node_modules. */
const SOURCES = [
  'src',
  'assets',
  'plugins',
  'index.ts',
  'app.config.ts',
  'app.json',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
];
/** The record of what a build was made from, kept in the build folder (never served). */
const STAMP = '.ruvo-build.json';
/** Files the service sends brotli- or gzip-compressed when the browser takes it. */
const COMPRESSIBLE = /\.(js|mjs|css|html|json|svg|map|txt|ico|ttf|otf|wasm)$/i;

function sourceFiles(target, found = []) {
  if (!fs.existsSync(target)) return found;
  if (!fs.statSync(target).isDirectory()) {
    found.push(target);
    return found;
  }
  for (const entry of fs.readdirSync(target).sort()) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    sourceFiles(path.join(target, entry), found);
  }
  return found;
}

/** One hash of the paths and contents of every source file. */
export function sourcesHash() {
  const hash = crypto.createHash('sha256');
  for (const name of SOURCES) {
    for (const file of sourceFiles(path.join(root, name))) {
      hash
        .update(path.relative(root, file))
        .update('\0')
        .update(fs.readFileSync(file))
        .update('\0');
    }
  }
  return hash.digest('hex');
}

/**
 * The environment of a browser build: the app talks to the origin it is served from, so the
 * service address and picture host are left to their defaults.
 */
export function buildEnv(env = process.env) {
  const result = { ...env, CI: '1', EXPO_NO_TELEMETRY: '1' };
  delete result.EXPO_PUBLIC_SERVICE_URL;
  delete result.EXPO_PUBLIC_CDN_HOST;
  return result;
}

/** The EXPO_PUBLIC_* settings a build inlines into the app, by name. */
export function publicSettings(env) {
  return Object.fromEntries(
    Object.keys(env)
      .filter((name) => name.startsWith('EXPO_PUBLIC_'))
      .sort()
      .map((name) => [name, env[name]]),
  );
}

function wantedStamp(env) {
  return { sources: sourcesHash(), settings: publicSettings(buildEnv(env)) };
}

function readStamp(dir) {
  try {
    return JSON.parse(fs.readFileSync(path.join(dir, STAMP), 'utf8'));
  } catch {
    return null;
  }
}

/** Why the build in `dir` cannot be served as it is, or null when it is fresh. */
export function staleReason(dir = distDir, env = process.env) {
  if (!fs.existsSync(path.join(dir, 'index.html'))) return 'there is no build yet';
  const stamp = readStamp(dir);
  if (!stamp) return 'the build does not say what it was made from';
  const wanted = wantedStamp(env);
  if (stamp.sources !== wanted.sources) return 'the sources changed since the last build';
  const names = [...new Set([...Object.keys(stamp.settings), ...Object.keys(wanted.settings)])];
  const changed = names.filter((name) => stamp.settings[name] !== wanted.settings[name]);
  if (changed.length > 0) return `other settings than the last build's: ${changed.join(', ')}`;
  return null;
}

/** True when `dir` holds a build of today's sources made with today's EXPO_PUBLIC_* settings. */
export function buildIsFresh(dir = distDir, env = process.env) {
  return staleReason(dir, env) === null;
}

/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside every text file of the build worth
 * compressing; the service sends them to browsers that take them.
 */
export function compressBuild(dir) {
  for (const file of sourceFiles(dir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const body = fs.readFileSync(file);
    if (body.length < 1024) continue;
    const brotli = zlib.brotliCompressSync(body, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    });
    const gzip = zlib.gzipSync(body, { level: 9 });
    if (brotli.length < body.length) fs.writeFileSync(`${file}.br`, brotli);
    if (gzip.length < body.length) fs.writeFileSync(`${file}.gz`, gzip);
  }
}

/**
 * Builds the browser app into `dir`. Metro keeps its transform cache in the system's temporary
 * folder and the EXPO_PUBLIC_* values inlined into it, so each set of settings gets a cache
 * folder of its own (node_modules/.cache/ruvo-web/<hash of the settings>) and a build never
 * reuses code compiled with other settings.
 */
export function buildWeb(dir = distDir, env = process.env) {
  const stamp = wantedStamp(env);
  const settingsKey = crypto
    .createHash('sha256')
    .update(JSON.stringify(stamp.settings))
    .digest('hex')
    .slice(0, 16);
  const cache = path.join(root, 'node_modules', '.cache', 'ruvo-web', settingsKey);
  fs.mkdirSync(cache, { recursive: true });
  fs.rmSync(dir, { recursive: true, force: true });
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir], {
    cwd: root,
    env: { ...buildEnv(env), TMPDIR: cache, TMP: cache, TEMP: cache },
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error('The browser build failed');
  compressBuild(dir);
  fs.writeFileSync(
    path.join(dir, STAMP),
    `${JSON.stringify({ ...stamp, builtAt: new Date().toISOString() }, null, 2)}\n`,
  );
}

/** Builds `dir` unless it is fresh; true when it built. */
export function ensureWebBuild(dir = distDir, env = process.env) {
  const reason = staleReason(dir, env);
  if (reason === null) return false;
  console.log(`Building the browser app into ${path.relative(root, dir) || dir}: ${reason}.`);
  buildWeb(dir, env);
  return true;
}

/**
 * Starts the service serving `staticDir`; resolves with the child process and its address once
 * it is listening.
 */
export function startService({
  port,
  env = {},
  staticDir = distDir,
  quiet = false,
  sourceRoot = root,
}) {
  // One node process (tsx as a loader), so stopping it stops the service. `sourceRoot` is the
  // checkout whose server/ runs (another version of the code, for benchmarks).
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(sourceRoot, 'server', 'index.ts')],
    {
      cwd: sourceRoot,
      env: { ...process.env, ...env, PORT: String(port), STATIC_DIR: staticDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  return new Promise((resolve, reject) => {
    let output = '';
    const onData = (chunk) => {
      const text = chunk.toString();
      output += text;
      if (!quiet) process.stdout.write(text);
      const match = /Ruvo service ready at (\S+)/.exec(output);
      if (match) {
        child.stdout.off('data', onData);
        if (!quiet) child.stdout.on('data', (more) => process.stdout.write(more));
        resolve({ child, address: match[1] });
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (chunk) => {
      output += chunk.toString();
      if (!quiet) process.stderr.write(chunk);
    });
    child.on('exit', (code) =>
      reject(new Error(`The service stopped (${code}):\n${output.slice(-2000)}`)),
    );
  });
}

async function main() {
  const port = Number(process.env.PORT || 8090);
  ensureWebBuild();
  const { child, address } = await startService({ port });
  console.log(
    `\nRuvo is running at ${address}  (demo user: demo@ruvo.test; login mails: ${path.join(process.env.DATA_DIR || '.data', 'mailbox.log')})\n`,
  );
  const stop = () => child.kill('SIGTERM');
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  child.on('exit', (code) => process.exit(code ?? 0));
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  main().catch((error) => {
    console.error(error.message ?? error);
    process.exit(1);
  });
}
