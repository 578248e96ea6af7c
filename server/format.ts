export const CURRENCY: Record<string, string> = { Malaysia: 'RM', Singapore: 'S$' };

export function grouped(value: number): string {
  return Math.round(value).toLocaleString('en-US');
}

/** "RM 850,000", "S$ 3,200 /month". */
export function amountText(amount: number, country: string, channel: string): string {
  const sign = CURRENCY[country] ?? 'RM';
  return `${sign} ${grouped(amount)}${channel === 'For Rent' ? ' /month' : ''}`;
}

export function areaText(value: number | null): string {
  return value ? `${grouped(value)} sf` : '';
}

/**
 * Reads an amount label of the search filters ("RM800k", "S$1.6m", "RM1,400") as a number;
 * null for the empty text or anything else. The saved searches' matching reads them alike.
 */
export { amountOfLabel as parseAmountLabel } from '../src/listings/savedSearchLogic';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "23 Dec 2026". */
export function dateText(iso: string): string {
  const date = new Date(iso);
  return `${date.getUTCDate()} ${MONTHS[date.getUTCMonth()]} ${date.getUTCFullYear()}`;
}

/** "Today", "Yesterday" or a date. */
export function dayText(iso: string, now = new Date()): string {
  const day = (value: Date) => Math.floor(value.getTime() / 86_400_000);
  const diff = day(now) - day(new Date(iso));
  if (diff === 0) return 'Today';
  if (diff === 1) return 'Yesterday';
  return dateText(iso);
}

export function slug(textValue: string): string {
  return textValue
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/['’]/g, '')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (char) => HTML_ESCAPES[char]);
}

export function nowIso(): string {
  return new Date().toISOString();
}
