// A listing's price history, as the price_changes table (filled by a trigger on every change of
// `amount`) holds it.
import { cachedStatement, type DB } from './db';

export interface PriceChange {
  previousAmount: number;
  amount: number;
  /** ISO time of the change. */
  changedAt: string;
}

/** Every change of the listing's price, newest first. */
export function priceHistoryOf(db: DB, listingId: number): PriceChange[] {
  const rows = cachedStatement(
    db,
    `SELECT previous_amount, amount, changed_at FROM price_changes
      WHERE listing_id = ? ORDER BY changed_at DESC, id DESC`,
  ).all(listingId) as { previous_amount: number; amount: number; changed_at: string }[];
  return rows.map((row) => ({
    previousAmount: row.previous_amount,
    amount: row.amount,
    changedAt: row.changed_at,
  }));
}

/**
 * Whether the listing's price is lower now than it was at `since` (an ISO time): its first
 * change after `since` started from a higher price than the current one.
 */
export function priceFellSince(db: DB, listingId: number, since: string): boolean {
  const row = cachedStatement(
    db,
    `SELECT c.previous_amount AS before, l.amount AS now FROM price_changes c
      JOIN listings l ON l.id = c.listing_id
      WHERE c.listing_id = ? AND c.changed_at > ? ORDER BY c.changed_at, c.id LIMIT 1`,
  ).get(listingId, since) as { before: number; now: number } | undefined;
  return row !== undefined && row.now < row.before;
}
