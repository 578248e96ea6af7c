// `npm run e2e`: the browser journeys in e2e/*.test.ts, one file at a time. The web build goes
// into a folder of this run (or E2E_DIST when given), so a concurrent build of dist/ cannot
// change the pages under a journey.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const e2e = path.join(root, 'e2e');
const only = process.argv.slice(2);
const files = (only.length ? only : fs.readdirSync(e2e).filter((name) => name.endsWith('.test.ts')))
  .map((name) => path.resolve(e2e, path.basename(name)))
  .sort();

const own = !process.env.E2E_DIST;
const dist = process.env.E2E_DIST || fs.mkdtempSync(path.join(os.tmpdir(), 'ruvo-e2e-dist-'));
const result = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-reporter=spec', '--test-concurrency=1', ...files],
  { cwd: root, stdio: 'inherit', env: { ...process.env, E2E_DIST: path.resolve(dist) } },
);
if (own) fs.rmSync(dist, { recursive: true, force: true });
process.exit(result.status ?? 1);
