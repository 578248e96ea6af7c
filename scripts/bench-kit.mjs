// What the benchmark scripts share: their command-line options, their output, a free port for
// each service they start, the machine's Chromium, and the median of their figures.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const args = process.argv.slice(2);

/** The values given to `--name`, in order (an option may be repeated). */
export function optionValues(name) {
  const found = [];
  args.forEach((arg, at) => {
    if (arg === `--${name}` && args[at + 1]) found.push(args[at + 1]);
  });
  return found;
}

/** True when `--name` is on the command line. */
export const hasFlag = (name) => args.includes(`--${name}`);

export function log(text = '') {
  process.stdout.write(`${text}\n`);
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('No Chromium found: install Debian chromium or set CHROMIUM_PATH');
  }
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Stops a service started by `startService` and waits until it has exited. */
export async function stopService(child) {
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

/**
 * Another commit's server/ and src/ in a temporary folder that borrows the checkout's
 * node_modules, so that a bench can run that version's service beside this one.
 */
export function baseSources(root, ref, bench) {
  const commit = execFileSync('git', ['rev-parse', '--short', ref], {
    cwd: root,
    encoding: 'utf8',
  }).trim();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `ruvo-${bench}-${commit}-`));
  const archive = execFileSync(
    'git',
    ['archive', '--format=tar', commit, 'server', 'src', 'tsconfig.json'],
    { cwd: root, maxBuffer: 1 << 30 },
  );
  execFileSync('tar', ['-x', '-C', dir], { input: archive });
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
  return { commit, dir };
}
