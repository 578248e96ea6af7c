// Many HTTP clients at once, spread over worker threads so that the clients' own work does not
// hold up the service they measure (one thread of `fetch` clients tops out at about 2,500
// requests a second on a busy machine, below what the service answers). Each client keeps one
// connection open and sends its next request as soon as the last is answered, taking the
// members' session cookies in turn.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';

/**
 * Sends `requests` GET requests of `route` to `address` from `clients` clients over `threads`
 * worker threads, after `warmUp` untimed ones. Returns the answer times in ms and the seconds
 * the timed requests took.
 */
export async function runClients({ address, route, cookies, clients, threads, requests, warmUp }) {
  const shares = Array.from({ length: threads }, () => ({ clients: 0, cookies: [] }));
  for (let client = 0; client < clients; client += 1) shares[client % threads].clients += 1;
  // As the clients are shared: `requests` as many as the cookies ask each member once.
  cookies.forEach((cookie, at) => shares[(at % clients) % threads].cookies.push(cookie));
  const run = (share, count) =>
    new Promise((resolve, reject) => {
      const worker = new Worker(new URL(import.meta.url), {
        workerData: { address, route, ...share, requests: count },
      });
      worker.once('message', resolve);
      worker.once('error', reject);
      worker.once('exit', (code) => code !== 0 && reject(new Error(`client thread ${code}`)));
    });
  const active = shares.filter((share) => share.clients > 0);
  const per = (total, share) => Math.round((total * share.clients) / clients);
  await Promise.all(active.map((share) => run(share, per(warmUp, share))));
  const answers = await Promise.all(active.map((share) => run(share, per(requests, share))));
  // From the first request sent to the last answered (the threads' own start-up left out).
  const began = Math.min(...answers.map((answer) => answer.began));
  const ended = Math.max(...answers.map((answer) => answer.ended));
  return { times: answers.flatMap((answer) => answer.times), seconds: (ended - began) / 1000 };
}

/**
 * The machine's floor: a bare Node HTTP server in a process of its own that answers every
 * request with `body` at once. Answers no service can beat with these clients on this machine.
 */
export function startFloor(port, body) {
  const code = `
    const http = await import('node:http');
    const body = Buffer.from(process.env.FLOOR_BODY);
    http.createServer((request, response) => {
      response.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': body.length });
      response.end(body);
    }).listen(${Number(port)}, '127.0.0.1', () => console.log('ready'));
    process.on('SIGTERM', () => process.exit(0));`;
  const child = spawn(process.execPath, ['--input-type=module', '-e', code], {
    env: { ...process.env, FLOOR_BODY: body },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.stdout.once('data', () => resolve({ child, address: `http://127.0.0.1:${port}` }));
    child.once('exit', (exitCode) => reject(new Error(`the floor server stopped (${exitCode})`)));
  });
}

/** CPU seconds a process has used so far (Linux), or null where /proc is not there. */
export function cpuSeconds(pid) {
  try {
    const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return null;
  }
}

async function thread() {
  const { address, route, cookies, clients, requests } = workerData;
  const url = new URL(address);
  const times = [];
  let sent = 0;
  let turn = 0;
  const ask = (agent, cookie) =>
    new Promise((resolve, reject) => {
      const request = http.get(
        { host: url.hostname, port: url.port, path: route, agent, headers: { cookie } },
        (response) => {
          const chunks = [];
          response.on('data', (chunk) => chunks.push(chunk));
          response.on('end', () => {
            const body = JSON.parse(Buffer.concat(chunks).toString('utf8'));
            if (body.status === 'success') resolve();
            else reject(new Error(`${route}: ${body.message}`));
          });
        },
      );
      request.on('error', reject);
    });
  // Wall-clock times, comparable across the threads.
  const began = performance.timeOrigin + performance.now();
  await Promise.all(
    Array.from({ length: clients }, async () => {
      const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
      while (sent < requests) {
        sent += 1;
        const cookie = cookies[turn++ % cookies.length];
        const started = performance.now();
        await ask(agent, cookie);
        times.push(performance.now() - started);
      }
      agent.destroy();
    }),
  );
  parentPort.postMessage({ times, began, ended: performance.timeOrigin + performance.now() });
}

if (!isMainThread) {
  thread().catch((error) => {
    throw error;
  });
}
