import type { FastifyInstance } from 'fastify';
import { parseFault } from '../faults';
import { fail, ok, type Service } from '../service';

/** Switches for tests; registered only in test mode. */
export function testRoutes(app: FastifyInstance, svc: Service): void {
  app.get('/__test/mailbox', async (request) => {
    const to = (request.query as Record<string, unknown>).to;
    return ok({ mails: svc.mailbox.list(typeof to === 'string' ? to : undefined) });
  });

  app.get('/__test/faults', async () => ok({ faults: svc.faults.pending() }));

  app.post('/__test/faults', async (request) => {
    const fault = parseFault(request.body);
    if (typeof fault === 'string') return fail(fault);
    svc.faults.add(fault);
    return ok({ fault });
  });

  /** Clears the fault switches and the mailbox; the data stays. */
  app.post('/__test/reset', async () => {
    svc.faults.clear();
    svc.mailbox.clear();
    return ok();
  });
}
