// Reading login links. A link signs someone in, so it is taken only from the app's own doors:
// its URL scheme, or in the browser its own origin. An address from anywhere else that merely
// mentions "callback/login" is ignored.
import { escapeRegExp } from '../core/request';

export type LoginLinkSource = {
  /** The app's URL scheme, such as "ruvo". */
  scheme: string;
  /** The app's own web origin in the browser build; none on phones. */
  origin?: string | null;
};

const LoginPath = 'callback/login';

/** Whether the address is a login link of this app (not whether it carries a usable pair). */
export function isOwnLoginLink(url: string, source: LoginLinkSource): boolean {
  // ruvo://callback/login?... (some platforms write an empty host as ruvo:///callback/login)
  const own = new RegExp(`^${escapeRegExp(source.scheme)}://(/)?${LoginPath}(\\?|$)`, 'i');
  if (own.test(url)) return true;
  if (!source.origin) return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  return parsed.origin === source.origin && parsed.pathname.replace(/\/+$/, '') === `/${LoginPath}`;
}

/**
 * The pair a login link carries: the key is the text after the last "?" up to the first "=",
 * the value the text after the last "=".
 */
export function loginLinkPair(url: string): { key: string; value: string } {
  const query = url.slice(url.lastIndexOf('?') + 1);
  const equals = query.indexOf('=');
  const key = equals < 0 ? query : query.slice(0, equals);
  const value = query.slice(query.lastIndexOf('=') + 1);
  return { key, value };
}

/**
 * The login hash to verify, or null when the address is to be ignored: signed in already, not
 * one of this app's login links, or a pair other than email=hash.
 */
export function loginHashOf(
  url: string,
  loggedIn: boolean,
  source: LoginLinkSource,
): string | null {
  if (loggedIn || !url.includes(LoginPath) || !isOwnLoginLink(url, source)) return null;
  const { key, value } = loginLinkPair(url);
  return key === 'email' ? value : null;
}
