import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import cookie from '@fastify/cookie';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import type { ServiceConfig } from './config';
import type { DB } from './db';
import { MediaError, SAFE_FILE } from './media';
import { FormError, parseQuery } from './params';
import { fail, Service } from './service';
import { sessionRoutes } from './routes/session';
import { tagRoutes } from './routes/tags';
import { listingRoutes } from './routes/listings';
import { mediaRoutes } from './routes/photos';
import { dashboardRoutes } from './routes/dashboard';
import { accountRoutes } from './routes/account';
import { pageRoutes } from './routes/pages';
import { testRoutes } from './routes/test';
import { sendAppPage, serveWebApp } from './webApp';
import { loggingOptions, logRequests } from './logging';

export { redactUrl } from './logging';

function isApi(url: string): boolean {
  return url === '/api' || url.startsWith('/api/') || url.startsWith('/__test/');
}

export function buildApp(db: DB, config: ServiceConfig): { app: FastifyInstance; svc: Service } {
  const svc = new Service(db, config);
  const app = Fastify({
    ...loggingOptions(config),
    routerOptions: {
      querystringParser: (text: string) => parseQuery(text) as unknown as Record<string, unknown>,
    },
    bodyLimit: 1024 * 1024,
  });

  logRequests(app, config);
  app.register(cookie);
  app.register(multipart, { limits: { fileSize: 60 * 1024 * 1024, files: 4, parts: 500 } });
  app.register(fastifyStatic, { root: svc.media, serve: false });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 256 * 1024 },
    (_request, body, done) => done(null, body),
  );

  // Another origin may call the service with credentials only when it is configured.
  const origins = new Set(config.corsOrigins);
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin && origins.has(origin)) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Access-Control-Allow-Credentials', 'true');
      reply.header('Vary', 'Origin');
      if (request.method === 'OPTIONS') {
        reply.header('Access-Control-Allow-Methods', 'GET, POST, PATCH, DELETE, OPTIONS');
        reply.header(
          'Access-Control-Allow-Headers',
          String(request.headers['access-control-request-headers'] ?? 'Accept, Content-Type'),
        );
        reply.header('Access-Control-Max-Age', '600');
        return reply.code(204).send();
      }
    }
  });

  if (config.testMode) {
    app.addHook('onRequest', async (request, reply) => {
      const pathOnly = request.url.split('?')[0];
      if (pathOnly.startsWith('/__test/')) return;
      const fault = svc.faults.take(request.method, pathOnly);
      if (fault) await svc.faults.apply(fault, request, reply);
    });
  }

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof FormError || error instanceof MediaError) {
      return reply.code(200).send(fail(error.message));
    }
    const statusCode = (error as { statusCode?: number }).statusCode ?? 500;
    if (statusCode === 413 || (error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
      return reply.code(200).send(fail('The upload is too large'));
    }
    if (statusCode >= 500) request.log.error(error);
    const message = statusCode >= 500 ? 'Something went wrong, please try again' : 'Bad request';
    return reply.code(statusCode).send(fail(message));
  });

  app.get('/media/:file', async (request, reply) => {
    const { file } = request.params as { file: string };
    if (!SAFE_FILE.test(file) || !fs.existsSync(path.join(svc.media, file))) {
      return reply.code(404).type('text/plain').send('Not found');
    }
    return reply.sendFile(file, svc.media, { maxAge: 86_400_000, immutable: true });
  });

  sessionRoutes(app, svc);
  tagRoutes(app, svc);
  listingRoutes(app, svc);
  mediaRoutes(app, svc);
  dashboardRoutes(app, svc);
  accountRoutes(app, svc);
  if (config.testMode) testRoutes(app, svc);

  const staticDir =
    config.staticDir && fs.existsSync(path.join(config.staticDir, 'index.html'))
      ? config.staticDir
      : undefined;
  if (staticDir) serveWebApp(app, staticDir);
  pageRoutes(app, svc, staticDir);

  app.setNotFoundHandler((request, reply) => {
    if (isApi(request.url)) return reply.code(404).send(fail('Not found'));
    if (staticDir && request.method === 'GET' && !request.url.startsWith('/media/')) {
      return sendAppPage(reply, staticDir);
    }
    return reply.code(404).type('text/plain').send('Not found');
  });

  return { app, svc };
}
