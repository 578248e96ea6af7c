// Reading the links that a listing's description page posts, and the WhatsApp chat links.
import { isRecord } from '../core/records';
import { collectParams } from '../core/request';

export type PageClick =
  | { kind: 'user'; homepage: string }
  | { kind: 'open'; url: string; whatsapp: boolean }
  | { kind: 'none' };

/**
 * An address from the page that may be handed to the system: web addresses and WhatsApp chat
 * links only. Paths are the service's own pages (the page is shown with the service as its
 * base). Anything else (javascript:, data:, intent:, file: ...) is refused, because the page's
 * HTML comes from other users' listings.
 */
export function safeAddress(
  address: string,
  baseUrl: string,
  whatsappPrefix: string,
): string | null {
  const url = address.trim();
  if (whatsappPrefix && url.startsWith(whatsappPrefix)) return url;
  if (/^https?:\/\/[^/?#\s]/i.test(url)) return url;
  if (url.startsWith('/') && !url.startsWith('//')) return baseUrl.replace(/\/+$/, '') + url;
  return null;
}

/**
 * What a "click:" message asks for. A JSON value that is not null, false, 0 or "" is the
 * link's data record: with a `user` member it names that user's page, otherwise nothing. Any
 * other text is the link's own address.
 */
export function readPageClick(rest: string, baseUrl: string, whatsappPrefix: string): PageClick {
  let data: unknown = null;
  try {
    data = JSON.parse(rest);
  } catch {
    data = null;
  }
  if (data) {
    if (!isRecord(data) || !isRecord(data.user)) return { kind: 'none' };
    const user = collectParams<{ homepage?: unknown }>(data.user);
    const homepage = typeof user?.homepage === 'string' ? user.homepage : '';
    return homepage ? { kind: 'user', homepage } : { kind: 'none' };
  }
  const url = safeAddress(rest, baseUrl, whatsappPrefix);
  if (!url) return { kind: 'none' };
  return { kind: 'open', url, whatsapp: whatsappPrefix !== '' && url.includes(whatsappPrefix) };
}

/** The number of a chat link: before its first "?", after the last "/" of that part. */
export function whatsappNumber(link: string): string {
  const path = link.split('?')[0];
  return path.slice(path.lastIndexOf('/') + 1);
}
