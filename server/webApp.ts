// Serving the browser build beside the service: its files compressed and cached by name, and its
// page (index.html) for the app's own addresses.
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';

/** A file whose name carries its content hash, as the bundler writes them. */
const HASHED = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

/** The Cache-Control of a built file: hashed files never change, everything else is checked. */
export function cacheControlOf(file: string): string {
  const name = path.basename(file).replace(/\.(br|gz)$/, '');
  return HASHED.test(name) || file.split(path.sep).join('/').includes('/_expo/static/')
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
}

/** Answers with the app's page; it is small and names the hashed files, so it is never cached. */
export function sendAppPage(reply: FastifyReply, staticDir: string) {
  // Its address may hold a login link: no other site is told more than the origin.
  return reply
    .header('Cache-Control', 'no-cache')
    .header('Referrer-Policy', 'strict-origin-when-cross-origin')
    .type('text/html; charset=utf-8')
    .sendFile('index.html', staticDir, { cacheControl: false });
}

/**
 * One route per built file (exact routes win over the page routes with parameters), sent as the
 * brotli or gzip sibling the build wrote when the browser takes it; and the app's page for every
 * address under /app/, which the app's screens own.
 */
export function serveWebApp(app: FastifyInstance, staticDir: string): void {
  app.register(fastifyStatic, {
    root: staticDir,
    wildcard: false,
    decorateReply: false,
    index: false,
    prefix: '/',
    preCompressed: true,
    globIgnore: ['**/*.br', '**/*.gz', 'index.html'],
    cacheControl: false,
    setHeaders: (res, file) => {
      res.setHeader('Cache-Control', cacheControlOf(file));
      res.setHeader('Vary', 'Accept-Encoding');
    },
  });
  app.get('/index.html', (_request, reply) => sendAppPage(reply, staticDir));
  app.get('/app', (_request, reply) => sendAppPage(reply, staticDir));
  app.get('/app/*', (_request, reply) => sendAppPage(reply, staticDir));
}
