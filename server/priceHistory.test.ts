/*
 * Checks the price history against a real test database. Prices are changed with plain SQL
 * updates, so the database itself has to record them, and the two query functions then read back
 * the result. The steps build on one another, all on the same listing.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { priceFellSince, priceHistoryOf } from './priceHistory';
import { testService, type TestService } from './testing';

let t: TestService;
before(async () => {
  t = await testService();
});
after(() => t.close());

function anyListing(): { id: number; amount: number } {
  return t.svc.db
    .prepare("SELECT id, amount FROM listings WHERE status = 'Active' ORDER BY id LIMIT 1")
    .get() as { id: number; amount: number };
}

const setAmount = (id: number, amount: number) =>
  t.svc.db.prepare('UPDATE listings SET amount = ? WHERE id = ?').run(amount, id);

describe('price history', () => {
  it('records every change of the price, newest first, and nothing for other edits', () => {
    const { id, amount } = anyListing();
    // One second back, so changes made below fall strictly after it.
    const before = new Date(Date.now() - 1000).toISOString();
    assert.deepEqual(priceHistoryOf(t.svc.db, id), []);

    t.svc.db.prepare("UPDATE listings SET title = 'Another title' WHERE id = ?").run(id);
    setAmount(id, amount); // the same price again is no change
    assert.deepEqual(priceHistoryOf(t.svc.db, id), []);
    assert.equal(priceFellSince(t.svc.db, id, before), false);

    setAmount(id, amount - 20_000);
    setAmount(id, amount - 10_000);
    const history = priceHistoryOf(t.svc.db, id);
    assert.deepEqual(
      history.map(({ previousAmount, amount: now }) => [previousAmount, now]),
      [
        [amount - 20_000, amount - 10_000],
        [amount, amount - 20_000],
      ],
    );
    // ISO times in UTC sort as text in time order.
    assert.ok(history.every((change) => change.changedAt >= before));
    // Compared with the price at `before`, it is still lower.
    assert.equal(priceFellSince(t.svc.db, id, before), true);

    // The first change started from amount, and amount + 5000 is not lower, despite the dips
    // between.
    setAmount(id, amount + 5_000);
    assert.equal(priceFellSince(t.svc.db, id, before), false);
    // No change lies after a future time, so the answer is false.
    assert.equal(priceFellSince(t.svc.db, id, new Date(Date.now() + 60_000).toISOString()), false);
  });
});
