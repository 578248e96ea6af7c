// What the service says now about shortlisted listings: their current records from one batch
// request, whether each is still there, and whether its price fell since it was saved. Pure, so
// it runs in plain Node.
import { isRecord, type ListingSummary } from '../core/records';
import { collectParams } from '../core/request';
import type { ShortlistEntry } from './shortlistStore';

/** One request holds at most this many ids (the service's limit). */
export const BatchMax = 200;

export type PriceChange = {
  previousAmount: number;
  previousAmountText: string;
  amount: number;
  /** ISO time. */
  changedAt: string;
};

export type CurrentListing = { listing: ListingSummary; amount: number; changes: PriceChange[] };

export type EntryNote = { kind: 'gone'; text: string } | { kind: 'reduced'; text: string };

export const GoneText = 'No longer available';

function change(value: unknown): PriceChange | null {
  if (!isRecord(value)) return null;
  const { previous_amount, previous_amount_text, amount, changed_at } = value;
  if (typeof previous_amount !== 'number' || typeof amount !== 'number') return null;
  if (typeof previous_amount_text !== 'string' || typeof changed_at !== 'string') return null;
  if (Number.isNaN(Date.parse(changed_at))) return null;
  return {
    previousAmount: previous_amount,
    previousAmountText: previous_amount_text,
    amount,
    changedAt: changed_at,
  };
}

/** The batch answer by listing id; null when it holds no list. */
export function batchRecords(list: unknown): Map<string, CurrentListing> | null {
  if (!Array.isArray(list)) return null;
  const records = new Map<string, CurrentListing>();
  for (const item of list) {
    if (!isRecord(item) || typeof item.amount !== 'number') continue;
    const listing = collectParams<ListingSummary>(item);
    if (!listing || !listing.id) continue;
    const changes = Array.isArray(item.price_changes)
      ? item.price_changes.map(change).filter((entry): entry is PriceChange => entry !== null)
      : [];
    records.set(String(listing.id), { listing, amount: item.amount, changes });
  }
  return records;
}

/**
 * "Price reduced from RM 1,200,000" when the price is lower now than when the listing was
 * saved: the first change after the save started from a higher price than today's.
 */
export function priceCutText(savedAt: string, current: CurrentListing): string | null {
  const saved = Date.parse(savedAt);
  if (Number.isNaN(saved)) return null;
  const first = current.changes
    .filter((entry) => Date.parse(entry.changedAt) > saved)
    .sort((a, b) => Date.parse(a.changedAt) - Date.parse(b.changedAt))[0];
  if (!first || first.previousAmount <= current.amount) return null;
  return `Price reduced from ${first.previousAmountText}`;
}

/** What the shortlist says under an entry once the batch has answered. */
export function entryNote(
  entry: ShortlistEntry,
  records: Map<string, CurrentListing>,
): EntryNote | null {
  const current = records.get(String(entry.listing.id));
  if (!current) return { kind: 'gone', text: GoneText };
  const text = priceCutText(entry.savedAt, current);
  return text ? { kind: 'reduced', text } : null;
}
