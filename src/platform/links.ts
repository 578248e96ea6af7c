// System browser and app links, native form. The browser build uses links.web.ts.
import { Linking } from 'react-native';

import type { Links } from './links.types';

export type * from './links.types';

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
