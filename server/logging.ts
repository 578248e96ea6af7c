// The service's log: one readable line per request (method, path, status, time), or Fastify's
// JSON records with LOG_FORMAT=json. Neither holds query strings' secrets nor cookies.
import {
  LogController,
  type FastifyInstance,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import type { ServiceConfig } from './config';

/** Drops the values of query parameters that carry credentials from logged addresses. */
export function redactUrl(url: string): string {
  return url.replace(/([?&](?:session|email)=)[^&#]*/gi, '$1[hidden]');
}

const LEVELS: Record<number, string> = {
  10: 'trace',
  20: 'debug',
  30: 'info',
  40: 'warn',
  50: 'error',
  60: 'fatal',
};

function clock(time: unknown): string {
  const date = typeof time === 'number' ? new Date(time) : new Date();
  return date.toISOString().slice(11, 19);
}

/** One log record (pino's JSON) as a line of text, with an error's stack below it. */
export function textLine(record: Record<string, unknown>): string {
  const {
    level,
    time,
    msg,
    err,
    pid: _pid,
    hostname: _host,
    reqId: _id,
    request: _r,
    ...rest
  } = record;
  const levelName = LEVELS[level as number] ?? String(level);
  const head = `${clock(time)} ${levelName === 'info' ? '' : `${levelName.toUpperCase()} `}${String(msg ?? '')}`;
  const extra = Object.entries(rest)
    .filter(([key]) => key !== 'req' && key !== 'res')
    .map(([key, value]) => `${key}=${typeof value === 'string' ? value : JSON.stringify(value)}`);
  const lines = [extra.length > 0 ? `${head}  ${extra.join(' ')}` : head];
  if (err && typeof err === 'object') {
    const { stack, message } = err as { stack?: string; message?: string };
    lines.push(`  ${(stack ?? message ?? String(err)).split('\n').join('\n  ')}`);
  }
  return `${lines.join('\n')}\n`;
}

/** A destination for pino that writes each record as text. */
function textDestination(out: NodeJS.WritableStream) {
  return {
    write(chunk: string) {
      for (const line of chunk.split('\n')) {
        if (!line) continue;
        try {
          out.write(textLine(JSON.parse(line) as Record<string, unknown>));
        } catch {
          out.write(`${line}\n`);
        }
      }
    },
  };
}

/** The logging options of the Fastify instance. */
export function loggingOptions(
  config: ServiceConfig,
  out: NodeJS.WritableStream = process.stdout,
): Pick<FastifyServerOptions, 'logger' | 'logController'> {
  if (!config.logger) return { logger: false };
  const serializers = {
    req: (req: FastifyRequest) => ({ method: req.method, url: redactUrl(req.url) }),
  };
  // Messages that quote an address (Fastify's "Route GET:/x?session=... not found") too.
  const hooks = {
    logMethod(this: unknown, args: unknown[], method: (...parts: unknown[]) => void) {
      method.apply(
        this,
        args.map((part) => (typeof part === 'string' ? redactUrl(part) : part)),
      );
    },
  };
  if (config.logFormat === 'json')
    return { logger: { level: 'info', serializers, hooks, stream: out } };
  return {
    logger: { level: 'info', serializers, hooks, stream: textDestination(out) },
    // The line per request below replaces Fastify's two records per request.
    logController: new LogController({ disableRequestLogging: true }),
  };
}

/** In the text format: "GET /api/listings/search 200 3.2 ms" once each answer is sent. */
export function logRequests(app: FastifyInstance, config: ServiceConfig): void {
  if (!config.logger || config.logFormat === 'json') return;
  app.addHook('onResponse', async (request, reply) => {
    const pathOnly = request.url.split('?')[0];
    request.log.info(
      `${request.method} ${pathOnly} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)} ms`,
    );
  });
}
