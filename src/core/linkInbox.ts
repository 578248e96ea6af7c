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
   * For a sign-in panel: the latest link kept, else the address that launched the app. Read
   * more than once it gives the same answer, as the launch address does.
   */
  latest(): Promise<string | null>;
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
  let unsubscribe: (() => void) | null = null;
  const launch = () => source.getInitialURL();
  const newest = (urls: string[]) => (urls.length > 0 ? urls[urls.length - 1] : null);
  return {
    start() {
      if (unsubscribe) return;
      kept = [];
      keeping = true;
      unsubscribe = source.addUrlListener((url) => {
        // Only the newest of each kind matters.
        if (keeping) kept = [...kept.filter((old) => isLoginLink(old) !== isLoginLink(url)), url];
      });
    },
    async latest() {
      return newest(kept) ?? launch();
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
