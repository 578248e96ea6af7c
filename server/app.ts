import fs from 'node:fs';
import type { Socket } from 'node:net';
import path from 'node:path';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import cookie from '@fastify/cookie';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { corsOriginList, type ServiceConfig } from './config';
import { bodyDeadline, capConnections, proxyList } from './connections';
import type { DB } from './db';
import { appPagePolicy, crossSiteChange } from './headers';
import { HostCheck } from './hosts';
import { MediaError, SAFE_FILE } from './media';
import { dropTempFiles, FormError, parseLimitedJson, parseQuery, type Params } from './params';
import { fail, Service } from './service';
import { sessionRoutes } from './routes/session';
import { tagRoutes } from './routes/tags';
import { listingRoutes } from './routes/listings';
import { mediaRoutes } from './routes/photos';
import { dashboardRoutes } from './routes/dashboard';
import { accountRoutes } from './routes/account';
import { savedSearchRoutes } from './routes/savedSearches';
import { pageRoutes } from './routes/pages';
import { testRoutes } from './routes/test';
import { appLinkRoutes } from './routes/appLinks';
import { sendAppPage, serveWebApp } from './webApp';
import { SESSION_COOKIE } from './auth';
import { loggingOptions, logRequests } from './logging';

export { redactUrl } from './logging';

function isApi(url: string): boolean {
  return url === '/api' || url.startsWith('/api/') || url.startsWith('/__test/');
}

/** A query string over the caps: routing must not throw, so the refusal waits for a hook. */
const QUERY_REFUSED = Symbol('query refused');

function readQuery(text: string): Params | { [QUERY_REFUSED]: string } {
  try {
    return parseQuery(text);
  } catch (error) {
    if (error instanceof FormError) return { [QUERY_REFUSED]: error.message };
    throw error;
  }
}

/** What the service says about a request it could not take, by status. */
function refusal(statusCode: number): string {
  if (statusCode === 413) return 'The upload is too large';
  if (statusCode === 414 || statusCode === 431) return 'The address of the request is too long';
  if (statusCode === 415) return 'The request is not in a form the service reads';
  if (statusCode === 404) return 'Not found';
  if (statusCode === 408) return 'The request took too long to arrive';
  if (statusCode === 421) return 'This service does not answer for that host name';
  return 'The request could not be read';
}

const STATUS_TEXT: Record<number, string> = {
  408: 'Request Timeout',
  431: 'Request Header Fields Too Large',
};

