/**
 * A fake of src/platform/links for Jest. Install it with
 *
 *   jest.mock('../platform/links', () => jest.requireActual('../test/fakePlatformLinks').linksModule);
 *
 * then drive it through `fakeLinks`: `fakeLinks.initialURL = 'ruvo://...'` before rendering,
 * `fakeLinks.arrive(url)` for an app link while the app runs, `fakeLinks.opened` for the
 * addresses handed to the system browser, `fakeLinks.reset()` between tests.
 */
import type { Links } from '../platform/links';

type Listener = (url: string) => void;

class FakeLinks {
  initialURL: string | null = null;
  appOrigin: string | null = null;
  opened: string[] = [];
  forgotten: string[] = [];
  listeners = new Set<Listener>();

  arrive(url: string): void {
    for (const listener of [...this.listeners]) listener(url);
  }

  reset(): void {
    this.initialURL = null;
    this.appOrigin = null;
    this.opened = [];
    this.forgotten = [];
    this.listeners.clear();
  }
}

export const fakeLinks = new FakeLinks();

const links: Links = {
  async openURL(url) {
    fakeLinks.opened.push(url);
  },
  async getInitialURL() {
    return fakeLinks.initialURL;
  },
  addUrlListener(listener) {
    fakeLinks.listeners.add(listener);
    return () => fakeLinks.listeners.delete(listener);
  },
  forgetInitialURL(url) {
    fakeLinks.forgotten.push(url);
    if (fakeLinks.initialURL === url) fakeLinks.initialURL = null;
  },
  get appOrigin() {
    return fakeLinks.appOrigin;
  },
};

export const linksModule = {
  links,
  openURL: links.openURL,
  getInitialURL: links.getInitialURL,
  addUrlListener: links.addUrlListener,
  forgetInitialURL: links.forgetInitialURL,
};
