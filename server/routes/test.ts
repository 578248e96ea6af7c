import type { FastifyInstance } from 'fastify';
import { normaliseEmail } from '../auth';
import { parseFault } from '../faults';
import { insertListing, readListing } from '../listingStore';
import { nested, readForm, text } from '../params';
import { fail, idParam, ok, type Service } from '../service';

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

  /**
   * Posts a listing as the member with this e-mail (made when new), as if they had posted it in
   * the app: a journey's second person. Form: email, listing[...].
   */
  app.post('/__test/listings', async (request) => {
    const { fields } = await readForm(request);
    const email = normaliseEmail(text(fields, 'email') ?? '');
    if (!email) return fail('Please give the e-mail of the member');
    const user =
      svc.auth.userByEmail(email) ?? svc.auth.createUser({ email, name: email.split('@')[0] });
    const input = readListing(svc.db, nested(fields, 'listing'));
    if (typeof input === 'string') return fail(input);
    const id = insertListing(svc.db, user.id, input);
    svc.savedSearches.listingEvent(id, 'new');
    return ok({ id });
  });

  /** Changes a listing's price as its owner would (form: amount); a cut alerts as one does. */
  app.post('/__test/listings/:id/amount', async (request) => {
    const id = idParam(request);
    const { fields } = await readForm(request);
    const amount = Number(text(fields, 'amount'));
    const row =
      id === null
        ? undefined
        : (svc.db.prepare('SELECT amount FROM listings WHERE id = ?').get(id) as
            { amount: number } | undefined);
    if (!row || id === null) return fail('This listing no longer exists');
    if (!Number.isFinite(amount) || amount <= 0)
      return fail('The amount must be a positive number');
    svc.db
      .prepare(
        'UPDATE listings SET previous_amount = amount, amount = ?, updated_at = ? WHERE id = ?',
      )
      .run(amount, new Date().toISOString(), id);
    if (amount < row.amount) svc.savedSearches.listingEvent(id, 'reduced');
    return ok({ id });
  });

  /** Clears the fault switches and the mailbox; the data stays. */
  app.post('/__test/reset', async () => {
    svc.faults.clear();
    svc.mailbox.clear();
    return ok();
  });
}
