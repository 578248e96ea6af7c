import type { FastifyReply, FastifyRequest } from 'fastify';

export type FaultKind = 'delay' | 'drop' | '500' | 'not-json' | 'status';

export interface Fault {
  route: string;
  method?: string;
  count: number;
  kind: FaultKind;
  ms?: number;
  status?: string;
  message?: string;
}

const KINDS: FaultKind[] = ['delay', 'drop', '500', 'not-json', 'status'];

/** Checks a fault description from a test; an error text when it cannot be used. */
export function parseFault(input: unknown): Fault | string {
  if (!input || typeof input !== 'object') return 'A fault needs route, count and kind';
  const value = input as Record<string, unknown>;
  const route = typeof value.route === 'string' ? value.route : '';
  if (!route.startsWith('/')) return 'route must be a path such as /api/session/check';
  const kind = value.kind as FaultKind;
  if (!KINDS.includes(kind)) return `kind must be one of ${KINDS.join(', ')}`;
  const count = value.count === undefined ? 1 : Number(value.count);
  if (!Number.isInteger(count) || count < 1 || count > 1000) return 'count must be 1 to 1000';
  const ms = value.ms === undefined ? undefined : Number(value.ms);
  if (ms !== undefined && (!Number.isFinite(ms) || ms < 0 || ms > 120_000)) {
    return 'ms must be 0 to 120000';
  }
  return {
    route: route.split('?')[0],
    method: typeof value.method === 'string' ? value.method.toUpperCase() : undefined,
    count,
    kind,
    ms,
    status: typeof value.status === 'string' ? value.status : undefined,
    message: typeof value.message === 'string' ? value.message : undefined,
  };
}

/** Fault switches for tests: the next N answers of a route misbehave in a chosen way. */
export class Faults {
  private list: Fault[] = [];

  add(fault: Fault): void {
    this.list.push(fault);
  }

  clear(): void {
    this.list = [];
  }

  pending(): Fault[] {
    return this.list.map((fault) => ({ ...fault }));
  }

  /** Takes one use of the first fault matching the request, if any. */
  take(method: string, path: string): Fault | null {
    const index = this.list.findIndex(
      (fault) => fault.route === path && (!fault.method || fault.method === method),
    );
    if (index < 0) return null;
    const fault = this.list[index];
    fault.count -= 1;
    if (fault.count <= 0) this.list.splice(index, 1);
    return { ...fault };
  }

  /** Applies a fault; true when the answer has been taken over. */
  async apply(fault: Fault, request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
    switch (fault.kind) {
      case 'delay':
        await new Promise((resolve) => setTimeout(resolve, fault.ms ?? 2000));
        return false;
      case 'drop':
        reply.hijack();
        request.raw.socket?.destroy();
        return true;
      case '500':
        reply
          .code(500)
          .type('application/json')
          .send({ status: 'error', message: fault.message ?? 'Internal error' });
        return true;
      case 'not-json':
        reply.code(200).type('text/html').send('<html><body>Service unavailable</body></html>');
        return true;
      case 'status':
        reply.code(200).send({
          status: fault.status ?? 'error',
          message: fault.message ?? 'Something went wrong',
        });
        return true;
    }
  }
}
