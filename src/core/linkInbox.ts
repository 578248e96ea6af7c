// App links that arrive before the tabs show. While the start screen or the sign-in panel is up
// no navigation listens, so a link tapped then (a listing shared in a chat, a login link) would
// be lost; the inbox keeps the latest one and hands it to the navigation as its first address
// once the tabs show, after sign-in or Skip Login. From then on links go straight through.
import { links, type Links } from '../platform/links';

const isLoginLink = (url: string) => url.includes('callback/login');

export type LinkInbox = {
  /** Starts keeping links; until then the inbox only passes the launch address on. */
  start(): void;
  /**
   * For a sign-in panel as it first shows: the login link kept, else the address that launched
   * the app. A kept login link is handed out once (its hash works once); the launch address
   * every time, as the platform gives it.
   */
  launchLink(): Promise<string | null>;
  /**
   * For a sign-in panel: every later link. While a panel listens, the login links it hears are
   * its own and are not kept for the next one.
   */
  listen(listener: (url: string) => void): () => void;
  /** For the navigation: the latest screen link kept (a login link opens no screen), else the launch address. */
  initialURL(): Promise<string | null>;
  /** For the navigation: every later link. The inbox stops keeping links: they are heard. */
  subscribe(listener: (url: string) => void): () => void;
  /** Stops listening (the app ends). */
  stop(): void;
};

export function createLinkInbox(source: Links): LinkInbox {
  let kept: string[] = [];
  let keeping = false;
  let panels = 0;
  let unsubscribe: (() => void) | null = null;
  const launch = () => source.getInitialURL();
  const newest = (urls: string[]) => (urls.length > 0 ? urls[urls.length - 1] : null);
  return {
    start() {
      if (unsubscribe) return;
      kept = [];
      keeping = true;
      unsubscribe = source.addUrlListener((url) => {
        if (!keeping || (panels > 0 && isLoginLink(url))) return;
        // Only the newest of each kind matters.
        kept = [...kept.filter((old) => isLoginLink(old) !== isLoginLink(url)), url];
      });
    },
    async launchLink() {
      const url = newest(kept.filter(isLoginLink));
      if (url !== null) kept = kept.filter((old) => old !== url);
      return url ?? launch();
    },
    listen(listener) {
      panels += 1;
      const off = source.addUrlListener(listener);
      return () => {
        panels -= 1;
        off();
      };
    },
    async initialURL() {
      keeping = false;
      return newest(kept.filter((url) => !isLoginLink(url))) ?? launch();
    },
    subscribe(listener) {
      keeping = false;
      return source.addUrlListener(listener);
    },
    stop() {
      unsubscribe?.();
      unsubscribe = null;
      keeping = false;
    },
  };
}

/** The app's inbox. The browser keeps no inbox: the page address is the launch address. */
export const linkInbox = createLinkInbox(links);
