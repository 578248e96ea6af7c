// System browser and app links, native form. The browser build uses links.web.ts.
import { Linking } from 'react-native';

export type Links = {
  /** Opens the address in the system browser (or the app that handles it). */
  openURL(url: string): Promise<void>;
  /** The address that launched the app, if any. */
  getInitialURL(): Promise<string | null>;
  /** Calls `listener` with the address of every app link that arrives while the app runs. */
  addUrlListener(listener: (url: string) => void): () => void;
  /** Forgets a launch address that has been used up, so that a reload does not reuse it. */
  forgetInitialURL(url: string): void;
  /** The app's own web origin; none outside the browser. */
  appOrigin: string | null;
};

export const links: Links = {
  async openURL(url: string) {
    try {
      await Linking.openURL(url);
    } catch {
      // No app handles the address; nothing sensible to do beyond not crashing.
    }
  },
  getInitialURL: () => Linking.getInitialURL().catch(() => null),
  addUrlListener(listener: (url: string) => void) {
    const subscription = Linking.addEventListener('url', (event) => {
      if (event?.url) listener(event.url);
    });
    return () => subscription.remove();
  },
  // The platform hands the same launch address to every asker for the whole run.
  forgetInitialURL(_url: string) {},
  appOrigin: null,
} satisfies Links;

export const { openURL, getInitialURL, addUrlListener, forgetInitialURL } = links;
