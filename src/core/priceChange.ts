// How a listing's asking price or rent moved, and how long it has been listed, in words. The
// service keeps every change; these turn its record into what the viewer, cards and alerts say.

export type PriceChange = {
  previousAmount: number;
  amount: number;
  /** The day of the change: an ISO time or YYYY-MM-DD. */
  changedAt: string;
};

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const DAY = 86_400_000;

/** The currency sign of a listing's country. */
export function currencyOf(countryName: string): string {
  return countryName === 'Singapore' ? 'S$' : 'RM';
}

/** "RM 20,000". */
export function moneyText(amount: number, countryName: string): string {
  return `${currencyOf(countryName)} ${Math.round(amount).toLocaleString('en-US')}`;
}

/** The UTC day number of an ISO time or YYYY-MM-DD; null when it is not a date. */
function dayOf(value: string): number | null {
  if (!/^\d{4}-\d{2}-\d{2}/.test(value)) return null;
  const time = Date.parse(`${value.slice(0, 10)}T00:00:00Z`);
  return Number.isNaN(time) ? null : Math.floor(time / DAY);
}

function dayText(day: number, withYear: boolean): string {
  const date = new Date(day * DAY);
  const text = `${date.getUTCDate()} ${MONTHS[date.getUTCMonth()]}`;
  return withYear ? `${text} ${date.getUTCFullYear()}` : text;
}

/** "3 Dec 2026". */
export function dateText(value: string): string {
  const day = dayOf(value);
  return day === null ? '' : dayText(day, true);
}

/** "Listed today", "Listed yesterday", "Listed 12 days ago", and after 30 days "Listed on 3 Dec 2026". */
export function listedText(listedAt: string, now: Date): string {
  const day = dayOf(listedAt);
  if (day === null) return '';
  const age = Math.floor(now.getTime() / DAY) - day;
  if (age <= 0) return 'Listed today';
  if (age === 1) return 'Listed yesterday';
  if (age <= 30) return `Listed ${age} days ago`;
  return `Listed on ${dayText(day, true)}`;
}

/** "−1.6 %", "+0.4 %"; a change too small for one decimal is "under 0.1 %". */
export function percentText(previousAmount: number, amount: number): string {
  const percent = (Math.abs(amount - previousAmount) / previousAmount) * 100;
  const rounded = Math.round(percent * 10) / 10;
  if (rounded < 0.1) return 'under 0.1 %';
  return `${amount < previousAmount ? '\u2212' : '+'}${rounded.toFixed(1)} %`;
}

/**
 * "Price reduced by RM 20,000 (−1.6 %) on 3 Dec", or "Price raised by …"; the year is named
 * when the change was in another year than `now`'s. Empty for a change that is not one.
 */
export function priceChangeText(change: PriceChange, countryName: string, now: Date): string {
  const { previousAmount, amount } = change;
  const day = dayOf(change.changedAt);
  if (day === null || !(previousAmount > 0) || !(amount > 0) || previousAmount === amount) {
    return '';
  }
  const verb = amount < previousAmount ? 'reduced' : 'raised';
  const by = moneyText(Math.abs(amount - previousAmount), countryName);
  const sameYear = new Date(day * DAY).getUTCFullYear() === now.getUTCFullYear();
  return `Price ${verb} by ${by} (${percentText(previousAmount, amount)}) on ${dayText(day, !sameYear)}`;
}

/** One line of the price history: "3 Dec 2026", "RM 1,250,000 → RM 1,230,000", "−1.6 %". */
export type PriceHistoryRow = { date: string; change: string; percent: string; reduced: boolean };

export function priceHistoryRows(
  changes: readonly PriceChange[],
  countryName: string,
): PriceHistoryRow[] {
  return newestFirst(changes).map((change) => ({
    date: dateText(change.changedAt),
    change: `${moneyText(change.previousAmount, countryName)} \u2192 ${moneyText(change.amount, countryName)}`,
    percent: percentText(change.previousAmount, change.amount),
    reduced: change.amount < change.previousAmount,
  }));
}

/** The changes newest first; the order of changes of one day is kept as given. */
export function newestFirst(changes: readonly PriceChange[]): PriceChange[] {
  return changes
    .map((change, index) => ({ change, index, day: dayOf(change.changedAt) ?? 0 }))
    .sort((a, b) => b.day - a.day || a.index - b.index)
    .map(({ change }) => change);
}

/**
 * The price changes of a service answer (snake_case or camelCase, numbers as numbers or text),
 * keeping only wholly valid ones.
 */
export function readPriceChanges(value: unknown): PriceChange[] {
  if (!Array.isArray(value)) return [];
  const changes: PriceChange[] = [];
  for (const item of value) {
    if (!item || typeof item !== 'object') continue;
    const record = item as Record<string, unknown>;
    const previousAmount = Number(record.previousAmount ?? record.previous_amount);
    const amount = Number(record.amount);
    const changedAt = record.changedAt ?? record.changed_at;
    if (
      typeof changedAt === 'string' &&
      dayOf(changedAt) !== null &&
      Number.isFinite(previousAmount) &&
      previousAmount > 0 &&
      Number.isFinite(amount) &&
      amount > 0
    ) {
      changes.push({ previousAmount, amount, changedAt });
    }
  }
  return changes;
}
