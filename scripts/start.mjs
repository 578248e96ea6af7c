// `npm start`: builds the browser app when the build is missing or older than its sources, then
// serves it and the stand-in service on one address (PORT, default 8090).
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const distDir = path.join(root, 'dist');

const SOURCES = ['src', 'assets', 'index.ts', 'app.config.ts', 'package.json', 'plugins'];

function newest(target) {
  if (!fs.existsSync(target)) return 0;
  const stat = fs.statSync(target);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = 0;
  for (const entry of fs.readdirSync(target)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    latest = Math.max(latest, newest(path.join(target, entry)));
  }
  return latest;
}

/** True when dist/ holds a build at least as new as every source file. */
export function buildIsFresh(dir = distDir) {
  const index = path.join(dir, 'index.html');
  if (!fs.existsSync(index)) return false;
  const built = fs.statSync(index).mtimeMs;
  return SOURCES.every((name) => newest(path.join(root, name)) <= built);
}

/** Builds the browser app into `dir`; the app then talks to the origin it is served from. */
export function buildWeb(dir = distDir) {
  const env = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
  delete env.EXPO_PUBLIC_SERVICE_URL;
  delete env.EXPO_PUBLIC_CDN_HOST;
  console.log('Building the browser app (npx expo export --platform web) ...');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir], {
    cwd: root,
    env,
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error('The browser build failed');
}

export function ensureWebBuild(dir = distDir) {
  if (buildIsFresh(dir)) return false;
  buildWeb(dir);
  return true;
}

/**
 * Starts the service serving `staticDir`; resolves with the child process and its address once
 * it is listening.
 */
export function startService({ port, env = {}, staticDir = distDir, quiet = false }) {
  // One node process (tsx as a loader), so stopping it stops the service.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(root, 'server', 'index.ts')],
    {
      cwd: root,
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