/** Answers that carry a session, a page token or a login link are never kept by a cache. */
function isPrivate(request: FastifyRequest, reply: FastifyReply): boolean {
  const url = request.url;
  if (/^\/(api\/session|api\/dashboard|__test|callback)\//.test(url) || url === '/login')
    return true;
  if (reply.hasHeader('set-cookie')) return true;
  if (/[?&]session=/.test(url)) return true;
  return url.startsWith('/api/') && Boolean(request.cookies?.[SESSION_COOKIE]);
}

/** An envelope written straight to a socket whose request never became one. */
function socketRefusal(code: number, socket: Socket): void {
  if (socket.destroyed) return;
  if (socket.writable) {
    const body = JSON.stringify(fail(refusal(code)));
    socket.write(
      `HTTP/1.1 ${code} ${STATUS_TEXT[code] ?? 'Bad Request'}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `X-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

export function buildApp(db: DB, config: ServiceConfig): { app: FastifyInstance; svc: Service } {
  const svc = new Service(db, config);
  const proxies = proxyList(config.trustProxy);
  const app = Fastify({
    ...loggingOptions(config),
    // The client address comes from X-Forwarded-For only when a named proxy sent it.
    trustProxy: config.trustProxy.length > 0 ? config.trustProxy : false,
    // A slow client gets a deadline for its headers, its body (below, per route) and the whole
    // request; an idle kept-alive connection is closed soon. Node checks them every second.
    http: { headersTimeout: config.headersTimeoutMs, connectionsCheckingInterval: 1000 },
    requestTimeout: config.uploadTimeoutMs,
    keepAliveTimeout: config.keepAliveTimeoutMs,
    connectionTimeout: 2 * config.bodyTimeoutMs,
    routerOptions: {
      querystringParser: (text: string) => readQuery(text) as unknown as Record<string, unknown>,
    },
    bodyLimit: 1024 * 1024,
    // Fastify's own refusals (a malformed address, an over-long path part) in the envelope too.
    frameworkErrors: (error, _request, reply) => {
      const statusCode = (error as { statusCode?: number }).statusCode ?? 400;
      void (reply as FastifyReply)
        .code(statusCode >= 500 ? 400 : statusCode)
        .header('X-Content-Type-Options', 'nosniff')
        .send(fail(refusal(statusCode)));
    },
    clientErrorHandler: (error, socket) => {
      if ((error as { code?: string }).code === 'ECONNRESET') {
        socket.destroy();
        return;
      }
      socketRefusal(
        (error as { code?: string }).code === 'HPE_HEADER_OVERFLOW' ? 431 : 400,
        socket,
      );
    },
  });

  capConnections(app.server, config.connectionsPerClient, proxies);

  const hosts = new HostCheck(config);
  app.addHook('onRequest', async (request, reply) => {
    if (hosts.allows(request)) return;
    reply.header('X-Content-Type-Options', 'nosniff').header('Connection', 'close').code(421);
    if (isApi(request.url)) return reply.send(fail(refusal(421)));
    return reply.type('text/plain').send(refusal(421));
  });

  // A body must arrive in time: uploads of signed-in members get longer than other forms.
  app.addHook('preParsing', async (request) => {
    const upload = request.routeOptions.config?.upload;
    const ms = upload && svc.user(request) ? config.uploadTimeoutMs : config.bodyTimeoutMs;
    bodyDeadline(request, ms, (socket) => socketRefusal(408, socket));
  });

  // No answer is ever read as another type than it says; no page is framed by another site.
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('X-Frame-Options', 'SAMEORIGIN');
  });
  const pagePolicy = appPagePolicy(config);
  app.addHook('onSend', async (_request, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html') && !reply.hasHeader('content-security-policy')) {
      reply.header('Content-Security-Policy', pagePolicy);
    }
    if (isPrivate(_request, reply)) reply.header('Cache-Control', 'no-store');
    return payload;
  });
  app.addHook('onResponse', async (request) => dropTempFiles(request));
  app.addHook('onRequestAbort', async (request) => dropTempFiles(request));

  logRequests(app, config);
  app.register(cookie);
  app.register(multipart, { limits: { fileSize: 60 * 1024 * 1024, files: 4, parts: 500 } });
  app.register(fastifyStatic, { root: svc.media, serve: false });
  // The app sends multipart forms and the service's pages URL-encoded ones: nothing else is read.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 256 * 1024 },
    (_request, body, done) => done(null, body),
  );

  // Another origin may call the service with credentials only when it is configured.
  const origins = new Set(corsOriginList(config.corsOrigins));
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

  app.addHook('onRequest', async (request, reply) => {
    if (crossSiteChange(request, config)) {
      return reply.code(403).send(fail('This change was sent from another site and was refused'));
    }
    const refused = (request.query as { [QUERY_REFUSED]?: string } | undefined)?.[QUERY_REFUSED];
    if (refused) return reply.code(200).send(fail(refused));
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
      return reply.code(200).send(fail(refusal(413)));
    }
    if (statusCode >= 500) request.log.error(error);
    const message =
      statusCode >= 500 ? 'Something went wrong, please try again' : refusal(statusCode);
    return reply.code(statusCode).send(fail(message));
  });

  // A path the service answers itself (/app, /login, /media/...) is never a member's page name.
  app.addHook('onRoute', (route) => svc.auth.reservePath(route.url));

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
  savedSearchRoutes(app, svc);
  appLinkRoutes(app, svc);
  if (config.testMode) {
    // The test switches alone take JSON, small and shallow.
    app.register(async (scope) => {
      scope.addContentTypeParser(
        'application/json',
        { parseAs: 'string', bodyLimit: 16 * 1024 },
        (_request, body, done) => {
          try {
            done(null, parseLimitedJson(String(body)));
          } catch (error) {
            done(Object.assign(error as Error, { statusCode: 400 }), undefined);
          }
        },
      );
      testRoutes(scope, svc);
    });
  }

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
