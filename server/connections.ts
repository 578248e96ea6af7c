// Keeps one client from holding the service's connections: a cap on open connections per client
// address, and a deadline for each request's body.
import net from 'node:net';
import type { Server } from 'node:http';
import type { FastifyRequest } from 'fastify';

/** The addresses of TRUST_PROXY as a block list (their connections carry many clients). */
export function proxyList(entries: string[]): net.BlockList {
  const list = new net.BlockList();
  for (const entry of entries) {
    if (entry === 'loopback') {
      list.addSubnet('127.0.0.0', 8, 'ipv4');
      list.addAddress('::1', 'ipv6');
      continue;
    }
    const [address, bits] = entry.split('/');
    const family = net.isIPv6(address) ? 'ipv6' : net.isIPv4(address) ? 'ipv4' : null;
    if (!family) continue;
    if (bits === undefined) list.addAddress(address, family);
    else if (/^\d{1,3}$/.test(bits)) list.addSubnet(address, Number(bits), family);
  }
  return list;
}

function isListed(list: net.BlockList, address: string): boolean {
  const plain = address.startsWith('::ffff:') ? address.slice(7) : address;
  const family = net.isIPv6(plain) ? 'ipv6' : 'ipv4';
  try {
    return list.check(plain, family);
  } catch {
    return false;
  }
}

/**
 * Closes a new connection at once when its address already holds `cap` open ones. A trusted
 * proxy's connections are not capped: each may carry another client.
 */
export function capConnections(server: Server, cap: number, proxies: net.BlockList) {
  const open = new Map<string, number>();
  server.on('connection', (socket: net.Socket) => {
    const address = socket.remoteAddress ?? '';
    if (isListed(proxies, address)) return;
    const count = open.get(address) ?? 0;
    if (count >= cap) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}

/**
 * Ends a request whose body has not fully arrived within `ms` (a client trickling its body a
 * byte at a time holds a connection and a parser). Calls `refuse` with the socket.
 */
export function bodyDeadline(
  request: FastifyRequest,
  ms: number,
  refuse: (socket: net.Socket) => void,
): void {
  const raw = request.raw;
  const hasBody =
    raw.headers['transfer-encoding'] !== undefined || Number(raw.headers['content-length']) > 0;
  if (!hasBody || raw.complete) return;
  const timer = setTimeout(() => {
    if (!raw.complete && raw.socket && !raw.socket.destroyed) refuse(raw.socket);
  }, ms);
  timer.unref();
  const stop = () => clearTimeout(timer);
  raw.once('end', stop);
  raw.once('close', stop);
}
