// Headers that keep the browser app's page and the service's answers from being misused by
// other sites: the page's content policy, framing, and the origin check of changes.
import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { constructHTML } from '../src/core/constructHTML';
import { frameDocument } from '../src/platform/webviewPage';
import type { ServiceConfig } from './config';

/** The origin (scheme, host, port) of an address, or null when it is not an http(s) address. */
export function originOf(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/**
 * The host source of a tile address template: `https://{s}.tile.example.org/{z}/{x}/{y}.png`
 * gives `https://*.tile.example.org`. Null when the template names no host that a policy can say.
 */
export function tileSource(template: string): string | null {
  const match = /^(https?):\/\/([^/?#]+)/i.exec(template.trim());
  if (!match) return null;
  const labels = match[2].toLowerCase().split('.');
  if (labels[0].includes('{')) labels[0] = '*';
  const host = labels.join('.');
  return /^(\*\.)?[a-z0-9.-]+(:\d{1,5})?$/.test(host)
    ? `${match[1].toLowerCase()}://${host}`
    : null;
}

/**
 * The browser app shows service pages in a sandboxed frame whose document it writes itself; the
 * frame keeps the page's policy, so the frame's two fixed scripts are allowed by their hashes.
 */
export function frameScriptHashes(): string[] {
  const document = frameDocument(constructHTML(''), 'http://localhost');
  const hashes: string[] = [];
  for (const match of document.matchAll(/<script>([\s\S]*?)<\/script>/g)) {
    hashes.push(`'sha256-${crypto.createHash('sha256').update(match[1]).digest('base64')}'`);
  }
  return hashes;
}

/**
 * The content policy of the browser app's page: its own scripts, styles that react-native-web
 * writes into the page, pictures and videos from the service (and `blob:`/`data:` ones the app
 * makes or reads), map tiles from the configured tile hosts, and no framing by other sites.
 */
export function appPagePolicy(config: ServiceConfig): string {
  const unique = (values: (string | null)[]) =>
    [...new Set(values.filter((value): value is string => Boolean(value)))].join(' ');
  const service = [config.publicUrl ? originOf(config.publicUrl) : null];
  const tiles = config.mapTiles.map(tileSource);
  const connect = config.appConnect.map(originOf);
  return [
    "default-src 'self'",
    `script-src ${unique(["'self'", ...frameScriptHashes()])}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src ${unique(["'self'", 'data:', 'blob:', ...service, ...tiles])}`,
    `media-src ${unique(["'self'", 'blob:', ...service])}`,
    // The app reads picked files (blob: and data: addresses) with fetch before uploading them.
    `connect-src ${unique(["'self'", 'blob:', 'data:', ...service, ...connect])}`,
    "font-src 'self' data:",
    "frame-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

const CHANGES = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/**
 * A change sent by a page of another site (another port of the same host counts as another
 * site) is refused. Callers that send neither Origin nor Referer, like the phone app, pass.
 */
export function crossSiteChange(request: FastifyRequest, config: ServiceConfig): boolean {
  if (!CHANGES.has(request.method)) return false;
  const origin = request.headers.origin;
  const referer = request.headers.referer;
  let from: string | null;
  if (typeof origin === 'string' && origin !== '') from = origin === 'null' ? null : origin;
  else if (typeof referer === 'string' && referer !== '') from = originOf(referer);
  else return false;
  if (!from) return true;
  const allowed = [
    `${request.protocol}://${request.host}`,
    config.publicUrl ? originOf(config.publicUrl) : null,
    ...config.corsOrigins,
  ];
  return !allowed.some((value) => value !== null && value.toLowerCase() === from.toLowerCase());
}
