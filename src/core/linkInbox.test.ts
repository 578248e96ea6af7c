/*
 * Drives a link inbox with fake platform links, which hold a launch address and deliver further
 * links on demand. The inbox is read from two sides: launchLink and listen serve the login panel,
 * initialURL and subscribe serve the navigation. The cases cover links that arrive before either
 * side listens, links heard live, and what start and stop do to kept ones.
 */
import { fakeLinks, linksModule } from '../test/fakePlatformLinks';
import { createLinkInbox } from './linkInbox';

const listing = (id: number) => `ruvo://listings/${id}`;
const login = (hash: string) => `https://app.ruvo.example/callback/login?email=${hash}`;

function started() {
  const inbox = createLinkInbox(linksModule.links);
  inbox.start();
  return inbox;
}

// The fake is shared by all the tests, so its state is reset before each.
beforeEach(() => fakeLinks.reset());

describe('the link inbox', () => {
  it('passes the launch address on while nothing has arrived, as often as asked', async () => {
    fakeLinks.initialURL = login('LAUNCH');
    const inbox = started();
    await expect(inbox.launchLink()).resolves.toBe(login('LAUNCH'));
    await expect(inbox.launchLink()).resolves.toBe(login('LAUNCH'));
    await expect(inbox.initialURL()).resolves.toBe(login('LAUNCH'));
  });

  // The last two columns are what launchLink and initialURL give, with listing 1 as the launch
  // address. The panel gets the newest login link and the navigation the newest listing; a side
  // for which nothing arrived falls back to listing 1.
  it.each([
    ['a listing', [listing(2)], listing(1), listing(2)],
    ['two listings: the newer', [listing(2), listing(3)], listing(1), listing(3)],
    ['a listing, then a login link', [listing(2), login('H')], login('H'), listing(2)],
    ['a login link, then a listing', [login('H'), listing(4)], login('H'), listing(4)],
    ['two login links: the newer', [login('H1'), login('H2')], login('H2'), listing(1)],
  ])(
    'keeps what arrives on the start screen: %s',
    async (_case, arrived, forPanel, forNavigation) => {
      fakeLinks.initialURL = listing(1);
      const inbox = started();
      arrived.forEach((url) => fakeLinks.arrive(url));
      await expect(inbox.launchLink()).resolves.toBe(forPanel);
      await expect(inbox.initialURL()).resolves.toBe(forNavigation);
    },
  );

  it('hands a kept login link to one panel only: its hash works once', async () => {
    fakeLinks.initialURL = listing(1);
    const inbox = started();
    fakeLinks.arrive(login('H'));
    await expect(inbox.launchLink()).resolves.toBe(login('H'));
    // The kept link is used up by the first call, so the second falls back to the launch address.
    await expect(inbox.launchLink()).resolves.toBe(listing(1));
  });

  it('keeps no login link that a listening panel heard, but keeps screen links for the tabs', async () => {
    const inbox = started();
    const heard: string[] = [];
    const off = inbox.listen((url) => heard.push(url));
    fakeLinks.arrive(login('H'));
    fakeLinks.arrive(listing(2));
    expect(heard).toEqual([login('H'), listing(2)]);
    off();
    await expect(inbox.launchLink()).resolves.toBeNull();
    await expect(inbox.initialURL()).resolves.toBe(listing(2));
    // The one listener left is the inbox's own; the panel's leaving must not end it.
    expect(fakeLinks.listeners.size).toBe(1);
  });

  it('hands later links straight to the navigation and keeps no more', async () => {
    const inbox = started();
    fakeLinks.arrive(listing(5));
    await expect(inbox.initialURL()).resolves.toBe(listing(5));
    const heard: string[] = [];
    const off = inbox.subscribe((url) => heard.push(url));
    fakeLinks.arrive(listing(6));
    fakeLinks.arrive(login('LATE'));
    // Once the navigation has subscribed, even a login link goes to it and is not kept for
    // launchLink.
    expect(heard).toEqual([listing(6), login('LATE')]);
    await expect(inbox.launchLink()).resolves.toBeNull();
    off();
    inbox.stop();
    expect(fakeLinks.listeners.size).toBe(0);
  });

  it('keeps nothing before it starts and forgets old links on a new start', async () => {
    const inbox = createLinkInbox(linksModule.links);
    fakeLinks.arrive(listing(8));
    // Listing 8 arrived before start, when the inbox was not yet listening, so it is lost.
    await expect(inbox.initialURL()).resolves.toBeNull();
    inbox.start();
    fakeLinks.arrive(listing(9));
    inbox.stop();
    inbox.start();
    await expect(inbox.initialURL()).resolves.toBeNull();
  });
});
