// Which Host values the service answers. A page of another site whose name was pointed at this
// machine (DNS rebinding) sends its own name as Host: it gets 421 and never a same-origin answer.
import os from 'node:os';
import type { FastifyRequest } from 'fastify';
import type { ServiceConfig } from './config';

const LOCAL_NAMES = new Set(['localhost', '127.0.0.1', '[::1]']);
const ALL_ADDRESSES = new Set(['0.0.0.0', '[::]', '::']);

/** Host and port of a Host value (lower case, IPv6 in brackets); null when it is not one. */
export function splitHost(value: string): { name: string; port: string } | null {
  const match = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d{1,5}))?$/i.exec(value.trim());
  return match ? { name: match[1].toLowerCase(), port: match[2] ?? '' } : null;
}

function defaultPort(protocol: string): string {
  return protocol === 'https:' || protocol === 'https' ? '443' : '80';
}

/** `name:port` of an address, the port written out even when it is the scheme's default. */
function hostOfUrl(address: string): string | null {
  try {
    const url = new URL(address);
    return `${url.hostname.toLowerCase()}:${url.port || defaultPort(url.protocol)}`;
  } catch {
    return null;
  }
}

function interfaceAddresses(): string[] {
  const found: string[] = [];
  for (const entries of Object.values(os.networkInterfaces())) {
    for (const entry of entries ?? []) {
      found.push(entry.family === 'IPv6' ? `[${entry.address.toLowerCase()}]` : entry.address);
    }
  }
  return found;
}

export class HostCheck {
  /** Exact `name:port` values that are always answered. */
  private readonly exact = new Set<string>();
  /** Names answered on the port the connection came in on. */
  private readonly local = new Set(LOCAL_NAMES);

  constructor(config: ServiceConfig) {
    const listen = hostOfUrl(config.listenUrl);
    if (listen) this.exact.add(listen);
    const listenName = listen ? listen.slice(0, listen.lastIndexOf(':')) : '';
    if (listenName) this.local.add(listenName);
    // Listening on every address: the machine's own addresses are its listening addresses.
    if (ALL_ADDRESSES.has(process.env.HOST ?? '') || ALL_ADDRESSES.has(listenName)) {
      for (const address of interfaceAddresses()) this.local.add(address);
    }
    if (config.publicUrl) {
      const pub = hostOfUrl(config.publicUrl);
      if (pub) this.exact.add(pub);
    }
    for (const value of config.allowedHosts) {
      const host = splitHost(value);
      if (!host) continue;
      if (host.port) this.exact.add(`${host.name}:${host.port}`);
      else {
        this.exact.add(`${host.name}:80`);
        this.exact.add(`${host.name}:443`);
      }
    }
  }

  /** True when the request named a host of this service. */
  allows(request: FastifyRequest): boolean {
    const host = splitHost(request.host ?? '');
    if (!host) return false;
    const port = host.port || defaultPort(request.protocol);
    if (this.exact.has(`${host.name}:${port}`)) return true;
    if (!this.local.has(host.name)) return false;
    // A real connection names the port it came in on; an injected request (tests) has none.
    const localPort = request.raw.socket?.localPort;
    return localPort === undefined || String(localPort) === port;
  }
}
