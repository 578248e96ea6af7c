// System browser and app links in the browser: a new tab, and the page address as launch URL.
import type { Links } from './links.types';

export type * from './links.types';

function pageOrigin(): string | null {
  const origin = typeof window !== 'undefined' ? window.location?.origin : undefined;
  return origin && origin !== 'null' ? origin : null;
}

export const links: Links = {
  async openURL(url: string) {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
  async getInitialURL() {
    return typeof window !== 'undefined' ? window.location.href : null;
  },
  addUrlListener(listener: (url: string) => void) {
    // In a page the only later "app link" is a history move within the app.
    const handler = () => listener(window.location.href);
    window.addEventListener('popstate', handler);
    return () => window.removeEventListener('popstate', handler);
  },
  forgetInitialURL(url: string) {
    if (window.location.href === url) window.history.replaceState(null, '', '/');
  },
  appOrigin: pageOrigin(),
} satisfies Links;

export const { openURL, getInitialURL, addUrlListener, forgetInitialURL } = links;
