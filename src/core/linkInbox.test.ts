import { fakeLinks, linksModule } from '../test/fakePlatformLinks';
import { createLinkInbox } from './linkInbox';

const listing = (id: number) => `ruvo://listings/${id}`;
const login = (hash: string) => `https://app.ruvo.example/callback/login?email=${hash}`;

beforeEach(() => fakeLinks.reset());

describe('the link inbox', () => {
  it('passes the launch address on while nothing has arrived', async () => {
    fakeLinks.initialURL = listing(1);
    const inbox = createLinkInbox(linksModule.links);
    inbox.start();
    await expect(inbox.latest()).resolves.toBe(listing(1));
    await expect(inbox.initialURL()).resolves.toBe(listing(1));
  });

  it.each([
    ['a listing', [listing(2)], listing(2), listing(2)],
    ['two listings: the newer', [listing(2), listing(3)], listing(3), listing(3)],
    ['a listing, then a login link', [listing(2), login('H')], login('H'), listing(2)],
    ['a login link, then a listing', [login('H'), listing(4)], listing(4), listing(4)],
    ['only a login link: the launch address opens', [login('H')], login('H'), listing(1)],
  ])('keeps what arrives before the tabs show: %s', async (_case, arrived, latest, initial) => {
    fakeLinks.initialURL = listing(1);
    const inbox = createLinkInbox(linksModule.links);
    inbox.start();
    arrived.forEach((url) => fakeLinks.arrive(url));
    await expect(inbox.latest()).resolves.toBe(latest);
    await expect(inbox.initialURL()).resolves.toBe(initial);
    // Read again (the Me screen's panel mounts with the tabs): the same answer.
    await expect(inbox.latest()).resolves.toBe(latest);
  });

  it('hands later links straight to the navigation and keeps no more', async () => {
    const inbox = createLinkInbox(linksModule.links);
    inbox.start();
    fakeLinks.arrive(listing(5));
    await expect(inbox.initialURL()).resolves.toBe(listing(5));
    const heard: string[] = [];
    const off = inbox.subscribe((url) => heard.push(url));
    fakeLinks.arrive(listing(6));
    fakeLinks.arrive(listing(7));
    expect(heard).toEqual([listing(6), listing(7)]);
    await expect(inbox.latest()).resolves.toBe(listing(5));
    off();
    inbox.stop();
    expect(fakeLinks.listeners.size).toBe(0);
  });

  it('keeps nothing before it starts and forgets old links on a new start', async () => {
    const inbox = createLinkInbox(linksModule.links);
    fakeLinks.arrive(listing(8));
    await expect(inbox.latest()).resolves.toBeNull();
    inbox.start();
    fakeLinks.arrive(listing(9));
    inbox.stop();
    inbox.start();
    await expect(inbox.initialURL()).resolves.toBeNull();
  });
});
